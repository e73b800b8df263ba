// A kiosk on a village LAN has no certificate authority; a self-signed certificate still gives
// phones a secure page once the user accepts it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { networkInterfaces, hostname } from 'node:os';
import { generate } from 'selfsigned';

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4')
    .map((a) => a!.address);
}

export async function makeSelfSigned(certFile: string, keyFile: string): Promise<void> {
  const altNames = [
    { type: 2 as const, value: 'localhost' },
    { type: 2 as const, value: hostname() },
    ...lanAddresses().map((ip) => ({ type: 7 as const, ip })),
  ];
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 2);
  const pems = await generate([{ name: 'commonName', value: hostname() }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notAfterDate: notAfter,
    extensions: [{ name: 'subjectAltName', altNames }],
  });
  mkdirSync(dirname(certFile), { recursive: true });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
}
