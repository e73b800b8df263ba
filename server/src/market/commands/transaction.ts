// What every market command shares. Each command runs inside the caller's transaction, after the
// lot row is locked and the policy has said yes; each checks the state it needs and says which
// event it caused.
import type { Transaction } from 'kysely';
import type { LotStatus } from '@sheafline/common/market';
import type { Config } from '../../config.ts';
import type { Database } from '../../db/schema.ts';
import type { Dialect } from '../../db/database.ts';
import { notFound, twin, type Twin } from '../../http/errors.ts';
import { randomCode } from '../../auth/secrets.ts';
import type { NewEvent } from '../../events/log.ts';
import { taka } from '../money.ts';
import type { DeliveryEventKind, LotRow } from '../tables.ts';
import type { LotParties } from '../policy.ts';

export interface MarketTx {
  trx: Transaction<Database>;
  dialect: Dialect;
  config: Config;
  /** One clock reading for the whole command. */
  now: string;
}

/** What a command did: the lot it changed and the event that tells everyone. */
export interface Outcome {
  lotId: string;
  event: NewEvent;
}

export const newId = (prefix: string) => `${prefix}-${randomCode(8)}`;

/** The lot row, locked against every other change until this transaction ends. */
export async function lockLot(tx: MarketTx, lotId: string): Promise<LotRow> {
  const lot = await tx.trx
    .selectFrom('lots')
    .selectAll()
    .where('lot_id', '=', lotId)
    .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
  if (!lot) throw notFound(noLot(lotId));
  return lot;
}

export async function partiesOf(tx: MarketTx, lot: LotRow): Promise<LotParties> {
  const winner = lot.accepted_bid_id
    ? await tx.trx
        .selectFrom('bids')
        .select('buyer_id')
        .where('bid_id', '=', lot.accepted_bid_id)
        .executeTakeFirst()
    : undefined;
  const delivery = await tx.trx
    .selectFrom('deliveries')
    .select('driver_id')
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  return {
    farmer_id: lot.farmer_id,
    winner_id: winner?.buyer_id ?? null,
    driver_id: delivery?.driver_id ?? null,
  };
}

/** Changes the lot's row as given, and stamps it as changed now. */
export async function touchLot(
  tx: MarketTx,
  lotId: string,
  change: { status?: LotStatus; accepted_bid_id?: string },
) {
  const closing = change.status === 'DELIVERED' || change.status === 'CANCELLED';
  await tx.trx
    .updateTable('lots')
    .set({ ...change, updated_at: tx.now, ...(closing ? { closed_at: tx.now } : {}) })
    .where('lot_id', '=', lotId)
    .execute();
}

/** Adds the next line to the lot's trip log, in both languages (`trip-log.ts` writes them). */
export async function logDelivery(
  tx: MarketTx,
  lotId: string,
  kind: DeliveryEventKind,
  detail: Twin,
): Promise<void> {
  const last = await tx.trx
    .selectFrom('delivery_events')
    .select((eb) => eb.fn.max('n').as('n'))
    .where('lot_id', '=', lotId)
    .executeTakeFirst();
  const n = Number(last?.n ?? 0) + 1;
  await tx.trx
    .insertInto('delivery_events')
    .values({ lot_id: lotId, n, at: tx.now, kind, detail: detail.en, detail_bn: detail.bn })
    .execute();
}

export const noLot = (lotId: string) => twin('এই নম্বরের কোনো লট নেই।', `There is no lot ${lotId}.`);
export const noDispute = (disputeId: string) =>
  twin('এই নম্বরের কোনো অভিযোগ নেই।', `There is no dispute ${disputeId}.`);

/** Money as the trip log and the messages write it: Tk 1,23,456.5. */
export const tk = (paisa: number) =>
  `Tk ${taka(paisa).toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;
