// Reads lots together with everything shown inside them, in a fixed number of queries however many
// lots there are.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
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

/** Which lots to read: all of them, or these IDs. */
export type LotSelection = 'all' | readonly string[];

function groupBy<T extends { lot_id: string }>(rows: T[]): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const row of rows) {
    const list = map.get(row.lot_id);
    if (list) list.push(row);
    else map.set(row.lot_id, [row]);
  }
  return map;
}

/** The lots, newest listing first, each with its bids, escrow, delivery and disputes. */
export async function loadBundles(db: Kysely<Database>, which: LotSelection): Promise<LotBundle[]> {
  if (which !== 'all' && which.length === 0) return [];
  const ids = which === 'all' ? undefined : [...which];

  const lots = await db
    .selectFrom('lots')
    .innerJoin('users', 'users.user_id', 'lots.farmer_id')
    .selectAll('lots')
    .select('users.name as farmer_name')
    .$if(ids !== undefined, (q) => q.where('lots.lot_id', 'in', ids!))
    .orderBy('lots.listed_at', 'desc')
    .orderBy('lots.lot_id', 'desc')
    .execute();
  if (lots.length === 0) return [];

  const bids = await db
    .selectFrom('bids')
    .innerJoin('users', 'users.user_id', 'bids.buyer_id')
    .selectAll('bids')
    .select(['users.name as buyer_name', 'users.district as buyer_district'])
    .$if(ids !== undefined, (q) => q.where('bids.lot_id', 'in', ids!))
    .orderBy('bids.placed_at')
    .orderBy('bids.bid_id')
    .execute();
  const escrows = await db
    .selectFrom('escrows')
    .selectAll()
    .$if(ids !== undefined, (q) => q.where('lot_id', 'in', ids!))
    .execute();
  const deliveries = await db
    .selectFrom('deliveries')
    .leftJoin('users', 'users.user_id', 'deliveries.driver_id')
    .selectAll('deliveries')
    .select('users.name as driver_name')
    .$if(ids !== undefined, (q) => q.where('deliveries.lot_id', 'in', ids!))
    .execute();
  const events = await db
    .selectFrom('delivery_events')
    .selectAll()
    .$if(ids !== undefined, (q) => q.where('lot_id', 'in', ids!))
    .orderBy('lot_id')
    .orderBy('n')
    .execute();
  const disputes = await db
    .selectFrom('disputes')
    .innerJoin('users', 'users.user_id', 'disputes.raised_by')
    .selectAll('disputes')
    .select('users.name as raised_by_name')
    .$if(ids !== undefined, (q) => q.where('disputes.lot_id', 'in', ids!))
    .orderBy('disputes.opened_at')
    .orderBy('disputes.dispute_id')
    .execute();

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
