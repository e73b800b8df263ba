// Restoring the demo market. Only the demo farmers' lots go; a real farmer's lot, and the money
// in it, is never touched by a reset. Nor is a demo lot a registered buyer has paid into: it stays
// as it is, and only the other demo lots are laid out afresh.
import { insertDemoMarket } from '../seed/demo-market.ts';
import type { MarketTx } from './commands/transaction.ts';

export async function resetDemoMarket(tx: MarketTx): Promise<{ removed: number }> {
  // Locked first and in one order, like every other change locks its lot first.
  const lots = await tx.trx
    .selectFrom('lots')
    .innerJoin('users', 'users.user_id', 'lots.farmer_id')
    .select('lots.lot_id')
    .where('users.is_demo', '=', 1)
    .orderBy('lots.lot_id')
    .$if(tx.dialect === 'postgres', (q) => q.forUpdate('lots'))
    .execute();
  const kept = await paidByRegisteredBuyers(
    tx,
    lots.map((l) => l.lot_id),
  );
  const ids = lots.map((l) => l.lot_id).filter((id) => !kept.has(id));
  if (ids.length > 0) {
    await tx.trx.deleteFrom('delivery_events').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('deliveries').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('disputes').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('escrows').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('bids').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('lots').where('lot_id', 'in', ids).execute();
  }
  await insertDemoMarket(tx.trx, Date.parse(tx.now), kept);
  return { removed: ids.length };
}

/** Demo lots a registered buyer has paid into: that is real money, so they stay as they are. */
async function paidByRegisteredBuyers(tx: MarketTx, lotIds: string[]): Promise<Set<string>> {
  if (lotIds.length === 0) return new Set();
  const rows = await tx.trx
    .selectFrom('escrows')
    .innerJoin('bids', 'bids.bid_id', 'escrows.bid_id')
    .innerJoin('users', 'users.user_id', 'bids.buyer_id')
    .select('escrows.lot_id')
    .where('users.is_demo', '=', 0)
    .where('escrows.lot_id', 'in', lotIds)
    .execute();
  return new Set(rows.map((r) => r.lot_id));
}
