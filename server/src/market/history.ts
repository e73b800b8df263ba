// What is done, a page at a time, newest first: closed lots and trips by when they closed,
// decided disputes by when they were decided, settled payments by when they were settled. Each
// page is one indexed read of its own size, whatever the length of the season behind it.
import type { Kysely } from 'kysely';
import type { LotStatus } from '@sheafline/common/market';
import type { Database } from '../db/schema.ts';
import { badField } from '../http/errors.ts';
import type { Actor } from './policy.ts';

/** Items on a page unless the phone asks for fewer. */
export const HISTORY_PAGE = 30;
export const HISTORY_PAGE_MAX = 100;

/** Where a page ends: the time and ID of its last item, as an opaque text. */
export interface Cursor {
  at: string;
  id: string;
}

export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.at, cursor.id])).toString('base64url');
}

/** The cursor a phone sent back; a 422 naming `before` when it is not one of ours. */
export function decodeCursor(text: string | undefined): Cursor | undefined {
  if (text === undefined || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'string')) {
      return { at: value[0] as string, id: value[1] as string };
    }
  } catch {
    // falls through to the refusal
  }
  throw badField('before', 'This is not a page mark this node gave out; start again from the first page.');
}

export interface Page<T> {
  items: T[];
  next: string | null;
}

/** The page's items and, when there are more, the mark of the next page. */
function paged<T>(rows: T[], limit: number, cursorOf: (row: T) => Cursor): Page<T> {
  const items = rows.slice(0, limit);
  return { items, next: rows.length > limit ? encodeCursor(cursorOf(items.at(-1)!)) : null };
}

/** How a viewer is tied to the lots whose history they see. */
export type Tie =
  /** The bank's, judges' and admins' desks: every lot. */
  | 'all'
  /** A farmer's own listings. */
  | 'listed'
  /** A buyer's purchases. */
  | 'won'
  /** Every lot a buyer bid on, won or not. */
  | 'bid'
  /** A driver's trips. */
  | 'driven'
  /** No lot at all. */
  | 'none';

export function tieOf(viewer: Actor, oversight: boolean, buyerTie: 'won' | 'bid' = 'won'): Tie {
  if (oversight) return 'all';
  switch (viewer.role) {
    case 'farmer':
      return 'listed';
    case 'buyer':
      return buyerTie;
    case 'driver':
      return 'driven';
    default:
      return 'none';
  }
}

/**
 * IDs of closed lots tied to the viewer, most recently closed first. `trips`: only lots that had a
 * delivery (and, for a driver, only delivered ones: a called-off trip is no job of theirs).
 */
