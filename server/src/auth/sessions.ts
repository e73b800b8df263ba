// Bearer sessions: the token goes to the phone once; the node keeps only its hash.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { UserRow } from './tables.ts';
import { newToken, tokenHash } from './secrets.ts';
import { compiledOnce } from '../db/compiled.ts';
import { announceChange, KeptWhileUnchanged } from '../db/changes.ts';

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

interface Session {
  user: UserRow;
  openedWith: string | null;
  /** When it ends, in milliseconds since 1970. */
  expiresAt: number;
}

/** Sessions read lately, kept while the database has not changed (db/changes.ts). */
const sessions = new KeptWhileUnchanged<Session | undefined>(10_000);

async function readSession(db: Kysely<Database>, hash: string): Promise<Session | undefined> {
  const [row] = await sessionByHash(db, [hash]);
  if (!row || row.revoked_at !== null) return undefined;
  if (row.active !== 1 || row.pending_review !== 0) return undefined;
  const { expires_at: expiresAt, revoked_at: _r, opened_with: openedWith, ...user } = row;
  return { user, openedWith, expiresAt: Date.parse(expiresAt) };
}

/** The account behind a token, when the token is current and the account may work. */
export async function userForToken(
  db: Kysely<Database>,
  token: string,
): Promise<{ user: UserRow; openedWith: string | null } | undefined> {
  const hash = tokenHash(token);
  const session = await sessions.get(db, hash, () => readSession(db, hash));
  if (!session || session.expiresAt <= Date.now()) return undefined;
  return session;
}

export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('token_hash', '=', tokenHash(token))
    .where('revoked_at', 'is', null)
    .execute();
  await announceChange(db);
}

/** Ends every session of an account; answers how many were open. */
export async function revokeUserSessions(db: Kysely<Database>, userId: string): Promise<number> {
  const result = await db
    .updateTable('sessions')
    .set({ revoked_at: new Date().toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  await announceChange(db);
  return Number(result.numUpdatedRows);
}
