// Bearer sessions: the token goes to the phone once; the node keeps only its hash.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { UserRow } from './tables.ts';
import { newToken, tokenHash } from './secrets.ts';
import { compiledOnce } from '../db/compiled.ts';

export async function createSession(
  db: Kysely<Database>,
  userId: string,
  ttlHours: number,
  openedWith: string | null = null,
): Promise<string> {
  const token = newToken();
  const now = new Date();
  await db
    .insertInto('sessions')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlHours * 3600_000).toISOString(),
      opened_with: openedWith,
    })
    .execute();
  return token;
}

// Read on every signed-in request.
const sessionByHash = compiledOnce((db) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.user_id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.expires_at', 'sessions.revoked_at', 'sessions.opened_with'])
    .where('sessions.token_hash', '=', ''),
);

/** The account behind a token, when the token is current and the account may work. */
export async function userForToken(
  db: Kysely<Database>,
  token: string,
): Promise<{ user: UserRow; openedWith: string | null } | undefined> {
  const [row] = await sessionByHash(db, [tokenHash(token)]);
  if (!row || row.revoked_at !== null || row.expires_at <= new Date().toISOString()) return undefined;
  if (row.active !== 1 || row.pending_review !== 0) return undefined;
  const { expires_at: _e, revoked_at: _r, opened_with: openedWith, ...user } = row;
  return { user, openedWith };
}

export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('token_hash', '=', tokenHash(token))
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of an account; answers how many were open. */
export async function revokeUserSessions(db: Kysely<Database>, userId: string): Promise<number> {
  const result = await db
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
