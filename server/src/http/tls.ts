// HTTPS: phones give camera, microphone and location only to secure pages.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from '../config.ts';

export async function tlsOptions(config: Config): Promise<{ key: Buffer; cert: Buffer } | undefined> {
  if (config.tlsCertFile && config.tlsKeyFile) {
    return { cert: readFileSync(config.tlsCertFile), key: readFileSync(config.tlsKeyFile) };
  }
  if (!config.tlsSelfSigned) return undefined;
  const certFile = join(config.dataDir, 'tls', 'cert.pem');
  const keyFile = join(config.dataDir, 'tls', 'key.pem');
  if (!existsSync(certFile) || !existsSync(keyFile)) {
    const { makeSelfSigned } = await import('./self-signed.ts');
    await makeSelfSigned(certFile, keyFile);
  }
  return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
}
