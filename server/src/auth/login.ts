// Signing in: which password opens which account, and the lock after repeated failures.
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { forbidden, HttpError, tooMany, unauthorized } from '../http/errors.ts';
import { RateLimiter } from '../http/rate-limit.ts';
import { findUser, presentUser, type PublicUser } from './accounts.ts';
import { sameText, verifyPassword } from './secrets.ts';
import { createSession } from './sessions.ts';
import type { UserRow } from './tables.ts';

export interface LoginAnswer {
  token: string;
  user: PublicUser;
}

export class LoginGuard {
  readonly byAccount: RateLimiter;
  readonly byClient: RateLimiter;

  constructor(config: Config, now: () => number = Date.now) {
    const windowMs = config.loginLockMinutes * 60_000;
    this.byAccount = new RateLimiter(config.loginMaxFailures, windowMs, now);
    // One kiosk may serve a whole village, so a client gets more tries than one account.
    this.byClient = new RateLimiter(config.loginMaxFailures * 4, windowMs, now);
  }
}

const WRONG = 'The account ID or the password is wrong.';

async function passwordOpens(config: Config, user: UserRow, password: string): Promise<boolean> {
  if (user.role === 'admin') {
    return config.adminPassword !== undefined && sameText(password, config.adminPassword);
  }
  if (user.is_demo === 1) {
    return config.demoAccounts && sameText(password, config.demoPassword);
  }
  return user.password_hash !== null && (await verifyPassword(password, user.password_hash));
}

export async function login(
  config: Config,
  db: Db,
  guard: LoginGuard,
  client: string,
  userId: string,
  password: string | undefined,
): Promise<LoginAnswer> {
  const accountKey = userId.toUpperCase();
  const wait = Math.max(guard.byAccount.retryAfter(accountKey), guard.byClient.retryAfter(client));
  if (wait > 0) {
    throw tooMany('Too many failed log-in attempts. Wait a few minutes and try again.', wait);
  }

  const user = await findUser(db.kysely, userId);
  if (password === undefined || password === '') {
    // The normal first step for a demo account: the app asks for the password after this answer.
    if (user?.role === 'admin' && config.adminPassword === undefined) {
      throw unauthorized('The admin account is closed on this node: no admin password is set.');
    }
    throw unauthorized('This account needs a password.');
  }

  if (!user || !(await passwordOpens(config, user, password))) {
    guard.byAccount.record(accountKey);
    guard.byClient.record(client);
    throw new HttpError(401, WRONG);
  }
  if (user.pending_review === 1) {
    throw forbidden('This account is waiting for an admin to approve it.');
  }
  if (user.active !== 1) {
    throw forbidden('This account is disabled.');
  }

  guard.byAccount.clear(accountKey);
  const token = await createSession(db.kysely, user.user_id, config.tokenTtlHours);
  return { token, user: presentUser(user) };
}
