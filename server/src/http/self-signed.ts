// A kiosk on a village LAN has no certificate authority; a self-signed certificate still gives
// phones a secure page once the user accepts it. It is made under a lock (two nodes starting at
// once must not pair one's certificate with the other's key), made anew before it expires, and
// made anew when the machine has an address the certificate does not name.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hostname, networkInterfaces } from 'node:os';
import { generate } from 'selfsigned';

export interface TlsPair {
  key: Buffer;
  cert: Buffer;
}

/** A certificate is made anew this long before it expires. */
export const RENEW_BEFORE_MS = 30 * 24 * 3600_000;
const VALID_YEARS = 2;

/** The names phones may reach this machine by. */
export function machineNames(): { dns: string[]; ips: string[] } {
  const ips = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4')
    .map((a) => a!.address);
  return { dns: [...new Set(['localhost', hostname()])], ips: [...new Set(['127.0.0.1', ...ips])] };
}

/** Why the pair on disk cannot be served as it is, or undefined when it can. */
export function staleReason(
  pair: TlsPair | undefined,
  names = machineNames(),
  now = Date.now(),
): string | undefined {
  if (!pair) return 'there is none';
  let cert: X509Certificate;
  try {
    cert = new X509Certificate(pair.cert);
    if (!cert.checkPrivateKey(createPrivateKey(pair.key))) return 'its key is not the certificate’s';
  } catch {
    return 'it cannot be read';
  }
  if (Date.parse(cert.validTo) - now < RENEW_BEFORE_MS) return 'it expires soon';
  const named = cert.subjectAltName ?? '';
  const missing = [
    ...names.dns.filter((d) => !named.includes(`DNS:${d}`)),
    ...names.ips.filter((ip) => !new RegExp(`IP Address:${ip.replace(/\./g, '\\.')}(,|$)`).test(named)),
  ];
  return missing.length > 0 ? `it does not name ${missing.join(', ')}` : undefined;
}

function readPair(certFile: string, keyFile: string): TlsPair | undefined {
  if (!existsSync(certFile) || !existsSync(keyFile)) return undefined;
  return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
}

async function makePair(names: { dns: string[]; ips: string[] }): Promise<TlsPair> {
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + VALID_YEARS);
  const pems = await generate([{ name: 'commonName', value: hostname() }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          ...names.dns.map((value) => ({ type: 2 as const, value })),
          ...names.ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: Buffer.from(pems.private), cert: Buffer.from(pems.cert) };
}

/** A lock older than this was left by a process that died while holding it. */
const LOCK_STALE_MS = 60_000;

async function withLock<T>(lock: string, work: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + 2 * LOCK_STALE_MS;
  for (;;) {
    try {
      writeFileSync(lock, String(process.pid), { flag: 'wx', mode: 0o600 });
      break;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      // Undefined when the lock was released meanwhile.
      const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs;
      if (since === undefined) continue;
      if (Date.now() - since > LOCK_STALE_MS) rmSync(lock, { force: true });
      else if (Date.now() > deadline)
        throw new Error(`The certificate stays locked by another process (${lock}).`, { cause: err });
      else await new Promise((r) => setTimeout(r, 50));
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lock, { force: true });
  }
}

/**
 * The pair in the two files, made anew when it is missing, broken, about to expire or does not
 * name this machine; `made` says whether it was.
 */
export async function selfSignedPair(
  certFile: string,
  keyFile: string,
): Promise<TlsPair & { made: boolean }> {
  mkdirSync(dirname(certFile), { recursive: true, mode: 0o700 });
  return withLock(join(dirname(certFile), '.lock'), async () => {
    const names = machineNames();
    const current = readPair(certFile, keyFile);
    if (!staleReason(current, names)) return { ...current!, made: false };
    const pair = await makePair(names);
    // Readers take the lock too, so the two renames need not be one.
    writeFileSync(`${keyFile}.new`, pair.key, { mode: 0o600 });
    writeFileSync(`${certFile}.new`, pair.cert);
    renameSync(`${keyFile}.new`, keyFile);
    renameSync(`${certFile}.new`, certFile);
    return { ...pair, made: true };
  });
}
