// The market's lots as the screens read them: every lot this account may see (the market's lists,
// the Verify tab) and one lot (its page), each kept fresh; what an action answers shows at once,
// and the other lists on the phone catch up.
import { ApiError } from '../core/api.ts';
import type { MarketEvent } from '../core/live.ts';
import { closedLots, oncePerId } from '../core/history.ts';
import { fetchLots, lotOfNode } from '../core/lots.ts';
import { Lot } from '../core/models/market.ts';
import { mapOf, numOf } from '../core/models/read.ts';
import { t } from '../core/state.ts';
import { useHistory, type Older } from './history.ts';
import { MARKET } from './invalidate.ts';
import { usePolling, type Polling } from './usePolling.ts';

export const LOT_PERIOD_MS = 8_000;

export interface LotsOptions {
  /** Which events concern the screen (default: all). */
  relevant?: (event: MarketEvent) => boolean;
  period?: number;
  /** With the lots that are done, a page at a time, for a viewer who sees them. */
  withClosed?: boolean;
}

export interface Lots extends Polling<Lot[]> {
  /** The lots that are done, older pages on asking; null without `withClosed`. */
  readonly older: Older<Lot> | null;
  /** The lots that are done in all, as the node counts them; null until it says. */
  readonly closedCount: number | null;
}

/** The lots in play, and with `withClosed` those that are done after them (each lot once). */
export function useLots({ relevant, period, withClosed = false }: LotsOptions = {}): Lots {
  const list = usePolling({ load: fetchLots, topic: 'lots', relevant, period });
  const history = useHistory(closedLots, { relevant, period, enabled: withClosed });
  return {
    ...list,
    data: list.data ? oncePerId((l) => l.id, list.data, history.items) : null,
    older: withClosed ? history.older : null,
    closedCount: history.first ? numOf(history.first.answer['closed']) : null,
  };
}

/** A page of one lot reloads for market-wide events and for its own lot's. */
export function concernsLot(lotId: string): (event: MarketEvent) => boolean {
  return (event) => event.lotId === null || event.lotId === lotId;
}

/** One lot as this account may see it; a lot the node no longer has is an error its page shows. */
export async function fetchLot(lotId: string): Promise<Lot> {
  const lot = await lotOfNode(lotId);
  if (!lot) throw new ApiError(404, t('লটটি আর নেই।', 'This lot no longer exists.'));
  return lot;
}

export interface LotNow extends Polling<Lot> {
  /** Shows the node's answer to an action on the lot (the whole updated lot) at once. */
  answered(answer: unknown): void;
}

/** One lot, kept fresh; `first` (the list's copy) shows until the node answers. */
export function useLot(lotId: string, first: Lot | null): LotNow {
  const lot = usePolling({
    load: () => fetchLot(lotId),
    relevant: concernsLot(lotId),
    period: LOT_PERIOD_MS,
    first,
  });
  return {
    ...lot,
    answered: (answer) => {
      const json = mapOf(answer);
      if (json) lot.replace(new Lot(json), MARKET);
    },
  };
}
