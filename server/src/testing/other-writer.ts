// Another node on the same database, run as its own process by tests: it claims a delivery as a node
// does (the lot locked first), holds its transaction open for a while, and then commits.
//   node --import tsx other-writer.ts DATABASE_URL LOT_ID DRIVER_ID HOLD_MS
import { testConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';

const [databaseUrl, lotId = '', driverId = '', holdMs = '500'] = process.argv.slice(2);
const db = await openDatabase(testConfig({ databaseUrl }));
await db.kysely.transaction().execute(async (trx) => {
  await trx
    .selectFrom('lots')
    .select('lot_id')
    .where('lot_id', '=', lotId)
    .$if(db.dialect === 'postgres', (q) => q.forUpdate())
    .execute();
  await trx
    .updateTable('deliveries')
    .set({ status: 'ASSIGNED', driver_id: driverId })
    .where('lot_id', '=', lotId)
    .execute();
  process.stdout.write('holding\n');
  await new Promise((resolve) => setTimeout(resolve, Number(holdMs)));
});
await db.close();
process.stdout.write('committed\n');
