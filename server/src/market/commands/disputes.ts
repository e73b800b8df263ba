// Problems reported on a sale, and the bank's or judge's decision on them, which may move the escrow.
import type { DisputeKind, Resolution } from '@sheafline/common/market';
import { conflict, notFound, twin } from '../../http/errors.ts';
import type { UserRow } from '../../auth/tables.ts';
import type { LotRow } from '../tables.ts';
import { storedNote } from '../notes.ts';
import { logDelivery, newId, noDispute, touchLot, type MarketTx, type Outcome } from './transaction.ts';
import { refundedLine } from '../trip-log.ts';

export async function openDispute(
  tx: MarketTx,
  lot: LotRow,
  by: UserRow,
  input: { kind: DisputeKind; note?: string },
): Promise<Outcome> {
  const escrow = await tx.trx
    .selectFrom('escrows')
    .select('escrow_id')
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!escrow) {
    throw conflict(
      twin(
        'টাকা এসক্রোতে জমা হওয়ার পরেই সমস্যা জানানো যায়।',
        'A problem can be reported once the payment is in escrow.',
      ),
    );
  }
  await tx.trx
    .insertInto('disputes')
    .values({
      dispute_id: newId('DSP'),
      lot_id: lot.lot_id,
      kind: input.kind,
      note: storedNote('note', input.note),
      status: 'OPEN',
      resolution_note: '',
      raised_by: by.user_id,
      raised_by_role: by.role,
      opened_at: tx.now,
    })
    .execute();
  await touchLot(tx, lot.lot_id, {});
  return { lotId: lot.lot_id, event: { kind: 'dispute_opened', lot_id: lot.lot_id } };
}

export async function resolveDispute(
  tx: MarketTx,
  lot: LotRow,
  disputeId: string,
  by: UserRow,
  input: { resolution: Resolution; note?: string },
): Promise<Outcome> {
  // Read again under the lot's lock: a market reset may have removed it since the route found it.
  const dispute = await tx.trx
    .selectFrom('disputes')
    .selectAll()
    .where('dispute_id', '=', disputeId)
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  const escrow = await tx.trx
    .selectFrom('escrows')
    .selectAll()
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!dispute || !escrow) throw notFound(noDispute(disputeId));
  if (dispute.status !== 'OPEN') {
    throw conflict(twin('এই অভিযোগের সিদ্ধান্ত আগেই হয়ে গেছে।', 'This dispute was already decided.'));
  }
  const held = escrow.status === 'HELD';
  const notHeld = () =>
    conflict(
      escrow.status === 'RELEASED'
        ? twin(
            'টাকা আর এসক্রোতে নেই (কৃষককে দেওয়া হয়ে গেছে); "কোনো পরিবর্তন নয়" সিদ্ধান্ত দিন।',
            'The payment is no longer held (it was paid to the farmer); decide "No change".',
          )
        : twin(
            'টাকা আর এসক্রোতে নেই (ফেরত দেওয়া হয়ে গেছে); "কোনো পরিবর্তন নয়" সিদ্ধান্ত দিন।',
            'The payment is no longer held (it was refunded); decide "No change".',
          ),
    );

  switch (input.resolution) {
    case 'RELEASE_TO_FARMER':
      if (!held) throw notHeld();
      await tx.trx
        .updateTable('escrows')
        .set({ status: 'RELEASED', keep_holding: 0, settled_at: tx.now })
        .where('escrow_id', '=', escrow.escrow_id)
        .execute();
      break;
    case 'REFUND_TO_BUYER': {
      if (!held) throw notHeld();
      if (lot.status === 'DELIVERED') {
        throw conflict(
          twin(
            'ফসল পৌঁছে গেছে; টাকা ফেরত শুধু পৌঁছানোর আগে হয়।',
            'The produce was delivered; a refund is possible only before delivery.',
          ),
        );
      }
      await tx.trx
        .updateTable('escrows')
        .set({ status: 'REFUNDED', keep_holding: 0, settled_at: tx.now })
        .where('escrow_id', '=', escrow.escrow_id)
        .execute();
      await touchLot(tx, lot.lot_id, { status: 'CANCELLED' });
      await logDelivery(tx, lot.lot_id, 'CANCELLED', refundedLine(escrow.amount_paisa));
      break;
    }
    case 'KEEP_HOLDING':
      if (!held) throw notHeld();
      await tx.trx
        .updateTable('escrows')
        .set({ keep_holding: 1 })
        .where('escrow_id', '=', escrow.escrow_id)
        .execute();
      break;
    case 'NO_CHANGE':
      break;
  }
  await tx.trx
    .updateTable('disputes')
    .set({
      status: 'RESOLVED',
      resolution: input.resolution,
      resolution_note: storedNote('note', input.note),
      resolved_by: by.user_id,
      resolved_at: tx.now,
    })
    .where('dispute_id', '=', disputeId)
    .execute();
  await touchLot(tx, lot.lot_id, {});
  return { lotId: lot.lot_id, event: { kind: 'dispute_resolved', lot_id: lot.lot_id } };
}
