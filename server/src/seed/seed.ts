// Puts the demo accounts into a database; running it again changes nothing that exists.
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';
import { seedDemoMarket } from './demo-market.ts';
import { seedTruckPools } from './truck-pools.ts';

export async function seedDemoAccounts(db: Db): Promise<void> {
  const now = new Date().toISOString();
  const rows = DEMO_ACCOUNTS.map((a, i) => ({
    user_id: a.user_id,
    role: a.role,
    name: a.name,
    title: a.title ?? '',
    district: a.district,
    upazila: a.upazila ?? '',
    organization: a.organization ?? '',
    is_demo: 1,
    demo_order: i + 1,
    created_at: now,
  }));
  await db.kysely
    .insertInto('users')
    .values(rows)
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute();
}

export async function seed(config: Config, db: Db): Promise<void> {
  if (config.demoAccounts) {
    await seedDemoAccounts(db);
    await seedDemoMarket(db);
    await seedTruckPools(db);
  }
}
