/*
 * Checks where node keys are kept, with which permissions, how a key left in the data folder is
 * moved, and when one is refused. nodeKey remembers keys by file path for the life of the process,
 * so the tests calling it take new folders; with a reused path it could answer from memory without
 * reading the disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, testConfig } from './config.ts';
import { nodeKey } from './keys.ts';

const folders = () => {
  // Only the root is created. The first test relies on that: it checks the mode nodeKey gives the
  // secrets folder and that the data folder is never made.
  const root = mkdtempSync(join(tmpdir(), 'sheafline-keys-'));
  return { dataDir: join(root, 'data'), secretsDir: join(root, 'secrets') };
};

describe('node keys', () => {
  it('are made once, owner-only, outside the data folder, and read back the same', () => {
    const dirs = folders();
    const key = nodeKey(testConfig(dirs), 'certificate');
    const file = join(dirs.secretsDir, 'certificate.key');
    expect(readFileSync(file, 'utf8').trim()).toBe(key);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(dirs.secretsDir).mode & 0o777).toBe(0o700);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(existsSync(dirs.dataDir)).toBe(false);
  });

  it('live beside the data folder unless SECRETS_DIR says where', () => {
    expect(loadConfig({ DATA_DIR: '/srv/sheafline/data' }).secretsDir).toBe('/srv/sheafline/data-secrets');
    expect(loadConfig({ DATA_DIR: '/srv/data', SECRETS_DIR: '/etc/sheafline' }).secretsDir).toBe(
      '/etc/sheafline',
    );
  });

  it('made by an earlier version in the data folder are moved out of it, the same key', () => {
    const dirs = folders();
    mkdirSync(join(dirs.dataDir, 'secrets'), { recursive: true });
    const old = join(dirs.dataDir, 'secrets', 'identity-hash.key');
    writeFileSync(old, 'ab'.repeat(32) + '\n', { mode: 0o600 });
    expect(nodeKey(testConfig(dirs), 'identity-hash')).toBe('ab'.repeat(32));
    expect(existsSync(old)).toBe(false);
    expect(readFileSync(join(dirs.secretsDir, 'identity-hash.key'), 'utf8').trim()).toBe('ab'.repeat(32));
  });

  // nodeKey trims what it reads, so two spaces and a newline become an empty string and meet the
  // same check as an empty file. It throws before the key is remembered.
  it.each([
    ['empty', ''],
    ['blank', '  \n'],
  ])('refuse a key file that is %s instead of signing with it', (_label, content) => {
    const dirs = folders();
    mkdirSync(dirs.secretsDir);
    writeFileSync(join(dirs.secretsDir, 'certificate.key'), content);
    expect(() => nodeKey(testConfig(dirs), 'certificate')).toThrow(/certificate\.key.*empty/);
  });
});
