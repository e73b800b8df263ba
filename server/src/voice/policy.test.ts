import { describe, expect, it } from 'vitest';
import type { HttpError } from '../http/errors.ts';
import type { Actor } from '../market/policy.ts';
import { authorizeQuestion, mayAsk, VOICE_ACTIONS, type Farm, type VoiceAction } from './policy.ts';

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

const FARM: Farm = { farmer_id: 'FARM-1' };

// One column per actor above, in that order: Y may, . may not.
//                                          farmer
//                                          |otherFarmer
//                                          ||buyer
//                                          |||driver
//                                          ||||bank
//                                          |||||judge
//                                          ||||||admin
//                                          |||||||coop
//                                          ||||||||storage
const MATRIX: [VoiceAction, Farm, string][] = [['plan_for_farm', FARM, /*             */ 'Y........']];

describe('the advisors’ policy', () => {
  it('has a row for every action', () => {
    expect(new Set(MATRIX.map(([action]) => action))).toEqual(new Set(VOICE_ACTIONS));
  });

  const cases = MATRIX.flatMap(([action, farm, row]) =>
    WHO.map((who, i) => [action, who, row[i] === 'Y', farm] as const),
  );

  it.each(cases)('%s of the farmer’s farm by %s: %s', (action, who, allowed, farm) => {
    const actor = ACTORS[who]!;
    expect(mayAsk(actor, action, farm)).toBe(allowed);
    let thrown: unknown;
    try {
      authorizeQuestion(actor, action, farm);
    } catch (err) {
      thrown = err;
    }
    if (allowed) expect(thrown).toBeUndefined();
    else expect(thrown).toMatchObject({ status: 403 } satisfies Partial<HttpError>);
  });

  it.each([
    ['otherFarmer', 'farmer_id must be your own account ID.'],
    ['coop', 'Only a farmer asks with a farmer_id, for their own farm.'],
  ])('tells %s why not', (who, detail) => {
    expect(() => authorizeQuestion(ACTORS[who]!, 'plan_for_farm', FARM)).toThrow(detail);
  });
});
