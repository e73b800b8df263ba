// The market's lists as each viewer gets them. A first list carries what its viewer acts on: the
// open lots (and for drivers the jobs on offer; every lot in play for the bank's, judges' and admins'
// desks), and the viewer's own lots, bids and trips, the newest few closed ones among them. It is spliced from runs that every viewer
// of a kind shares and one run of the viewer's own, each compressed once; a change makes again only
// the run that holds it. What is done comes a page at a time (history.ts).
import type { LotStatus } from '@sheafline/common/market';
import type { Kysely } from 'kysely';
import type { UserRow } from '../auth/tables.ts';
import type { Database } from '../db/schema.ts';
import { PreparedAnswer, type Sendable } from '../http/prepared.ts';
import { arrayOfRuns } from '../http/spliced.ts';
import { loadBundles, newestListingFirst, partiesOfBundle, readSnapshot, type LotBundle } from './bundles.ts';
import { MarketCache, OwnPieces, Runs, shownCode, type MarketState, type Shown } from './cache.ts';
import { abilityBits } from './abilities.ts';
import {
  closedLotIds,
  decidedDisputes,
  HISTORY_PAGE,
  paymentTotals,
  settledPayments,
  tieOf,
  type Cursor,
} from './history.ts';
import { may, type Actor } from './policy.ts';
import { lotView, presentDispute, presentLedgerRow, presentLot } from './presenters.ts';
import { taka } from './money.ts';

/** A viewer's newest closed lots that stay in the first list, so that the phone sees them close. */
export const RECENTLY_CLOSED = 20;

const listingDay = (b: LotBundle) => b.lot.listed_at.slice(0, 10);
const jobDay = (b: LotBundle) => b.delivery!.created_at.slice(0, 10);
const heldDay = (b: LotBundle) => b.escrow!.held_at.slice(0, 10);

function newestFirst<T>(items: T[], at: (item: T) => string): T[] {
  return items.sort((a, b) => (at(a) < at(b) ? 1 : at(a) > at(b) ? -1 : 0));
}

/** A trip this viewer may see: a called-off sale is no job at all, except to the desks. */
export function seesTrip(viewer: Actor, b: LotBundle): boolean {
  if (!may(viewer, 'see_delivery', partiesOfBundle(b))) return false;
  const offered = b.lot.status !== 'CANCELLED' && b.escrow?.status !== 'REFUNDED';
  return offered || may(viewer, 'see_all_deliveries');
}

export class MarketLists {
  readonly cache = new MarketCache();
  readonly #db: Kysely<Database>;
  /** The shared runs of each list, for each kind of viewer. */
  readonly #runs = new Map<string, Runs>();
  readonly #ledgerRuns = new Runs(([b]) => Buffer.from(JSON.stringify(presentLedgerRow(b))));
  /** A viewer's own lots, and the shared runs that hold their lots as only they see them. */
  readonly #own = new OwnPieces(this.#lot);
  readonly #recentlyClosed = new Map<string, { version: string; lots: Promise<LotBundle[]> }>();

  constructor(db: Kysely<Database>) {
    this.#db = db;
  }

