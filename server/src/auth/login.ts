// Signing in: which password opens which account, and the slow-down after repeated failures.
import { randomBytes } from 'node:crypto';
import type { Config } from '../config.ts';
import type { Db } from '../db/database.ts';
import { banglaDigits } from '../region/bangla.ts';
import { forbidden, HttpError, tooMany, twin, unauthorized } from '../http/errors.ts';
import {
  hitsWithin,
  limitKey,
  lockKeys,
  recordHit,
  secondsUntilRoom,
  type HitCounter,
  type SharedLimit,
} from '../http/rate-limit.ts';
import { findUser, presentUser, type PublicUser } from './accounts.ts';
import { hashCost, hashPassword, sameText, verifyPassword, weakerThan } from './secrets.ts';
import { createSession } from './sessions.ts';
import { adminPasswordMark } from './admin-password.ts';
import type { UserRow } from './tables.ts';

export interface LoginAnswer {
  token: string;
  user: PublicUser;
}

/** The longest a client waits between guesses at one account. */
const MAX_WAIT_SECONDS = 60;

const PAIR = 'login-failures';
const CLIENT = 'login-failures-of-client';

/**
 * Failed log-ins, counted per account and client together: guessing from one address slows down
 * (each failure past the first few doubles the wait), while the owner on another phone signs in as
 * ever. A client that fails often across accounts is held back as a whole. Counted in the database,
 * for every process and node on it; an attempt counts as a failure from its start (so guesses sent
 * side by side all count) until its password turns out right.
 */
export class LoginGuard {
  readonly #db: Db;
  readonly #windowMs: number;
  readonly #freeFailures: number;
  readonly #clientLimit: SharedLimit;
  readonly #now: () => number;
  /** A hash of no one's password, checked when the account has none of its own (see passwordOpens). */
  readonly decoy: Promise<string>;

  constructor(config: Config, db: Db, now: () => number = Date.now) {
    this.#db = db;
    this.#windowMs = config.loginLockMinutes * 60_000;
    this.#freeFailures = config.loginMaxFailures;
    // One kiosk may serve a whole village, so a client gets more tries than one account.
    this.#clientLimit = { bucket: CLIENT, limit: config.loginMaxFailures * 4, windowMs: this.#windowMs };
    this.#now = now;
    this.decoy = hashPassword(randomBytes(16).toString('hex'), hashCost(config.passwordHashCost));
  }

  /** Seconds before this client may try again: for this account, or at all. */
  wait(account: string, client: string): Promise<number> {
    return this.#db.kysely
      .transaction()
      .execute((trx) => this.#wait({ trx, dialect: this.#db.dialect }, account, client));
  }

  /** Counts this attempt as a failure and answers its ticket, or answers how long the client must wait first. */
  attempt(account: string, client: string): Promise<{ ticket: string } | { wait: number }> {
    return this.#db.kysely.transaction().execute(async (trx) => {
      const counter = { trx, dialect: this.#db.dialect };
      const wait = await this.#wait(counter, account, client);
      if (wait > 0) return { wait };
      const now = this.#now();
      const ticket = randomBytes(12).toString('hex');
      await recordHit(counter, PAIR, pairKey(account, client), this.#windowMs, now, ticket);
      await recordHit(counter, CLIENT, limitKey(client), this.#windowMs, now, ticket);
      return { ticket };
    });
  }

  /** The attempt's password was right: it was no guess, and a sign-in starts the pair afresh. */
  async settle(ticket: string, account: string, client: string, signedIn: boolean): Promise<void> {
    await this.#db.kysely.transaction().execute(async (trx) => {
      await trx.deleteFrom('limit_hits').where('ticket', '=', ticket).execute();
      if (signedIn) {
        await trx
          .deleteFrom('limit_hits')
          .where('bucket', '=', PAIR)
          .where('key', '=', pairKey(account, client))
          .execute();
      }
    });
  }

