import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { tlsOptions } from './tls.ts';

describe('HTTPS settings', () => {
  it.each([
    [{ tlsCertFile: '/etc/ssl/cert.pem' }, /TLS_KEY_FILE/],
    [{ tlsKeyFile: '/etc/ssl/key.pem' }, /TLS_CERT_FILE/],
    [{ tlsKeyFile: '/etc/ssl/key.pem', tlsSelfSigned: true }, /TLS_CERT_FILE/],
  ])('%j alone stops the node instead of serving plain HTTP', async (settings, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-tls-'));
    await expect(tlsOptions(testConfig({ dataDir, ...settings }))).rejects.toThrow(message);
  });
});
