import { describe, expect, it } from 'vitest';
import { HttpError } from '../http/errors.ts';
import { authorize, MARKET_ACTIONS, may, type Actor, type LotParties, type MarketAction } from './policy.ts';

const ACTORS: Record<string, Actor> = {
  owner: { user_id: 'FARM-1', role: 'farmer' },
  otherFarmer: { user_id: 'FARM-2', role: 'farmer' },
  winner: { user_id: 'BUYR-1', role: 'buyer' },
  otherBuyer: { user_id: 'BUYR-2', role: 'buyer' },
  driver: { user_id: 'DRIV-1', role: 'driver' },
  otherDriver: { user_id: 'DRIV-2', role: 'driver' },
  bank: { user_id: 'BANK-1', role: 'bank' },
  judge: { user_id: 'JUDG-1', role: 'judge' },
  admin: { user_id: 'ADMN-1', role: 'admin' },
  coop: { user_id: 'COOP-1', role: 'coop' },
  storage: { user_id: 'STOR-1', role: 'storage' },
};
const WHO = Object.keys(ACTORS);

const CLAIMED: LotParties = { farmer_id: 'FARM-1', winner_id: 'BUYR-1', driver_id: 'DRIV-1' };
const UNCLAIMED: LotParties = { ...CLAIMED, driver_id: null };

// One column per actor above, in that order: Y may, . may not.
//                                              owner
//                                              |otherFarmer
//                                              ||winner
//                                              |||otherBuyer
//                                              ||||driver
//                                              |||||otherDriver
//                                              ||||||bank
//                                              |||||||judge
//                                              ||||||||admin
//                                              |||||||||coop
//                                              ||||||||||storage
const MATRIX: [MarketAction, LotParties, string][] = [
  ['list_lot', CLAIMED, /*                  */ 'YY.........'],
  ['bid', CLAIMED, /*                       */ '..YY.......'],
  ['cancel_lot', CLAIMED, /*                */ 'Y..........'],
  ['accept_bid', CLAIMED, /*                */ 'Y..........'],
  ['open_dispute', CLAIMED, /*              */ 'Y.Y.Y......'],
  ['open_dispute', UNCLAIMED, /*            */ 'Y.Y........'],
  ['claim_delivery', UNCLAIMED, /*          */ '....YY.....'],
  ['pickup', CLAIMED, /*                    */ '....Y......'],
  ['log_temperature', CLAIMED, /*           */ '....Y......'],
  ['report_location', CLAIMED, /*           */ '....Y......'],
  ['deliver', CLAIMED, /*                   */ '....Y......'],
  ['pickup', UNCLAIMED, /*                  */ '...........'],
  ['resolve_dispute', CLAIMED, /*           */ '......Y.Y..'],
  ['read_ledger', CLAIMED, /*               */ '......YYY..'],
  ['reset_market', CLAIMED, /*              */ '........Y..'],
  ['see_position', CLAIMED, /*              */ 'Y.Y.Y.YYY..'],
  ['see_delivery', CLAIMED, /*              */ 'Y.Y.Y.YYY..'],
  ['see_delivery', UNCLAIMED, /*            */ 'Y.Y.YYYYY..'],
  ['see_disputes', CLAIMED, /*              */ 'Y.Y.Y.YYY..'],
  ['see_all_disputes', CLAIMED, /*          */ '......YYY..'],
  ['see_all_deliveries', CLAIMED, /*        */ '......YYY..'],
  ['see_all_lots', CLAIMED, /*              */ '......YYY..'],
];

describe('the market policy', () => {
  it('has a row for every action', () => {
    expect(new Set(MATRIX.map(([action]) => action))).toEqual(new Set(MARKET_ACTIONS));
  });

  const cases = MATRIX.flatMap(([action, lot, row]) =>
    WHO.map(
      (who, i) => [action, lot === CLAIMED ? 'claimed' : 'unclaimed', who, row[i] === 'Y', lot] as const,
    ),
  );

  it.each(cases)('%s on a %s lot by %s: %s', (action, _label, who, allowed, lot) => {
    const actor = ACTORS[who]!;
    expect(may(actor, action, lot)).toBe(allowed);
    if (allowed) {
      expect(() => authorize(actor, action, lot)).not.toThrow();
    } else {
      let thrown: unknown;
      try {
        authorize(actor, action, lot);
      } catch (err) {
        thrown = err;
      }
      expect(thrown).toBeInstanceOf(HttpError);
      expect((thrown as HttpError).status).toBe(403);
      expect((thrown as HttpError).detail).toMatch(/^Only |not yours/);
    }
  });

  it.each([
    ['a buyer whose ID happens to be the farmer', { user_id: 'FARM-1', role: 'buyer' }, 'cancel_lot'],
    ['a farmer whose ID happens to be the winner', { user_id: 'BUYR-1', role: 'farmer' }, 'open_dispute'],
    ['a buyer whose ID happens to be the driver', { user_id: 'DRIV-1', role: 'buyer' }, 'deliver'],
  ] as const)('goes by the role as well as the ID: %s', (_name, actor, action) => {
    expect(may(actor, action, CLAIMED)).toBe(false);
  });

  it('refuses to judge a lot action without the lot', () => {
    expect(() => may(ACTORS.owner!, 'cancel_lot')).toThrow(/needs the lot/);
    expect(may(ACTORS.owner!, 'list_lot')).toBe(true);
  });
});
