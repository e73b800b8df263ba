// The market's one lot list, as every market screen, the Verify tab, the desks and the notice
// watcher load it: the open lots and the user's own (closed ones page in, core/history.ts). A
// load shares the answer of another that is on its way or has just landed, as long as nothing can
// have changed since that one left (no market event, no write from this phone, the same node, and
// the live stream not lost meanwhile, when events could pass unseen): at start the first screen
// and the watcher ask within a second of each other, and on a weak link the second ask costs a
// second.
import { Api, ApiError } from './api.ts';
import { live } from './live/stream.ts';
import { Lot } from './models/market.ts';
import { mapOf, mapsOf } from './models/read.ts';

/** How long a landed answer is shared: the start-up's asks, not the screens' timed reloads. */
export const FRESH_MS = 3000;

interface Asked {
  answer: Promise<unknown>;
  base: string;
  seq: number | null;
  writeAt: number;
  /** How often the live stream had been lost when it was asked. */
  drops: number;
  /** When the answer landed; null while it is on its way. */
  landedAt: number | null;
}

let last: Asked | null = null;

let drops = 0;
let wasConnected = live.connected;
live.subscribe(() => {
  if (wasConnected && !live.connected) drops += 1;
  wasConnected = live.connected;
});

function shareable(asked: Asked | null, now: Omit<Asked, 'answer' | 'landedAt'>): asked is Asked {
  if (!asked || asked.base !== now.base || asked.seq !== now.seq || asked.writeAt !== now.writeAt)
    return false;
  if (asked.drops !== now.drops) return false;
  return asked.landedAt === null || Date.now() - asked.landedAt < FRESH_MS;
}

/** All lots the node lists; an answer that is not a list gives none, entries that are not objects are skipped. */
export async function fetchLots(): Promise<Lot[]> {
  const now = { base: Api.base, seq: live.lastSeq, writeAt: Api.lastWriteAt.getTime(), drops };
  let asked = last;
  if (!shareable(asked, now)) {
    const fresh: Asked = { answer: Api.get('/market/lots'), ...now, landedAt: null };
    asked = last = fresh;
    fresh.answer.then(
      () => (fresh.landedAt = Date.now()),
      () => {
        // A refusal is shared with those who asked meanwhile, never with a later load.
        if (last === fresh) last = null;
      },
    );
  }
  return mapsOf(await asked.answer).map((json) => new Lot(json));
}

/**
 * One lot as the node shows it to this user, for a lot the list no longer carries (a closed one,
 * opened from the history); null when the node has no such lot.
 */
export async function lotOfNode(lotId: string): Promise<Lot | null> {
  try {
    const json = mapOf(await Api.get(`/market/lots/${encodeURIComponent(lotId)}`));
    return json ? new Lot(json) : null;
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return null;
    throw error;
  }
}

/** Forgets the answer held, so that the next load asks anew (between tests, which swap the network). */
export function forgetPendingLots(): void {
  last = null;
}
