// The disputes as the bank's desk reads them, kept fresh: the open ones, and the decided ones a
// page at a time after them. Market-wide events and those about disputes reload them.
import { Api } from '../core/api.ts';
import { decidedCount, decidedDisputes, oncePerId } from '../core/history.ts';
import type { MarketEvent } from '../core/live.ts';
import { Dispute } from '../core/models/market.ts';
import { mapsOf } from '../core/models/read.ts';
import { useHistory, type Older } from './history.ts';
import { usePolling, type Polling } from './usePolling.ts';

/** The open disputes; decided ones page in. */
export async function loadDisputes(): Promise<Dispute[]> {
  return mapsOf(await Api.get('/market/disputes')).map((m) => new Dispute(m));
}

/** The desk reloads for market-wide events and for those about disputes. */
export function concernsDisputes(event: MarketEvent): boolean {
  return event.lotId === null || event.kind.startsWith('dispute');
}

export interface Disputes extends Polling<Dispute[]> {
  /** Decided disputes in all, as the node counts them (at least those at hand). */
  readonly decided: number;
  readonly older: Older<Dispute>;
  /** Loads both again, quietly: after a decision made on this phone. */
  refreshAll(): Promise<void>;
}

export function useDisputes(): Disputes {
  const list = usePolling({ load: loadDisputes, relevant: concernsDisputes, topic: 'disputes' });
  const history = useHistory(decidedDisputes, { relevant: concernsDisputes });
  const data = list.data ? oncePerId((d) => d.id, list.data, history.items) : null;
  const atHand = (data ?? []).filter((d) => d.status !== 'OPEN').length;
  return {
    ...list,
    data,
    decided: Math.max(history.first ? decidedCount(history.first) : 0, atHand),
    older: history.older,
    refreshAll: async () => {
      await Promise.all([list.refresh({ quiet: true }), history.refresh()]);
    },
  };
}