export async function closedLotIds(
  db: Kysely<Database>,
  viewer: Actor,
  tie: Tie,
  options: { before?: Cursor; limit: number; status?: LotStatus; trips?: boolean; count?: boolean },
): Promise<Page<string> & { total?: number }> {
  if (tie === 'none') return { items: [], next: null, total: 0 };
  let query = db
    .selectFrom('lots')
    .select(['lots.lot_id as lot_id', 'lots.closed_at as closed_at'])
    .where('lots.closed_at', 'is not', null);
  if (tie === 'listed') query = query.where('lots.farmer_id', '=', viewer.user_id);
  if (tie === 'won' || tie === 'bid') {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('bids')
          .select('bids.bid_id')
          .whereRef('bids.lot_id', '=', 'lots.lot_id')
          .where('bids.buyer_id', '=', viewer.user_id)
          .$if(tie === 'won', (q) => q.where('bids.status', '=', 'ACCEPTED')),
      ),
    );
  }
  if (tie === 'driven' || options.trips) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('deliveries')
          .select('deliveries.lot_id')
          .whereRef('deliveries.lot_id', '=', 'lots.lot_id')
          .$if(tie === 'driven', (q) => q.where('deliveries.driver_id', '=', viewer.user_id)),
      ),
    );
  }
  if (tie === 'driven' && options.trips) query = query.where('lots.status', '=', 'DELIVERED');
  if (options.status) query = query.where('lots.status', '=', options.status);
  const total = options.count
    ? Number(
        (
          await query
            .clearSelect()
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    : undefined;
  const before = options.before;
  if (before) {
    query = query.where((eb) =>
      eb.or([
        eb('lots.closed_at', '<', before.at),
        eb.and([eb('lots.closed_at', '=', before.at), eb('lots.lot_id', '<', before.id)]),
      ]),
    );
  }
  const rows = await query
    .orderBy('lots.closed_at', 'desc')
    .orderBy('lots.lot_id', 'desc')
    .limit(options.limit + 1)
    .execute();
  const page = paged(rows, options.limit, (r) => ({ at: r.closed_at!, id: r.lot_id }));
  return { items: page.items.map((r) => r.lot_id), next: page.next, total };
}

/** Decided disputes the viewer may see, most recently decided first, and how many there are in all. */
export async function decidedDisputes(
  db: Kysely<Database>,
  viewer: Actor,
  tie: Tie,
  options: { before?: Cursor; limit: number },
): Promise<Page<{ dispute_id: string; lot_id: string }> & { total: number }> {
  if (tie === 'none') return { items: [], next: null, total: 0 };
  const visible = db
    .selectFrom('disputes')
    .innerJoin('lots', 'lots.lot_id', 'disputes.lot_id')
    .where('disputes.status', '=', 'RESOLVED')
    .$if(tie === 'listed', (q) => q.where('lots.farmer_id', '=', viewer.user_id))
    .$if(tie === 'won' || tie === 'bid', (q) =>
      q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('bids')
            .select('bids.bid_id')
            .whereRef('bids.bid_id', '=', 'lots.accepted_bid_id')
            .where('bids.buyer_id', '=', viewer.user_id),
        ),
      ),
    )
    .$if(tie === 'driven', (q) =>
      q.where((eb) =>
        eb.exists(
          eb
            .selectFrom('deliveries')
            .select('deliveries.lot_id')
            .whereRef('deliveries.lot_id', '=', 'lots.lot_id')
            .where('deliveries.driver_id', '=', viewer.user_id),
        ),
      ),
    );
  const before = options.before;
  const rows = await visible
    .select([
      'disputes.dispute_id as dispute_id',
      'disputes.lot_id as lot_id',
      'disputes.resolved_at as resolved_at',
    ])
    .$if(before !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('disputes.resolved_at', '<', before!.at),
          eb.and([eb('disputes.resolved_at', '=', before!.at), eb('disputes.dispute_id', '<', before!.id)]),
        ]),
      ),
    )
    .orderBy('disputes.resolved_at', 'desc')
    .orderBy('disputes.dispute_id', 'desc')
    .limit(options.limit + 1)
    .execute();
  const { n } = await visible.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const page = paged(rows, options.limit, (r) => ({ at: r.resolved_at ?? '', id: r.dispute_id }));
  return {
    ...page,
    items: page.items.map(({ dispute_id, lot_id }) => ({ dispute_id, lot_id })),
    total: Number(n),
  };
}

/** Settled payments, most recently settled first (the ledger's history: its readers see all of it). */
export async function settledPayments(
  db: Kysely<Database>,
  options: { before?: Cursor; limit: number },
): Promise<Page<{ escrow_id: string; lot_id: string }>> {
  const before = options.before;
  const rows = await db
    .selectFrom('escrows')
    .select(['escrow_id', 'lot_id', 'settled_at'])
    .where('status', 'in', ['RELEASED', 'REFUNDED'])
    .$if(before !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('settled_at', '<', before!.at),
          eb.and([eb('settled_at', '=', before!.at), eb('escrow_id', '<', before!.id)]),
        ]),
      ),
    )
    .orderBy('settled_at', 'desc')
    .orderBy('escrow_id', 'desc')
    .limit(options.limit + 1)
    .execute();
  const page = paged(rows, options.limit, (r) => ({ at: r.settled_at ?? '', id: r.escrow_id }));
  return { ...page, items: page.items.map(({ escrow_id, lot_id }) => ({ escrow_id, lot_id })) };
}

/** The money of every payment by where it stands, in paisa, and how many payments there are. */
export async function paymentTotals(
  db: Kysely<Database>,
): Promise<{ paisa: Record<'HELD' | 'RELEASED' | 'REFUNDED', number>; count: number }> {
  const rows = await db
    .selectFrom('escrows')
    .select((eb) => [
      'status',
      eb.fn.sum<number>('amount_paisa').as('paisa'),
      eb.fn.countAll<number>().as('n'),
    ])
    .groupBy('status')
    .execute();
  const paisa = { HELD: 0, RELEASED: 0, REFUNDED: 0 };
  let count = 0;
  for (const row of rows) {
    paisa[row.status] = Number(row.paisa ?? 0);
    count += Number(row.n);
  }
  return { paisa, count };
}
