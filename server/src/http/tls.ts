// HTTPS: phones give camera, microphone and location only to secure pages.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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
  const certFile = secretFile(config, 'tls/cert.pem', join(config.dataDir, 'tls', 'cert.pem'));
  const keyFile = secretFile(config, 'tls/key.pem', join(config.dataDir, 'tls', 'key.pem'));
  if (!existsSync(certFile) || !existsSync(keyFile)) {
    const { makeSelfSigned } = await import('./self-signed.ts');
    await makeSelfSigned(certFile, keyFile);
  }
  return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
}
