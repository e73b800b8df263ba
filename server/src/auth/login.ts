// Signing in: which password opens which account, and the slow-down after repeated failures.
import { randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { forbidden, HttpError, tooMany, unauthorized } from '../http/errors.ts';
import { RateLimiter } from '../http/rate-limit.ts';
import { findUser, presentUser, type PublicUser } from './accounts.ts';
import { hashPassword, sameText, verifyPassword } from './secrets.ts';
import { createSession } from './sessions.ts';
import { adminPasswordMark } from './admin-password.ts';
import type { UserRow } from './tables.ts';

export interface LoginAnswer {
  token: string;
  user: PublicUser;
}

/** The longest a client waits between guesses at one account. */
const MAX_WAIT_SECONDS = 60;

/**
 * Failed log-ins, counted per account and client together: guessing from one address slows down
 * (each failure past the first few doubles the wait), while the owner on another phone signs in as
 * ever. A client that fails often across accounts is held back as a whole.
 */
export class LoginGuard {
  readonly byPair: RateLimiter;
  readonly byClient: RateLimiter;
  readonly #freeFailures: number;
  readonly #now: () => number;
  /** A hash of no one's password, checked when the account has none of its own (see passwordOpens). */
  readonly decoy: Promise<string>;

  constructor(config: Config, now: () => number = Date.now) {
    const windowMs = config.loginLockMinutes * 60_000;
    this.#freeFailures = config.loginMaxFailures;
    this.#now = now;
    this.byPair = new RateLimiter(Number.MAX_SAFE_INTEGER, windowMs, now);
    // One kiosk may serve a whole village, so a client gets more tries than one account.
    this.byClient = new RateLimiter(config.loginMaxFailures * 4, windowMs, now);
    this.decoy = hashPassword(randomBytes(16).toString('hex'));
  }

  /** Seconds before this client may try again: for this account, or at all. */
  wait(account: string, client: string): number {
    const failures = this.byPair.times(pairKey(account, client));
    const last = failures.at(-1);
    let pair = 0;
    if (last !== undefined && failures.length >= this.#freeFailures) {
      const delay = Math.min(MAX_WAIT_SECONDS, 2 ** (failures.length - this.#freeFailures));
      pair = Math.max(0, Math.ceil((last + delay * 1000 - this.#now()) / 1000));
    }
    return Math.max(pair, this.byClient.retryAfter(client));
  }

  failed(account: string, client: string): void {
    this.byPair.record(pairKey(account, client));
    this.byClient.record(client);
  }

  succeeded(account: string, client: string): void {
    this.byPair.clear(pairKey(account, client));
  }
}

const pairKey = (account: string, client: string) => `${account}\n${client}`;

const WRONG = 'The account ID or the password is wrong.';

/**
 * Runs the password hash once for every attempt, for an unknown account ID too, so that the time of
 * the answer does not tell which accounts exist.
 */
async function passwordOpens(
  config: Config,
  user: UserRow | undefined,
  password: string,
  decoy: string,
): Promise<boolean> {
  const own = user && user.role !== 'admin' && user.is_demo !== 1 ? user.password_hash : null;
  const matches = await verifyPassword(password, own ?? decoy);
  if (!user) return false;
  if (user.role === 'admin') {
    return config.adminPassword !== undefined && sameText(password, config.adminPassword);
  }
  if (user.is_demo === 1) {
    return config.demoAccounts && sameText(password, config.demoPassword);
  }
  return own !== null && matches;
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
  const wait = guard.wait(accountKey, client);
  if (wait > 0) {
    throw tooMany(`Too many failed log-in attempts. Wait ${wait} s and try again.`, wait);
  }

  const user = await findUser(db.kysely, userId);
  if (password === undefined || password === '') {
    // The normal first step for a demo account: the app asks for the password after this answer.
    if (user?.role === 'admin' && config.adminPassword === undefined) {
      throw unauthorized('The admin account is closed on this node: no admin password is set.');
    }
    throw unauthorized('This account needs a password.');
  }

  if (!(await passwordOpens(config, user, password, await guard.decoy)) || !user) {
    guard.failed(accountKey, client);
    throw new HttpError(401, WRONG);
  }
  if (user.pending_review === 1) {
    throw forbidden('This account is waiting for an admin to approve it.');
  }
  if (user.active !== 1) {
    throw forbidden('This account is disabled.');
  }

  guard.succeeded(accountKey, client);
  const openedWith = user.role === 'admin' ? (adminPasswordMark(config) ?? null) : null;
  const token = await createSession(db.kysely, user.user_id, config.tokenTtlHours, openedWith);
  return { token, user: presentUser(user) };
}
