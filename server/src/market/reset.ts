// Restoring the demo market. Only the demo farmers' lots go; a real farmer's lot, and the money
// in it, is never touched by a reset.
import { insertDemoMarket } from '../seed/demo-market.ts';
import type { MarketTx } from './commands.ts';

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
  const ids = lots.map((l) => l.lot_id);
  if (ids.length > 0) {
    await tx.trx.deleteFrom('delivery_events').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('deliveries').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('disputes').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('escrows').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('bids').where('lot_id', 'in', ids).execute();
    await tx.trx.deleteFrom('lots').where('lot_id', 'in', ids).execute();
  }
  await insertDemoMarket(tx.trx, Date.parse(tx.now));
  return { removed: ids.length };
}
