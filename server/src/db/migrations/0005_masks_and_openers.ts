// Masked numbers show at most their last three digits (they showed six of eleven, and an NID's last
// four); the numbers already stored are masked again. Sessions remember which admin password opened
// them, so that changing the password ends them.
import type { Kysely } from 'kysely';

const SHOWN = 3;
const remask = (value: string | null) =>
  value === null ? null : '•'.repeat(Math.max(0, value.length - SHOWN)) + value.slice(-SHOWN);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').addColumn('opened_with', 'text').execute();

  const users = await db
    .selectFrom('users')
    .select(['user_id', 'phone_masked', 'wallet_masked', 'nid_last4'])
    .where((eb) => eb.or([eb('phone_masked', 'is not', null), eb('wallet_masked', 'is not', null)]))
    .execute();
  for (const u of users) {
    await db
      .updateTable('users')
      .set({
        phone_masked: remask(u.phone_masked),
        wallet_masked: remask(u.wallet_masked),
        nid_last4: u.nid_last4 === null ? null : u.nid_last4.slice(-SHOWN),
      })
      .where('user_id', '=', u.user_id)
      .execute();
  }
  const escrows = await db.selectFrom('escrows').select(['escrow_id', 'wallet_masked']).execute();
  for (const e of escrows) {
    await db
      .updateTable('escrows')
      .set({ wallet_masked: remask(e.wallet_masked) })
      .where('escrow_id', '=', e.escrow_id)
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sessions').dropColumn('opened_with').execute();
}
