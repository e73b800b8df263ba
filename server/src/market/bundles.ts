// Reads lots together with everything shown inside them, in a fixed number of queries however many
// lots there are.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { LotStatus } from '@sheafline/common/market';
import type { BidRow, DeliveryEventRow, DeliveryRow, DisputeRow, EscrowRow, LotRow } from './tables.ts';
import type { LotParties } from './policy.ts';

export interface LotBundle {
  lot: LotRow & { farmer_name: string };
  bids: (BidRow & { buyer_name: string; buyer_district: string })[];
  escrow: EscrowRow | undefined;
  delivery: (DeliveryRow & { driver_name: string | null }) | undefined;
  deliveryEvents: DeliveryEventRow[];
  disputes: (DisputeRow & { raised_by_name: string })[];
}

/** Which lots to read: these IDs, or the active ones (see isActive). */
export type LotSelection = 'active' | readonly string[];

/** Statuses of a lot that is done: nothing more happens to it but a dispute. */
export const CLOSED_STATUSES: readonly LotStatus[] = ['DELIVERED', 'CANCELLED'];
const LIVE_STATUSES: readonly LotStatus[] = ['OPEN', 'SOLD', 'IN_TRANSIT'];

/** Someone acts on it: open for bids, sold or on the road, a dispute to decide, or money held. */
export function isActive(b: LotBundle): boolean {
  return (
    LIVE_STATUSES.includes(b.lot.status) ||
    b.escrow?.status === 'HELD' ||
    b.disputes.some((d) => d.status === 'OPEN')
  );
}

/** The accounts a lot concerns: its farmer, everyone who bid on it, and its driver. */
export function accountsOf(b: LotBundle): string[] {
  const ids = new Set([b.lot.farmer_id, ...b.bids.map((bid) => bid.buyer_id)]);
  if (b.delivery?.driver_id) ids.add(b.delivery.driver_id);
  return [...ids];
}

function groupBy<T extends { lot_id: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const list = map.get(row.lot_id);
    if (list) list.push(row);
    else map.set(row.lot_id, [row]);
  }
  return map;
}

/** Lists of IDs short enough for one `in (…)` on either database. */
function inSlices<T>(ids: readonly string[], read: (slice: string[]) => Promise<T[]>): Promise<T[]> {
  const slices: string[][] = [];
  for (let i = 0; i < ids.length; i += 500) slices.push(ids.slice(i, i + 500));
  return Promise.all(slices.map(read)).then((parts) => parts.flat());
}

/** The lots, newest listing first, each with its bids, escrow, delivery and disputes. */
export async function loadBundles(db: Kysely<Database>, which: LotSelection): Promise<LotBundle[]> {
  if (which !== 'active' && which.length === 0) return [];

  const lotsQuery = db
    .selectFrom('lots')
    .innerJoin('users', 'users.user_id', 'lots.farmer_id')
    .selectAll('lots')
    .select('users.name as farmer_name');
  const lots = (
    which === 'active'
      ? await lotsQuery
          .where((eb) =>
            eb.or([
              eb('lots.status', 'in', LIVE_STATUSES),
              eb.exists(
                eb
                  .selectFrom('escrows')
                  .select('escrows.lot_id')
                  .whereRef('escrows.lot_id', '=', 'lots.lot_id')
                  .where('escrows.status', '=', 'HELD'),
              ),
              eb.exists(
                eb
                  .selectFrom('disputes')
                  .select('disputes.lot_id')
                  .whereRef('disputes.lot_id', '=', 'lots.lot_id')
                  .where('disputes.status', '=', 'OPEN'),
              ),
            ]),
          )
          .execute()
      : await inSlices(which, (slice) => lotsQuery.where('lots.lot_id', 'in', slice).execute())
  ).sort(newestListingFirst);
  if (lots.length === 0) return [];
  const ids = lots.map((l) => l.lot_id);

  const bids = await inSlices(ids, (slice) =>
    db
      .selectFrom('bids')
      .innerJoin('users', 'users.user_id', 'bids.buyer_id')
      .selectAll('bids')
      .select(['users.name as buyer_name', 'users.district as buyer_district'])
      .where('bids.lot_id', 'in', slice)
      .orderBy('bids.placed_at')
      .orderBy('bids.bid_id')
      .execute(),
  );
  const escrows = await inSlices(ids, (slice) =>
    db.selectFrom('escrows').selectAll().where('lot_id', 'in', slice).execute(),
  );
  const deliveries = await inSlices(ids, (slice) =>
    db
      .selectFrom('deliveries')
      .leftJoin('users', 'users.user_id', 'deliveries.driver_id')
      .selectAll('deliveries')
      .select('users.name as driver_name')
      .where('deliveries.lot_id', 'in', slice)
      .execute(),
  );
  const events = await inSlices(ids, (slice) =>
    db
      .selectFrom('delivery_events')
      .selectAll()
      .where('lot_id', 'in', slice)
      .orderBy('lot_id')
      .orderBy('n')
      .execute(),
  );
  const disputes = await inSlices(ids, (slice) =>
    db
      .selectFrom('disputes')
      .innerJoin('users', 'users.user_id', 'disputes.raised_by')
      .selectAll('disputes')
      .select('users.name as raised_by_name')
      .where('disputes.lot_id', 'in', slice)
      .orderBy('disputes.opened_at')
      .orderBy('disputes.dispute_id')
      .execute(),
  );

  const bidsBy = groupBy(bids);
  const eventsBy = groupBy(events);
  const disputesBy = groupBy(disputes);
  const escrowBy = new Map(escrows.map((e) => [e.lot_id, e]));
  const deliveryBy = new Map(deliveries.map((d) => [d.lot_id, d]));
  return lots.map((lot) => ({
    lot,
    bids: bidsBy.get(lot.lot_id) ?? [],
    escrow: escrowBy.get(lot.lot_id),
    delivery: deliveryBy.get(lot.lot_id),
    deliveryEvents: eventsBy.get(lot.lot_id) ?? [],
    disputes: disputesBy.get(lot.lot_id) ?? [],
  }));
}

/** Newest listing first; one listing time, the higher ID first. */
export function newestListingFirst(
  a: { listed_at: string; lot_id: string },
  b: { listed_at: string; lot_id: string },
) {
  if (a.listed_at !== b.listed_at) return a.listed_at < b.listed_at ? 1 : -1;
  return a.lot_id < b.lot_id ? 1 : a.lot_id > b.lot_id ? -1 : 0;
}

export function partiesOfBundle(b: LotBundle): LotParties {
  const winner = b.lot.accepted_bid_id
    ? b.bids.find((bid) => bid.bid_id === b.lot.accepted_bid_id)
    : undefined;
  return {
    farmer_id: b.lot.farmer_id,
    winner_id: winner?.buyer_id ?? null,
    driver_id: b.delivery?.driver_id ?? null,
  };
}

/** Reads in one snapshot, so a lot never shows half of a change (and writes nothing). */
export function readSnapshot<T>(
  db: Kysely<Database>,
  read: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(read);
}