  async #wait(counter: HitCounter, account: string, client: string): Promise<number> {
    const pair = pairKey(account, client);
    const who = limitKey(client);
    await lockKeys(counter, [`${PAIR}\n${pair}`, `${CLIENT}\n${who}`]);
    const now = this.#now();
    const failures = await hitsWithin(counter, PAIR, pair, this.#windowMs, now);
    let pairWait = 0;
    const last = failures[0];
    if (last !== undefined && failures.length >= this.#freeFailures) {
      const delay = Math.min(MAX_WAIT_SECONDS, 2 ** (failures.length - this.#freeFailures));
      pairWait = Math.max(0, Math.ceil((last + delay * 1000 - now) / 1000));
    }
    const clientHits = await hitsWithin(counter, CLIENT, who, this.#windowMs, now);
    return Math.max(pairWait, secondsUntilRoom(clientHits, this.#clientLimit, now));
  }
}

const pairKey = (account: string, client: string) => limitKey(account, client);

const WRONG = twin('অ্যাকাউন্ট আইডি বা পাসওয়ার্ড মেলেনি।', 'The account ID or the password is wrong.');

const waitFirst = (seconds: number) =>
  tooMany(
    twin(
      `অনেকবার ভুল লগইন হয়েছে। ${banglaDigits(String(seconds))} সেকেন্ড পরে আবার চেষ্টা করুন।`,
      `Too many failed log-in attempts. Wait ${seconds} s and try again.`,
    ),
    seconds,
  );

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

/** A hash made by an earlier version, or at a lower cost, is made anew now that the password is known. */
async function strengthenHash(config: Config, db: Db, user: UserRow, password: string): Promise<void> {
  const cost = hashCost(config.passwordHashCost);
  if (user.password_hash === null || user.is_demo === 1 || user.role === 'admin') return;
  if (!weakerThan(user.password_hash, cost)) return;
  await db.kysely
    .updateTable('users')
    .set({ password_hash: await hashPassword(password, cost) })
    .where('user_id', '=', user.user_id)
    // Unless it changed meanwhile.
    .where('password_hash', '=', user.password_hash)
    .execute();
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
  const user = await findUser(db.kysely, userId);
  if (password === undefined || password === '') {
    const wait = await guard.wait(accountKey, client);
    if (wait > 0) throw waitFirst(wait);
    // The normal first step for a demo account: the app asks for the password after this answer.
    if (user?.role === 'admin' && config.adminPassword === undefined) {
      throw unauthorized(
        twin(
          'এই নোডে অ্যাডমিন অ্যাকাউন্ট বন্ধ: কোনো অ্যাডমিন পাসওয়ার্ড ঠিক করা নেই।',
          'The admin account is closed on this node: no admin password is set.',
        ),
      );
    }
    throw unauthorized(twin('এই অ্যাকাউন্টে পাসওয়ার্ড লাগে।', 'This account needs a password.'));
  }

  const attempt = await guard.attempt(accountKey, client);
  if ('wait' in attempt) throw waitFirst(attempt.wait);
  if (!(await passwordOpens(config, user, password, await guard.decoy)) || !user) {
    throw new HttpError(401, WRONG);
  }
  if (user.pending_review === 1 || user.active !== 1) {
    await guard.settle(attempt.ticket, accountKey, client, false);
    throw user.pending_review === 1
      ? forbidden(
          twin(
            'অ্যাকাউন্টটি এখনো অ্যাডমিনের অনুমোদনের অপেক্ষায়। অনুমোদন হলে লগইন করা যাবে।',
            'This account is waiting for an admin to approve it.',
          ),
        )
      : forbidden(twin('এই অ্যাকাউন্ট বন্ধ করা আছে।', 'This account is disabled.'));
  }

  await guard.settle(attempt.ticket, accountKey, client, true);
  await strengthenHash(config, db, user, password);
  const openedWith = user.role === 'admin' ? (adminPasswordMark(config) ?? null) : null;
  const token = await createSession(db.kysely, user.user_id, config.tokenTtlHours, openedWith);
  return { token, user: presentUser(user) };
}
