import { mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testConfig } from './config.ts';
import { nodeKey } from './keys.ts';

describe('node keys', () => {
  it('are made once, owner-only, and read back the same', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-keys-'));
    const key = nodeKey(testConfig({ dataDir }), 'certificate');
    const file = join(dataDir, 'secrets', 'certificate.key');
    expect(readFileSync(file, 'utf8').trim()).toBe(key);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['empty', ''],
    ['blank', '  \n'],
  ])('refuse a key file that is %s instead of signing with it', (_label, content) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'sheafline-keys-'));
    mkdirSync(join(dataDir, 'secrets'));
    writeFileSync(join(dataDir, 'secrets', 'certificate.key'), content);
    expect(() => nodeKey(testConfig({ dataDir }), 'certificate')).toThrow(/certificate\.key.*empty/);
  });
});
