// The market as phones load it, kept between changes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { headSeq } from '../events/log.ts';
import { loadBundles, readSnapshot, type LotBundle } from './bundles.ts';
import type { Actor } from './policy.ts';
import { lotView, presentLot } from './presenters.ts';

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/**
 * The whole market, read again only when the event log has moved: every change appends an event
 * in its own transaction, so the log's newest number names the market's state exactly, on every
 * instance sharing the database. Lots are also kept as encoded JSON, once per kind of view, because after
 * each change every phone reloads the same state.
 */
export class MarketCache {
  #seq = -1;
  #bundles: LotBundle[] = [];
  #json = new WeakMap<LotBundle, Map<string, Buffer>>();

  async all(db: Kysely<Database>): Promise<LotBundle[]> {
    if ((await headSeq(db)) === this.#seq) return this.#bundles;
    return readSnapshot(db, async (trx) => {
      const seq = await headSeq(trx);
      if (seq === this.#seq) return this.#bundles;
      const bundles = await loadBundles(trx, 'all');
      // A slower read of an older state never replaces a newer one.
      if (seq > this.#seq) {
        this.#seq = seq;
        this.#bundles = bundles;
      }
      return bundles;
    });
  }

  /** The lots as one JSON array, each as this viewer may see it, already encoded for the wire. */
  lotsJson(bundles: readonly LotBundle[], viewer: Actor): Buffer {
    const parts: Buffer[] = [OPEN];
    bundles.forEach((b, i) => {
      const view = lotView(b, viewer);
      const key = `${view.position ? 'P' : '-'}${view.disputes ? 'D' : '-'}`;
      let encoded = this.#json.get(b);
      if (!encoded) this.#json.set(b, (encoded = new Map()));
      let bytes = encoded.get(key);
      if (bytes === undefined) encoded.set(key, (bytes = Buffer.from(JSON.stringify(presentLot(b, view)))));
      if (i > 0) parts.push(COMMA);
      parts.push(bytes);
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }
}
