import { describe, expect, it } from 'vitest';
import type { HttpError } from '../http/errors.ts';
import type { Actor } from '../market/policy.ts';
import { authorizeDesk, DESK_ACTIONS, mayAtDesk, type DeskAction, type Load } from './policy.ts';

const ACTORS: Record<string, Actor> = {
  farmer: { user_id: 'FARM-1', role: 'farmer' },
  otherFarmer: { user_id: 'FARM-2', role: 'farmer' },
  buyer: { user_id: 'BUYR-1', role: 'buyer' },
  driver: { user_id: 'DRIV-1', role: 'driver' },
  bank: { user_id: 'BANK-1', role: 'bank' },
  judge: { user_id: 'JUDG-1', role: 'judge' },
  admin: { user_id: 'ADMN-1', role: 'admin' },
  coop: { user_id: 'COOP-1', role: 'coop' },
  storage: { user_id: 'STOR-1', role: 'storage' },
};
const WHO = Object.keys(ACTORS);

const FARMERS_LOAD: Load = { farmer_id: 'FARM-1' };

// One column per actor above, in that order: Y may, . may not.
//                                        farmer
//                                        |otherFarmer
//                                        ||buyer
//                                        |||driver
//                                        ||||bank
//                                        |||||judge
//                                        ||||||admin
//                                        |||||||coop
//                                        ||||||||storage
const MATRIX: [DeskAction, Load, string][] = [['join_pool', FARMERS_LOAD, /*       */ 'Y......Y.']];

describe('the desk policy', () => {
  it('has a row for every action', () => {
    expect(new Set(MATRIX.map(([action]) => action))).toEqual(new Set(DESK_ACTIONS));
  });

  const cases = MATRIX.flatMap(([action, load, row]) =>
    WHO.map((who, i) => [action, who, row[i] === 'Y', load] as const),
  );

  it.each(cases)('%s of the farmer’s load by %s: %s', (action, who, allowed, load) => {
    const actor = ACTORS[who]!;
    expect(mayAtDesk(actor, action, load)).toBe(allowed);
    let thrown: unknown;
    try {
      authorizeDesk(actor, action, load);
    } catch (err) {
      thrown = err;
    }
    if (allowed) expect(thrown).toBeUndefined();
    else expect(thrown).toMatchObject({ status: 403 } satisfies Partial<HttpError>);
  });

  it.each([
    ['otherFarmer', 'A farmer can only put their own load on a truck.'],
    ['buyer', 'Only a farmer or co-op staff can put a load on a truck.'],
  ])('tells %s why not', (who, detail) => {
    expect(() => authorizeDesk(ACTORS[who]!, 'join_pool', FARMERS_LOAD)).toThrow(detail);
  });
});
