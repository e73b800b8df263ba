// Reading accounts and shaping them for the wire.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { UserRow } from './tables.ts';
import type { KycWire, UserWire } from '@sheafline/common/records';
import { demoTitleBangla } from '../seed/demo-accounts.ts';

export type PublicKyc = KycWire;
export type PublicUser = UserWire;

/** The only form in which an account leaves the node: no hashes, identity numbers only masked. */
export function presentUser(row: UserRow): PublicUser {
  const user: PublicUser = {
    user_id: row.user_id,
    role: row.role,
    name: row.name,
    title: row.title,
    title_bn: row.is_demo === 1 ? demoTitleBangla(row.user_id) : '',
    district: row.district,
    upazila: row.upazila,
    organization: row.organization,
    active: row.active === 1,
    pending_review: row.pending_review === 1,
  };
  if (row.phone_hash) {
    user.kyc = {
      verified: row.kyc_verified === 1,
      wallet_masked: row.wallet_masked ?? '',
      wallet_provider: row.wallet_provider ?? '',
      nid_last4: row.nid_last4 ?? '',
      phone_masked: row.phone_masked ?? '',
      registered_at: row.created_at,
    };
  }
  return user;
}

export function findUser(db: Kysely<Database>, userId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function listDemoUsers(db: Kysely<Database>): Promise<UserRow[]> {
  return db.selectFrom('users').selectAll().where('is_demo', '=', 1).orderBy('demo_order').execute();
}
