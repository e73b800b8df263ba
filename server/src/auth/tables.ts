import type { Generated, Selectable } from 'kysely';
import type { Role } from '@sheafline/common/roles';
import type { WalletProvider } from '@sheafline/common/wallets';

export interface UsersTable {
  user_id: string;
  role: Role;
  name: string;
  title: Generated<string>;
  district: Generated<string>;
  upazila: Generated<string>;
  organization: Generated<string>;
  active: Generated<number>;
  pending_review: Generated<number>;
  is_demo: Generated<number>;
  demo_order: Generated<number>;
  password_hash: string | null;
  phone_hash: string | null;
  phone_masked: string | null;
  nid_hash: string | null;
  nid_last4: string | null;
  wallet_hash: string | null;
  wallet_masked: string | null;
  wallet_provider: WalletProvider | null;
  kyc_verified: Generated<number>;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  /** For the admin's sessions: a keyed hash of the admin password that opened it. */
  opened_with: string | null;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
}

export type UserRow = Selectable<UsersTable>;
