// The market's active lots as the lists show them, kept in memory between changes and brought up
// to date by reading only the lots each new event names. Lots that are done (delivered or
// cancelled, nothing held, nothing disputed) stay in the database: the lists page them.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { eventsAfter, headSeq } from '../events/log.ts';
import type { Sendable } from '../http/prepared.ts';
import { makePiece, type Piece } from '../http/spliced.ts';
import {
  accountsOf,
  isActive,
  loadBundles,
  newestListingFirst,
  readSnapshot,
  type LotBundle,
} from './bundles.ts';
import { presentLot, type LotView } from './presenters.ts';
import { abilitiesFromBits, abilityBits } from './abilities.ts';

/** Distinct answers kept per state of the market; a list has one per kind of viewer, not per phone. */
const KEPT_ANSWERS = 256;
/** Viewers whose answers are remembered per state. */
const KEPT_VIEWERS = 10_000;
/** Past this many events behind, the active lots are read afresh rather than lot by lot. */
const FULL_READ_AFTER = 2000;
/** Events read from the log at a time while catching up. */
const EVENTS_PAGE = 1000;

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

/**
 * The code of what the viewer's view shows of this lot: a right to see a truck or disputes the lot
 * does not have shows nothing, so such viewers share one encoding (and one answer).
 */
export function shownCode(b: LotBundle, view: LotView): string {
  const d = b.delivery;
  const position =
    view.position && d !== undefined && d.pos_lat !== null && d.pos_lng !== null && d.pos_at !== null;
  return viewCode({ position, disputes: view.disputes && b.disputes.length > 0, abilities: view.abilities });
}

/** A lot as one viewer kind sees it. */
export type Shown = readonly [LotBundle, string];

/**
 * The active lots at one number of the event log. Every change appends an event in its own
 * transaction, so the log's newest number names the market's state exactly, on every instance
 * sharing the database; answers made from this state stay right until that number moves.
 */
export class MarketState {
  readonly seq: number;
  readonly lots: ReadonlyMap<string, LotBundle>;
  #sorted: LotBundle[] | undefined;
  #byAccount: Map<string, LotBundle[]> | undefined;
  readonly #answers = new Map<string, Promise<Sendable>>();
  readonly #memo = new Map<string, Promise<unknown>>();
  readonly #byViewer = new Map<string, Promise<Sendable>>();

  constructor(seq: number, lots: ReadonlyMap<string, LotBundle>) {
    this.seq = seq;
    this.lots = lots;
  }

