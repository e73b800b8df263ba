// An admin's review of accounts that wait (co-op, cold-storage and bank desks), shared by the admin
// endpoints and the node's command line.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { conflict, notFound, twin } from '../http/errors.ts';
import { findUser } from './accounts.ts';
import { revokeUserSessions } from './sessions.ts';
import { announceChange } from '../db/changes.ts';
import type { UserRow } from './tables.ts';

const noAccount = (userId: string) => twin('এই আইডির কোনো অ্যাকাউন্ট নেই।', `No account ${userId}.`);

export function listPendingUsers(db: Kysely<Database>): Promise<UserRow[]> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('pending_review', '=', 1)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute();
}

export type Decision = 'approve' | 'reject';

/**
 * Opens (approve) or disables (reject) a waiting account. The condition is part of the update, so
 * of two admins deciding at once exactly one succeeds and the other gets a 409.
 */
export async function decideUser(db: Kysely<Database>, userId: string, decision: Decision): Promise<UserRow> {
  const change =
    decision === 'approve'
      ? { pending_review: 0, active: 1, kyc_verified: 1 }
      : { pending_review: 0, active: 0, kyc_verified: 0 };
  const row = await db
    .updateTable('users')
    .set(change)
    .where('user_id', '=', userId)
    .where('pending_review', '=', 1)
    .returningAll()
    .executeTakeFirst();
  if (row) {
    // A waiting account cannot sign in, so this finds nothing unless something slipped past.
    if (decision === 'reject') await revokeUserSessions(db, userId);
    else await announceChange(db);
    return row;
  }
  const existing = await findUser(db, userId);
  if (!existing) throw notFound(noAccount(userId));
  throw conflict(
    twin(
      'এই অ্যাকাউন্ট অনুমোদনের অপেক্ষায় নেই; এর সিদ্ধান্ত আগেই হয়েছে।',
      `Account ${userId} is not waiting for approval.`,
    ),
  );
}

/** Ends every session of an account; answers how many were open. */
export async function revokeSessionsOf(db: Kysely<Database>, userId: string): Promise<number> {
  if (!(await findUser(db, userId))) throw notFound(noAccount(userId));
  return revokeUserSessions(db, userId);
}
