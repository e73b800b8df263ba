// The market's one lot list, as every market screen, the Verify tab, the desks and the notice
// watcher load it. A load that starts while another is on its way, with nothing changed since that
// one left (no market event, no write from this phone, the same node), shares its answer: at start
// the first screen and the watcher ask at once, and on a weak link the second ask costs a second.
import { Api } from './api.ts';
import { live } from './live/stream.ts';
import { Lot } from './models/market.ts';
import { mapsOf } from './models/read.ts';

interface Pending {
  answer: Promise<unknown>;
  base: string;
  seq: number | null;
  writeAt: number;
}

let pending: Pending | null = null;

/** All lots the node lists; an answer that is not a list gives none, entries that are not objects are skipped. */
export async function fetchLots(): Promise<Lot[]> {
  const now = { base: Api.base, seq: live._lastSeq, writeAt: Api.lastWriteAt.getTime() };
  const shared =
    pending !== null &&
    pending.base === now.base &&
    pending.seq === now.seq &&
    pending.writeAt === now.writeAt;
  if (!shared) {
    const entry: Pending = { answer: Api.get('/market/lots'), ...now };
    pending = entry;
    const done = () => {
      if (pending === entry) pending = null;
    };
    entry.answer.then(done, done);
  }
  return mapsOf(await pending!.answer).map((json) => new Lot(json));
}

/** Forgets a load on its way, so that the next one asks anew (between tests, which swap the network). */
export function _forgetPendingLots(): void {
  pending = null;
}