  /** The active lots, newest listing first. */
  get sorted(): readonly LotBundle[] {
    return (this.#sorted ??= [...this.lots.values()].sort((a, b) => newestListingFirst(a.lot, b.lot)));
  }

  /** The active lots an account is party to (its own, its bids, its trips), newest listing first. */
  activeOf(accountId: string): readonly LotBundle[] {
    if (!this.#byAccount) {
      const by = new Map<string, LotBundle[]>();
      for (const b of this.sorted) {
        for (const id of accountsOf(b)) {
          const list = by.get(id);
          if (list) list.push(b);
          else by.set(id, [b]);
        }
      }
      this.#byAccount = by;
    }
    return this.#byAccount.get(accountId) ?? [];
  }

  /**
   * The answer of one list for one viewer in this state, worked out once: a phone that asks again
   * before the market changes costs a lookup.
   */
  forViewer(
    list: string,
    viewer: { user_id: string; role: string },
    make: () => Promise<Sendable>,
  ): Promise<Sendable> {
    const key = `${list}\n${viewer.role}\n${viewer.user_id}`;
    let answer = this.#byViewer.get(key);
    if (!answer) {
      answer = make();
      answer.catch(() => this.#byViewer.get(key) === answer && this.#byViewer.delete(key));
      if (this.#byViewer.size >= KEPT_VIEWERS) this.#byViewer.clear();
      this.#byViewer.set(key, answer);
    }
    return answer;
  }

  /** Something every answer of this state shares (the runs of one kind of viewer), made once. */
  memo<T>(key: string, make: () => Promise<T>): Promise<T> {
    let made = this.#memo.get(key) as Promise<T> | undefined;
    if (!made) {
      made = make();
      made.catch(() => this.#memo.get(key) === made && this.#memo.delete(key));
      this.#memo.set(key, made);
    }
    return made;
  }

  /** The answer under `key`, made once for this state however many phones ask for it. */
  answer(key: string, make: () => Promise<Sendable>): Promise<Sendable> {
    let answer = this.#answers.get(key);
    if (answer) {
      // Most recently used last, so that the first one is the one to let go.
      this.#answers.delete(key);
    } else {
      answer = make();
      // A failed answer is not kept: the next request tries again.
      answer.catch(() => this.#answers.get(key) === answer && this.#answers.delete(key));
      if (this.#answers.size >= KEPT_ANSWERS) this.#answers.delete(this.#answers.keys().next().value!);
    }
    this.#answers.set(key, answer);
    return answer;
  }
}

/** A run of consecutive items of a list, joined and compressed once while its items stay the same. */
export interface Run {
  /** The newest key (listing day) of its items. */
  readonly key: string;
  readonly members: readonly Shown[];
  readonly piece: Promise<Piece>;
}

function sameMembers(a: readonly Shown[], b: readonly Shown[]): boolean {
  return a.length === b.length && a.every(([bundle, code], i) => bundle === b[i]![0] && code === b[i]![1]);
}

/** A run is closed once it holds this much text: enough for the compression to see the likeness of lots. */
const RUN_BYTES = 32 * 1024;

/**
 * The runs of one list for one kind of viewer. Items are grouped by a key such as the listing day,
 * and days are gathered into runs of about RUN_BYTES from the oldest end of the list, so that new
 * listings, at the newest end, leave every older run as it was. A change makes again the run that
 * holds the changed lot (and, when it grows or shrinks a run past its size, the newer runs after
 * it); every other run is the one made before, compressed once.
 */
export class Runs {
  #runs = new Map<string, Run>();

  constructor(private readonly encode: (shown: Shown) => Buffer) {}

  runs(items: readonly Shown[], keyOf: (b: LotBundle) => string): Run[] {
    const days: { key: string; members: Shown[]; bytes: number }[] = [];
    for (const item of items) {
      const key = keyOf(item[0]);
      const bytes = this.encode(item).length + 1;
      const last = days.at(-1);
      if (last?.key === key) {
        last.members.push(item);
        last.bytes += bytes;
      } else days.push({ key, members: [item], bytes });
    }
    const groups: { key: string; members: Shown[] }[] = [];
    let open: { key: string; members: Shown[]; bytes: number } | undefined;
    for (let i = days.length - 1; i >= 0; i--) {
      const day = days[i]!;
      if (!open || open.bytes >= RUN_BYTES) {
        open = { key: day.key, members: [...day.members], bytes: day.bytes };
        groups.push(open);
      } else {
        open.members = [...day.members, ...open.members];
        open.bytes += day.bytes;
        open.key = day.key;
      }
    }
    groups.reverse();
    const next = new Map<string, Run>();
    for (const { key, members } of groups) {
      const before = this.#runs.get(key);
      next.set(key, before && sameMembers(before.members, members) ? before : this.#make(key, members));
    }
    this.#runs = next;
    return [...next.values()];
  }

  /** The runs' pieces, for a list whose viewers all see them alike. */
  pieces(items: readonly Shown[], keyOf: (b: LotBundle) => string): Promise<Piece[]> {
    return Promise.all(this.runs(items, keyOf).map((run) => run.piece));
  }

  #make(key: string, members: readonly Shown[]): Run {
    return { key, members, piece: makePiece(joined(members, this.encode)) };
  }
}

const COMMA = Buffer.from(',');

function joined(members: readonly Shown[], encode: (shown: Shown) => Buffer): Buffer {
  const parts: Buffer[] = [];
  members.forEach((m, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(encode(m));
  });
  return Buffer.concat(parts);
}

/** One piece per key (an account), made again only when its items change. */
export class OwnPieces {
  readonly #kept = new Map<string, Run>();

  constructor(
    private readonly encode: (shown: Shown) => Buffer,
    private readonly keep = 10_000,
  ) {}

  piece(key: string, members: readonly Shown[]): Promise<Piece> {
    const before = this.#kept.get(key);
    if (before && sameMembers(before.members, members)) return before.piece;
    const run = { key, members, piece: makePiece(joined(members, this.encode)) };
    this.#kept.delete(key);
    if (this.#kept.size >= this.keep) this.#kept.delete(this.#kept.keys().next().value!);
    this.#kept.set(key, run);
    return run.piece;
  }
}

export class MarketCache {
  #state: MarketState | undefined;
  #advancing: Promise<MarketState> | undefined;
  /** For each account, the log number of the last change to a lot it is party to. */
  readonly #touched = new Map<string, number>();
  /** Counts full reads, which forget what was known of each account. */
  #epoch = 0;
  readonly #lotJson = new WeakMap<LotBundle, Map<string, Buffer>>();

  /** A lot's JSON as one view code shows it, made once per lot and view. */
  lotJson(b: LotBundle, code: string): Buffer {
    let encoded = this.#lotJson.get(b);
    if (!encoded) this.#lotJson.set(b, (encoded = new Map()));
    let bytes = encoded.get(code);
    if (bytes === undefined)
      encoded.set(code, (bytes = Buffer.from(JSON.stringify(presentLot(b, viewOf(code))))));
    return bytes;
  }

  /** Names what is known of an account's lots: it changes whenever one of them changes. */
  accountVersion(accountId: string): string {
    return `${this.#epoch}.${this.#touched.get(accountId) ?? 0}`;
  }

  /** The market at the log's newest number (or newer). */
  async current(db: Kysely<Database>): Promise<MarketState> {
    const seq = await headSeq(db);
    const state = this.#state;
    if (state && state.seq >= seq) return state;
    // After a change every phone reloads at once: one read serves them all, and reads follow one
    // another, each from where the last one left the market.
    const advancing = (this.#advancing ?? Promise.resolve(undefined))
      .catch(() => undefined)
      .then(() => (this.#state && this.#state.seq >= seq ? this.#state : this.#advance(db)));
    this.#advancing = advancing;
    try {
      return await advancing;
    } finally {
      if (this.#advancing === advancing) this.#advancing = undefined;
    }
  }

  #advance(db: Kysely<Database>): Promise<MarketState> {
    return readSnapshot(db, async (trx) => {
      const head = await headSeq(trx);
      const before = this.#state;
      if (before && before.seq >= head) return before;
      const changed =
        before && head - before.seq <= FULL_READ_AFTER ? await this.#changedLots(trx, before.seq) : 'all';
      let state: MarketState;
      if (changed === 'all') {
        const active = await loadBundles(trx, 'active');
        this.#epoch++;
        this.#touched.clear();
        state = new MarketState(head, new Map(active.map((b) => [b.lot.lot_id, b])));
      } else {
        const lots = new Map(before!.lots);
        const fresh = new Map((await loadBundles(trx, [...changed])).map((b) => [b.lot.lot_id, b]));
        for (const id of changed) {
          const old = lots.get(id);
          const now = fresh.get(id);
          for (const account of [...(old ? accountsOf(old) : []), ...(now ? accountsOf(now) : [])]) {
            this.#touched.set(account, head);
          }
          if (now && isActive(now)) lots.set(id, now);
          else lots.delete(id);
        }
        state = new MarketState(head, lots);
      }
      this.#state = state;
      return state;
    });
  }

  /** The lots the events after `seq` name; 'all' when one of them concerns the whole market. */
  async #changedLots(db: Kysely<Database>, seq: number): Promise<Set<string> | 'all'> {
    const ids = new Set<string>();
    for (let from = seq; ;) {
      const events = await eventsAfter(db, from, EVENTS_PAGE);
      for (const event of events) {
        if (event.lot_id === undefined) return 'all';
        ids.add(event.lot_id);
      }
      if (events.length < EVENTS_PAGE) return ids;
      from = events.at(-1)!.seq;
    }
  }
}
