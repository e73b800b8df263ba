// Which market events reload which list, and what a job page does with a job that left its list.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api.ts';
import { MarketEvent } from '../core/live.ts';
import { Lot } from '../core/models/market.ts';
import { app } from '../core/state.ts';
import { jobIn } from './deliveries.ts';
import { concernsDisputes } from './disputes.ts';
import { concernsLedger } from './ledger.ts';
import { concernsLot } from './lots.ts';

describe('the lists the market events reload', () => {
  it.each([
    [{ kind: 'resync' }, true],
    [{ kind: 'market_reset' }, true],
    [{ kind: 'dispute_opened', lot_id: 'L1' }, true],
    [{ kind: 'dispute_resolved', lot_id: 'L1' }, true],
    [{ kind: 'bid_placed', lot_id: 'L1' }, false],
    [{ lot_id: 'L1' }, false],
  ])('the desk reloads for %j: %s', (event, reloads) => {
    // An event without a `lot_id` passes through its null `lotId`; one that names a lot passes
    // when its kind starts with `dispute`. The row with no kind matters because `startsWith` runs
    // on it: `kind` has to be a string even then.
    expect(concernsDisputes(new MarketEvent(event))).toBe(reloads);
  });

  it.each([
    [{ kind: 'location', lot_id: 'L1' }, false],
    [{ kind: 'temperature_logged', lot_id: 'L1' }, true],
    [{ kind: 'dispute_opened', lot_id: 'L1' }, true],
    [{ kind: 'resync' }, true],
  ])('the ledger reloads for %j: %s', (event, reloads) => {
    // One kind is refused and the rest pass, so a kind added later reloads the ledger unless
    // `concernsLedger` names it.
    expect(concernsLedger(new MarketEvent(event))).toBe(reloads);
  });

  it.each([
    [{ kind: 'resync' }, true],
    [{ kind: 'bid_placed', lot_id: 'L1' }, true],
    [{ kind: 'location', lot_id: 'L1' }, true],
    [{ kind: 'bid_placed', lot_id: 'L2' }, false],
  ])('a lot’s or a job’s page reloads for %j: %s', (event, reloads) => {
    // The filter looks at the lot and not at the kind: L1's `location` passes here though the
    // ledger drops it, and L2's bid is refused.
    expect(concernsLot('L1')(new MarketEvent(event))).toBe(reloads);
  });
});

describe('a job page', () => {
  it('finds its lot, and says so when the job has left the list', () => {
    // `t` words the error in the app's language, which is shared state: English is set for the
    // message compared below, and Bengali afterwards.
    app.setLang('en');
    const lots = [new Lot({ lot_id: 'held', delivery: {} })];
    expect(jobIn(lots, 'held').id).toBe('held');
    expect(() => jobIn(lots, 'gone')).toThrow(new ApiError(404, 'This job is no longer listed.'));
    app.setLang('bn');
  });
});
