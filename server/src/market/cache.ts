// The market as phones load it, kept between changes, with each list answer made once per change.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { headSeq } from '../events/log.ts';
import { PreparedAnswer } from '../http/prepared.ts';
import { loadBundles, readSnapshot, type LotBundle } from './bundles.ts';
import type { Actor } from './policy.ts';
import { presentLot, type LotView } from './presenters.ts';
import { abilitiesFromBits, abilityBits } from './abilities.ts';

const OPEN = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(']');

/** Distinct answers kept per state of the market; a list has one per kind of viewer, not per phone. */
const KEPT_ANSWERS = 64;
/** Viewers whose kind is remembered per state. */
const KEPT_VIEWERS = 10_000;

/** What of a lot a viewer sees beyond what everyone sees, and may do with it, as a short code. */
export function viewCode(view: LotView): string {
  return ((abilityBits(view.abilities) << 2) | (view.position ? 1 : 0) | (view.disputes ? 2 : 0)).toString(
    36,
  );
}

export function viewOf(code: string): LotView {
  const bits = parseInt(code, 36);
  return { position: (bits & 1) !== 0, disputes: (bits & 2) !== 0, abilities: abilitiesFromBits(bits >> 2) };
}

/** The codes of a list's lots as one key, and back. */
export const joinCodes = (codes: readonly string[]) => codes.join(',');
export const splitCodes = (key: string) => key.split(',');

/**
 * The market at one number of the event log. Every change appends an event in its own transaction,
 * so the log's newest number names the market's state exactly, on every instance sharing the
 * database; answers made from this state stay right until that number moves.
 */
export class MarketState {
  readonly seq: number;
  readonly bundles: readonly LotBundle[];
  readonly #lotJson: WeakMap<LotBundle, Map<string, Buffer>>;
  readonly #answers = new Map<string, PreparedAnswer>();
  readonly #audiences = new Map<string, string>();

  constructor(seq: number, bundles: readonly LotBundle[], lotJson: WeakMap<LotBundle, Map<string, Buffer>>) {
    this.seq = seq;
    this.bundles = bundles;
    this.#lotJson = lotJson;
  }

  /**
   * The answer `list` gives `viewer`. Which of its answers that is (its audience) is worked out
   * once per viewer, and each distinct answer is made once, however many phones load it.
   */
  answerFor(
    list: string,
    viewer: Actor,
    audience: () => string,
    make: (audience: string) => PreparedAnswer,
  ): PreparedAnswer {
    const who = `${list}\n${viewer.role}\n${viewer.user_id}`;
    let key = this.#audiences.get(who);
    if (key === undefined) {
      key = `${list}\n${audience()}`;
      if (this.#audiences.size >= KEPT_VIEWERS) this.#audiences.clear();
      this.#audiences.set(who, key);
    }
    let answer = this.#answers.get(key);
    if (answer) {
      // Most recently used last, so that the first one is the one to let go.
      this.#answers.delete(key);
    } else {
      answer = make(key.slice(list.length + 1));
      if (this.#answers.size >= KEPT_ANSWERS) this.#answers.delete(this.#answers.keys().next().value!);
    }
    this.#answers.set(key, answer);
    return answer;
  }

  /** Lots as one JSON array, each as its view code says, from each lot's JSON made once per view. */
  lotsJson(picks: readonly (readonly [LotBundle, string])[]): Buffer {
    const parts: Buffer[] = [OPEN];
    picks.forEach(([b, code], i) => {
      let encoded = this.#lotJson.get(b);
      if (!encoded) this.#lotJson.set(b, (encoded = new Map()));
      let bytes = encoded.get(code);
      if (bytes === undefined) {
        encoded.set(code, (bytes = Buffer.from(JSON.stringify(presentLot(b, viewOf(code))))));
      }
      if (i > 0) parts.push(COMMA);
      parts.push(bytes);
    });
    parts.push(CLOSE);
    return Buffer.concat(parts);
  }
}

export class MarketCache {
  #state: MarketState | undefined;
  /** The read under way, and the log number that set it off: phones that saw that number wait for it. */
  #loading: { seq: number; state: Promise<MarketState> } | undefined;
  readonly #lotJson = new WeakMap<LotBundle, Map<string, Buffer>>();

  async current(db: Kysely<Database>): Promise<MarketState> {
    const seq = await headSeq(db);
    if (this.#state?.seq === seq) return this.#state;
    // After a change every phone reloads at once: one read serves them all.
    if (this.#loading?.seq === seq) return this.#loading.state;
    const state = this.#load(db);
    this.#loading = { seq, state };
    try {
      return await state;
    } finally {
      if (this.#loading?.state === state) this.#loading = undefined;
    }
  }

  #load(db: Kysely<Database>): Promise<MarketState> {
    return readSnapshot(db, async (trx) => {
      const seq = await headSeq(trx);
      if (this.#state?.seq === seq) return this.#state;
      const state = new MarketState(seq, await loadBundles(trx, 'all'), this.#lotJson);
      // A slower read of an older state never replaces a newer one.
      if (!this.#state || seq > this.#state.seq) this.#state = state;
      return state;
    });
  }
}
