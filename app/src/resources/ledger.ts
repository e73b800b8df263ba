// The bank's escrow ledger, kept fresh: the payments held, and the settled ones a page at a time
// after them, with the node's totals of all. Every event but a truck's position changes it.
import { Api } from '../core/api.ts';
import { oncePerId, settledPayments, type Page } from '../core/history.ts';
import type { MarketEvent } from '../core/live.ts';
import { LedgerRow } from '../core/models/ledger.ts';
import { mapsOf, numOf } from '../core/models/read.ts';
import { useHistory, type Older } from './history.ts';
import { usePolling, type Polling } from './usePolling.ts';

/** The payments held; settled ones page in with the totals of all. */
export async function loadLedger(): Promise<LedgerRow[]> {
  return mapsOf(await Api.get('/market/ledger')).map((m) => new LedgerRow(m));
}

/** Truck positions change nothing in the ledger. */
export function concernsLedger(event: MarketEvent): boolean {
  return event.kind !== 'location';
}

export interface Ledger extends Polling<LedgerRow[]> {
  /** The newest page of settled payments, whose answer carries the totals; null until it comes. */
  readonly settled: Page<LedgerRow> | null;
  /** Payments in all, as the node counts them (at least those at hand). */
  readonly count: number;
  readonly older: Older<LedgerRow>;
}

export function useLedger(): Ledger {
  const list = usePolling({ load: loadLedger, relevant: concernsLedger, topic: 'ledger' });
  const history = useHistory(settledPayments, { relevant: concernsLedger });
  const data = list.data ? oncePerId((row) => row.id, list.data, history.items) : null;
  return {
    ...list,
    data,
    settled: history.first,
    count: Math.max(numOf(history.first?.answer['payments']), data?.length ?? 0),
    older: history.older,
  };
}
