// HTTPS: phones give camera, microphone and location only to secure pages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Server as HttpsServer } from 'node:https';
import { SettingError, type Config } from '../config.ts';
import { secretFile } from '../keys.ts';

export async function tlsOptions(config: Config): Promise<{ key: Buffer; cert: Buffer } | undefined> {
  if (config.tlsCertFile && config.tlsKeyFile) {
    return { cert: readFileSync(config.tlsCertFile), key: readFileSync(config.tlsKeyFile) };
  }
  // One without the other is a mistake; serving plain HTTP instead would hide it.
  if (config.tlsCertFile || config.tlsKeyFile) {
    const missing = config.tlsCertFile ? 'TLS_KEY_FILE' : 'TLS_CERT_FILE';
    throw new SettingError(
      `Setting ${missing} is needed too: HTTPS takes both TLS_CERT_FILE and TLS_KEY_FILE.`,
    );
  }
  if (!config.tlsSelfSigned) return undefined;
  const { key, cert } = await selfSigned(config);
  return { key, cert };
}

function selfSignedFiles(config: Config): { certFile: string; keyFile: string } {
  return {
    certFile: secretFile(config, 'tls/cert.pem', join(config.dataDir, 'tls', 'cert.pem')),
    keyFile: secretFile(config, 'tls/key.pem', join(config.dataDir, 'tls', 'key.pem')),
  };
}

async function selfSigned(config: Config) {
  const { certFile, keyFile } = selfSignedFiles(config);
  const { selfSignedPair } = await import('./self-signed.ts');
  return selfSignedPair(certFile, keyFile);
}

/** How often a running node looks whether its self-signed certificate must be made anew. */
export const SELF_SIGNED_CHECK_MS = 10 * 60_000;

/**
 * Serves a new self-signed certificate, without a restart, once the one in use expires soon or the
 * machine has a new address. Answers whether it did.
 */
export async function refreshSelfSigned(server: HttpsServer, config: Config): Promise<boolean> {
  const pair = await selfSigned(config);
  // Another node on this machine may have made it: serve what is on disk either way.
  server.setSecureContext({ key: pair.key, cert: pair.cert });
  return pair.made;
}

/** Keeps a running node's self-signed certificate fresh; stops with the server. */
export function keepSelfSignedFresh(server: HttpsServer, config: Config, log: (msg: string) => void): void {
  if (!config.tlsSelfSigned || config.tlsCertFile) return;
  const timer = setInterval(() => {
    refreshSelfSigned(server, config).then(
      (made) => made && log('Made a new self-signed certificate (expiring, or a new address).'),
      (err: unknown) => log(`Could not renew the self-signed certificate: ${String(err)}`),
    );
  }, SELF_SIGNED_CHECK_MS);
  timer.unref();
  server.once('close', () => clearInterval(timer));
}