  get #lot(): (shown: Shown) => Buffer {
    return ([b, code]) => this.cache.lotJson(b, code);
  }

  #runsOf(kind: string): Runs {
    let runs = this.#runs.get(kind);
    if (!runs) this.#runs.set(kind, (runs = new Runs(this.#lot)));
    return runs;
  }

  current(): Promise<MarketState> {
    return this.cache.current(this.#db);
  }

  /**
   * A first list: the runs every viewer of `kind` shares (with, where they hold lots that only
   * this viewer sees as they do, such as their own open lot with its cancel, a run of the viewer's
   * own in their place), then the viewer's own lots that no one else's list carries.
   */
  async #spliced(
    state: MarketState,
    list: string,
    kind: string,
    viewer: UserRow,
    shared: () => Shown[],
    keyOf: (b: LotBundle) => string,
    patched: ReadonlyMap<string, string>,
    own: readonly Shown[],
  ): Promise<Sendable> {
    const runs = await state.memo(`${list}\n${kind}`, async () =>
      this.#runsOf(`${list}\n${kind}`).runs(shared(), keyOf),
    );
    const pieces = await Promise.all(
      runs.map((run) =>
        run.members.some(([b]) => patched.has(b.lot.lot_id))
          ? this.#own.piece(
              `${list}\n${viewer.user_id}\n${run.key}`,
              run.members.map(([b, code]) => [b, patched.get(b.lot.lot_id) ?? code] as const),
            )
          : run.piece,
      ),
    );
    if (own.length > 0) pieces.push(await this.#own.piece(`${list}\n${viewer.user_id}`, own));
    return arrayOfRuns(pieces);
  }

  // ------------------------------------------------------------ first lists

  /** GET /market/lots. */
  async lots(viewer: UserRow): Promise<Sendable> {
    const state = await this.current();
    return state.forViewer('lots', viewer, () => this.#lots(viewer, state));
  }

  async #lots(viewer: UserRow, state: MarketState): Promise<Sendable> {
    const desk = may(viewer, 'see_all_lots');
    const driver = !desk && viewer.role === 'driver';
    // What a viewer of this role who is none of the lot's people sees: the runs are shared by role.
    const someone: Actor = { user_id: '', role: viewer.role };
    // Every desk sees every lot in play; a driver the open lots and the jobs on offer; everyone
    // else the open lots.
    const inShared = (b: LotBundle) =>
      state.lots.get(b.lot.lot_id) === b &&
      (desk ||
        b.lot.status === 'OPEN' ||
        (driver &&
          b.delivery?.status === 'AWAITING_DRIVER' &&
          b.delivery.driver_id === null &&
          seesTrip(someone, b)));
    const patched = new Map<string, string>();
    const own: Shown[] = [];
    for (const b of [
      ...state.activeOf(viewer.user_id),
      ...(desk ? [] : await this.#closedOf(viewer, state)),
    ]) {
      const code = shownCode(b, lotView(b, viewer));
      if (!inShared(b)) own.push([b, code]);
      else if (code !== shownCode(b, lotView(b, someone))) patched.set(b.lot.lot_id, code);
    }
    own.sort(([a], [b]) => newestListingFirst(a.lot, b.lot));
    const kind = `${desk ? 'all' : driver ? 'offered' : 'open'}\n${viewer.role}`;
    const key = `lots\n${kind}\n${[...patched].map(([id, c]) => `${id}:${c}`).join(',')}\n${own.map(([b, c]) => `${b.lot.lot_id}:${c}`).join(',')}`;
    return state.answer(key, () =>
      this.#spliced(
        state,
        'lots',
        kind,
        viewer,
        () => state.sorted.filter(inShared).map((b) => [b, shownCode(b, lotView(b, someone))] as const),
        listingDay,
        patched,
        own,
      ),
    );
  }

  /** GET /market/deliveries: the trips not yet delivered; delivered ones page (deliveriesPage). */
  async deliveries(viewer: UserRow): Promise<Sendable> {
    const state = await this.current();
    return state.forViewer('deliveries', viewer, () => this.#deliveries(viewer, state));
  }

  async #deliveries(viewer: UserRow, state: MarketState): Promise<Sendable> {
    const desk = may(viewer, 'see_all_deliveries');
    const someone: Actor = { user_id: '', role: viewer.role };
    const running = newestFirst(
      state.sorted.filter((b) => b.delivery && b.delivery.status !== 'DELIVERED'),
      (b) => b.delivery!.created_at,
    );
    // What every viewer of a kind sees alike: for a desk every trip, for a driver the jobs on offer.
    const inShared = (b: LotBundle) =>
      desk || (viewer.role === 'driver' && b.delivery!.driver_id === null && seesTrip(someone, b));
    const patched = new Map<string, string>();
    const own: Shown[] = [];
    for (const b of running) {
      if (!seesTrip(viewer, b)) continue;
      const code = shownCode(b, lotView(b, viewer));
      if (!inShared(b)) own.push([b, code]);
      else if (code !== shownCode(b, lotView(b, someone))) patched.set(b.lot.lot_id, code);
    }
    const kind = `${desk ? 'all' : viewer.role === 'driver' ? 'waiting' : 'none'}\n${viewer.role}`;
    const key = `deliveries\n${kind}\n${[...patched].map(([id, c]) => `${id}:${c}`).join(',')}\n${own.map(([b, c]) => `${b.lot.lot_id}:${c}`).join(',')}`;
    return state.answer(key, () =>
      this.#spliced(
        state,
        'deliveries',
        kind,
        viewer,
        () => running.filter(inShared).map((b) => [b, shownCode(b, lotView(b, someone))] as const),
        jobDay,
        patched,
        own,
      ),
    );
  }

  /** GET /market/disputes: the open ones; decided ones page (disputesPage). */
  async disputes(viewer: UserRow): Promise<Sendable> {
    const state = await this.current();
    return state.forViewer('disputes', viewer, () => this.#disputes(viewer, state));
  }

  async #disputes(viewer: UserRow, state: MarketState): Promise<Sendable> {
    const seen = state.sorted.filter(
      (b) => b.disputes.some((d) => d.status === 'OPEN') && may(viewer, 'see_disputes', partiesOfBundle(b)),
    );
    const views = seen.map((b) => [b, lotView(b, viewer).abilities] as const);
    const key = may(viewer, 'see_all_disputes')
      ? `disputes\nall\n${viewer.role}`
      : `disputes\n${views.map(([b, a]) => `${b.lot.lot_id}:${abilityBits(a)}`).join(',')}`;
    return state.answer(key, async () =>
      PreparedAnswer.of(
        newestFirst(
          views.flatMap(([b, abilities]) =>
            b.disputes.filter((d) => d.status === 'OPEN').map((d) => presentDispute(d, abilities)),
          ),
          (d) => d.opened_at,
        ),
      ),
    );
  }

  /** GET /market/ledger: the payments the bank holds; settled ones page (ledgerPage). */
  async ledger(): Promise<Sendable> {
    const state = await this.current();
    return state.answer('ledger', async () => {
      const held = newestFirst(
        state.sorted.filter((b) => b.escrow?.status === 'HELD'),
        (b) => b.escrow!.held_at,
      );
      return arrayOfRuns(
        await this.#ledgerRuns.pieces(
          held.map((b) => [b, ''] as const),
          heldDay,
        ),
      );
    });
  }

  /** The viewer's newest closed lots, read again only after one of the viewer's lots changed. */
  async #closedOf(viewer: UserRow, state: MarketState): Promise<LotBundle[]> {
    const version = this.cache.accountVersion(viewer.user_id);
    let kept = this.#recentlyClosed.get(viewer.user_id);
    if (kept?.version !== version) {
      const lots = readSnapshot(this.#db, async (db) => {
        const page = await closedLotIds(db, viewer, tieOf(viewer, false, 'bid'), { limit: RECENTLY_CLOSED });
        return loadBundles(db, page.items);
      });
      lots.catch(
        () =>
          this.#recentlyClosed.get(viewer.user_id) === kept && this.#recentlyClosed.delete(viewer.user_id),
      );
      kept = { version, lots };
      this.#recentlyClosed.delete(viewer.user_id);
      if (this.#recentlyClosed.size >= 10_000)
        this.#recentlyClosed.delete(this.#recentlyClosed.keys().next().value!);
      this.#recentlyClosed.set(viewer.user_id, kept);
    }
    // A lot in play again (a dispute on a delivered lot) comes with the active ones.
    return (await kept.lots).filter((b) => !state.lots.has(b.lot.lot_id));
  }

  // ------------------------------------------------------------ pages of history

  /** GET /market/lots/history: closed lots, most recently closed first. */
  async lotsPage(viewer: UserRow, before: Cursor | undefined, limit = HISTORY_PAGE, status?: LotStatus) {
    const state = await this.current();
    const tie = tieOf(viewer, may(viewer, 'see_all_lots'));
    const audience = tie === 'all' ? 'all' : viewer.user_id;
    return state.answer(`lots-page\n${audience}\n${before?.at}\n${before?.id}\n${limit}\n${status}`, () =>
      readSnapshot(this.#db, async (db) => {
        // The count only on the first page: the screens show it from there.
        const page = await closedLotIds(db, viewer, tie, { before, limit, status, count: !before });
        const lots = await loadBundles(db, page.items);
        const byId = new Map(lots.map((b) => [b.lot.lot_id, b]));
        return PreparedAnswer.of({
          lots: page.items.flatMap((id) => {
            const b = byId.get(id);
            return b ? [presentLot(b, lotView(b, viewer))] : [];
          }),
          next: page.next,
          ...(page.total === undefined ? {} : { closed: page.total }),
        });
      }),
    );
  }

  /** GET /market/deliveries/history: finished trips (and, for the desks, called-off ones). */
  async deliveriesPage(viewer: UserRow, before: Cursor | undefined, limit = HISTORY_PAGE) {
    const state = await this.current();
    const tie = tieOf(viewer, may(viewer, 'see_all_deliveries'));
    const audience = tie === 'all' ? 'all' : viewer.user_id;
    return state.answer(`deliveries-page\n${audience}\n${before?.at}\n${before?.id}\n${limit}`, () =>
      readSnapshot(this.#db, async (db) => {
        const page = await closedLotIds(db, viewer, tie, { before, limit, trips: true });
        const lots = await loadBundles(db, page.items);
        const byId = new Map(lots.map((b) => [b.lot.lot_id, b]));
        return PreparedAnswer.of({
          jobs: page.items.flatMap((id) => {
            const b = byId.get(id);
            return b?.delivery && seesTrip(viewer, b) ? [presentLot(b, lotView(b, viewer))] : [];
          }),
          next: page.next,
        });
      }),
    );
  }

  /** GET /market/disputes/history: decided disputes, and how many there are. */
  async disputesPage(viewer: UserRow, before: Cursor | undefined, limit = HISTORY_PAGE) {
    const state = await this.current();
    const tie = tieOf(viewer, may(viewer, 'see_all_disputes'));
    const audience = tie === 'all' ? 'all' : viewer.user_id;
    return state.answer(`disputes-page\n${audience}\n${before?.at}\n${before?.id}\n${limit}`, () =>
      readSnapshot(this.#db, async (db) => {
        const page = await decidedDisputes(db, viewer, tie, { before, limit });
        const lots = await loadBundles(db, [...new Set(page.items.map((d) => d.lot_id))]);
        const byId = new Map(
          lots.flatMap((b) => {
            const { abilities } = lotView(b, viewer);
            return b.disputes.map((d) => [d.dispute_id, { d, abilities }] as const);
          }),
        );
        return PreparedAnswer.of({
          disputes: page.items.flatMap(({ dispute_id }) => {
            const found = byId.get(dispute_id);
            return found ? [presentDispute(found.d, found.abilities)] : [];
          }),
          next: page.next,
          resolved: page.total,
        });
      }),
    );
  }

  /** GET /market/ledger/history: settled payments, and the money of all payments by where it stands. */
  async ledgerPage(before: Cursor | undefined, limit = HISTORY_PAGE) {
    const state = await this.current();
    return state.answer(`ledger-page\n${before?.at}\n${before?.id}\n${limit}`, () =>
      readSnapshot(this.#db, async (db) => {
        const page = await settledPayments(db, { before, limit });
        const lots = await loadBundles(db, [...new Set(page.items.map((p) => p.lot_id))]);
        const byId = new Map(lots.map((b) => [b.lot.lot_id, b]));
        const totals = await paymentTotals(db);
        return PreparedAnswer.of({
          rows: page.items.flatMap(({ lot_id }) => {
            const b = byId.get(lot_id);
            const row = b ? presentLedgerRow(b) : undefined;
            return row ? [row] : [];
          }),
          next: page.next,
          totals: {
            held: taka(totals.paisa.HELD),
            released: taka(totals.paisa.RELEASED),
            refunded: taka(totals.paisa.REFUNDED),
          },
          payments: totals.count,
        });
      }),
    );
  }
}
