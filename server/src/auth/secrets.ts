// Passwords, session tokens and identity numbers never rest in the clear.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface HashCost {
  N: number;
  r: number;
  p: number;
}

/**
 * scrypt at 2^cost, r 8, p 2: at 16, 64 MiB and about a third of a second a guess on one core, so
 * a hundred guesses take half a minute for each account of a copied database (earlier versions'
 * 2^14 with p 1 took four seconds).
 */
export function hashCost(cost: number): HashCost {
  return { N: 2 ** cost, r: 8, p: 2 };
}

function scryptAsync(password: string, salt: Buffer, { N, r, p }: HashCost, keylen: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, cost: HashCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost, 64);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** The cost a stored hash was made with; undefined for one that is not ours. */
function storedCost(stored: string): HashCost | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  const [N, R, P] = [Number(n), Number(r), Number(p)];
  const sane = (x: number, max: number) => Number.isInteger(x) && x >= 1 && x <= max;
  if (scheme !== 'scrypt' || !salt || !hash || !sane(N, 2 ** 20) || !sane(R, 32) || !sane(P, 16))
    return undefined;
  return { N, r: R, p: P };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const cost = storedCost(stored);
  if (!cost) return false;
  const [, , , , salt, hash] = stored.split('$');
  const expected = Buffer.from(hash!, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt!, 'base64'), cost, expected.length);
  return timingSafeEqual(key, expected);
}

/** Whether a stored hash costs a guesser less than `cost` does: it is made anew at the next sign-in. */
export function weakerThan(stored: string, cost: HashCost): boolean {
  const had = storedCost(stored);
  return had === undefined || had.N * had.r * had.p < cost.N * cost.r * cost.p;
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/** A new bearer token: 32 random bytes. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Keyed hash of an identity number (phone, NID, wallet), so equal numbers can be found but not read back. */
export function identityHash(key: string, kind: string, value: string): string {
  return createHmac('sha256', key).update(`${kind}:${value}`).digest('hex');
}

const ID_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Random characters without look-alikes (no 0/O, 1/I). */
export function randomCode(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += ID_ALPHABET[b % ID_ALPHABET.length];
  return out;
}
