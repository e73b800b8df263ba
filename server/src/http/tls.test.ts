/*
 * Checks the TLS settings, then how the self-signed pair is made, reused and replaced, with real
 * files, child processes and a listening server. The renewal cases build an ageing or wrongly
 * named pair, write it where the code under test will look, and expect a new one in its place.
 * Cases share only the list of this machine's names; each works in its own temporary folder, so no
 * pair or lock carries over.
 */
import { spawn } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import { fileURLToPath } from 'node:url';
import { generate } from 'selfsigned';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { buildApp } from '../app.ts';
import { machineNames, selfSignedPair, staleReason } from './self-signed.ts';
import { refreshSelfSigned, tlsOptions } from './tls.ts';

/**
 * Child processes import the module by this absolute path, since code passed with -e has no file
 * of its own for a relative path to start from.
 */
const SELF_SIGNED = fileURLToPath(new URL('./self-signed.ts', import.meta.url));

describe('HTTPS settings', () => {
  // In the third row self-signing is on as well, yet the start is still refused: tlsOptions looks
  // for a lone file before it looks at tlsSelfSigned. The paths need not exist, as nothing is read
  // until both are set.
  it.each([
    [{ tlsCertFile: '/etc/ssl/cert.pem' }, /TLS_KEY_FILE/],
    [{ tlsKeyFile: '/etc/ssl/key.pem' }, /TLS_CERT_FILE/],
    [{ tlsKeyFile: '/etc/ssl/key.pem', tlsSelfSigned: true }, /TLS_CERT_FILE/],
  ])('%j alone stops the node instead of serving plain HTTP', async (settings, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-tls-'));
    await expect(tlsOptions(testConfig({ dataDir, ...settings }))).rejects.toThrow(message);
  });
});

/** A certificate as an earlier start made it: `days` left, naming only `localhost` and `ip`. */
async function oldPair(days: number, ip: string) {
  // The start lies 700 days back, so days = 10 gives a 710-day certificate that is valid now with
  // only its end near.
  const pems = await generate([{ name: 'commonName', value: 'kiosk' }], {
    keyType: 'ec',
    curve: 'P-256',
    notBeforeDate: new Date(Date.now() - 700 * 86_400_000),
    notAfterDate: new Date(Date.now() + days * 86_400_000),
    extensions: [
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip },
        ],
      },
    ],
  });
  return { cert: Buffer.from(pems.cert), key: Buffer.from(pems.private) };
}

/**
 * Overwrites the pair without taking the lock, so nothing else may be using the folder meanwhile.
 */
function place(dir: string, pair: { cert: Buffer; key: Buffer }) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'cert.pem'), pair.cert);
  writeFileSync(join(dir, 'key.pem'), pair.key);
}

describe('the self-signed certificate', () => {
  const names = machineNames();

  it('made by several nodes starting at once is one pair, its key matching its certificate', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sheafline-tls-'));
    // JSON.stringify quotes the paths as string literals, so a backslash or quote in one cannot
    // break the generated source.
    const code = `import { selfSignedPair } from ${JSON.stringify(SELF_SIGNED)};
      const p = await selfSignedPair(${JSON.stringify(join(dir, 'cert.pem'))}, ${JSON.stringify(join(dir, 'key.pem'))});
      console.log(JSON.stringify({ made: p.made, cert: p.cert.toString(), key: p.key.toString() }));`;
    const runs = await Promise.all(
      Array.from(
        { length: 6 },
        () =>
          new Promise<{ made: boolean; cert: string; key: string }>((resolve, reject) => {
            const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code]);
            // Both output streams land in one string. It becomes the error text when a child
            // fails, so a child that succeeds must print nothing but its JSON line.
            let out = '';
            child.stdout.on('data', (d) => (out += d));
            child.stderr.on('data', (d) => (out += d));
            child.on('exit', (status) => (status === 0 ? resolve(JSON.parse(out)) : reject(new Error(out))));
          }),
      ),
    );
    // The first process to get the lock finds no files and makes the pair; the other five, let in
    // one by one, find a pair that staleReason accepts and return it with made false.
    expect(runs.filter((r) => r.made)).toHaveLength(1);
    const onDisk = { cert: readFileSync(join(dir, 'cert.pem')), key: readFileSync(join(dir, 'key.pem')) };
    for (const run of runs)
      expect(run).toMatchObject({ cert: onDisk.cert.toString(), key: onDisk.key.toString() });
    expect(staleReason(onDisk, names)).toBeUndefined();
  });

  it.each([
    ['expires in ten days', 10, names.ips[0]!],
    ['does not name an address the machine has now', 400, '10.254.254.254'],
  ])('is made anew when the one on disk %s', async (_label, days, ip) => {
    const dir = mkdtempSync(join(tmpdir(), 'sheafline-tls-'));
    const old = await oldPair(days, ip);
    place(dir, old);
    const pair = await selfSignedPair(join(dir, 'cert.pem'), join(dir, 'key.pem'));
    expect(pair.made).toBe(true);
    const cert = new X509Certificate(pair.cert);
    // A new certificate runs two calendar years, about 730 days. The 400-day pair would pass this
    // line too; there the addresses below tell the new one from the old.
    expect(Date.parse(cert.validTo) - Date.now()).toBeGreaterThan(365 * 86_400_000);
    for (const address of names.ips) expect(cert.subjectAltName).toContain(`IP Address:${address}`);
    expect(readFileSync(join(dir, 'cert.pem'))).toEqual(pair.cert);
  });

  it('is kept while it is good', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sheafline-tls-'));
    const first = await selfSignedPair(join(dir, 'cert.pem'), join(dir, 'key.pem'));
    const again = await selfSignedPair(join(dir, 'cert.pem'), join(dir, 'key.pem'));
    expect([first.made, again.made]).toEqual([true, false]);
    expect(again.cert).toEqual(first.cert);
  });

  it('is renewed in a running node, which serves the new one without a restart', async () => {
    const root = mkdtempSync(join(tmpdir(), 'sheafline-tls-'));
    const config = testConfig({
      dataDir: join(root, 'data'),
      secretsDir: join(root, 'secrets'),
      databaseUrl: 'sqlite::memory:',
      tlsSelfSigned: true,
    });
    const db = await openDatabase(config);
    const app = await buildApp({ config, db }, await tlsOptions(config));
    try {
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const served = () =>
        new Promise<string>((resolve, reject) => {
          // Each call opens a new connection, because a changed secure context applies to new
          // handshakes only. No authority signed the certificate, so the client has to accept it
          // unverified.
          const socket = connect({ port, host: '127.0.0.1', rejectUnauthorized: false }, () => {
            resolve(socket.getPeerX509Certificate()!.fingerprint256);
            socket.end();
          });
          socket.on('error', reject);
        });
      const before = await served();
      // The pair tlsOptions has just made is still good, so nothing is made; the server is given
      // the same pair again and the fingerprint stays.
      expect(await refreshSelfSigned(app.server as HttpsServer, config)).toBe(false);
      expect(await served()).toBe(before);

      // This is the folder secretFile derives from secretsDir. Five days left is under the 30-day
      // limit, so the next refresh must replace the pair.
      place(join(root, 'secrets', 'tls'), await oldPair(5, '127.0.0.1'));
      expect(await refreshSelfSigned(app.server as HttpsServer, config)).toBe(true);
      const after = await served();
      expect(after).not.toBe(before);
      expect(after).toBe(
        new X509Certificate(readFileSync(join(root, 'secrets', 'tls', 'cert.pem'))).fingerprint256,
      );
    } finally {
      await app.close();
      await db.close();
    }
  });
});
