// Nodes with other keys than the ones a database was first used with refuse to start on it.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingError, testConfig, type Config } from './config.ts';
import { openDatabase, type Db } from './db/database.ts';
import { keyFingerprint } from './key-fingerprints.ts';
import { freshPostgres, TEST_DIALECTS } from './testing/node.ts';

const KEY_A = 'a1'.repeat(32);
const KEY_B = 'b2'.repeat(32);

describe.each(TEST_DIALECTS)('the keys a database was first used with, on %s', (dialect) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  /** One database, and a way to open it with the settings of one node. */
  async function sharedDatabase() {
    let databaseUrl: string;
    if (dialect === 'postgres') {
      const pg = await freshPostgres();
      cleanups.push(pg.drop);
      databaseUrl = pg.url;
    } else {
      databaseUrl = `sqlite:${join(mkdtempSync(join(tmpdir(), 'sheafline-keys-db-')), 'node.db')}`;
    }
    const open = async (settings: Partial<Config>): Promise<Db> => {
      const db = await openDatabase(testConfig({ databaseUrl, ...settings }));
      cleanups.push(() => db.close());
      return db;
    };
    return Object.assign(open, { url: databaseUrl });
  }
  const ownSecrets = () => join(mkdtempSync(join(tmpdir(), 'sheafline-keys-')), 'secrets');

  it('lets every node with the same keys start, from settings or key files', async () => {
    const open = await sharedDatabase();
    await open({ identityHashKey: KEY_A, certificateKey: KEY_B });
    await open({ identityHashKey: KEY_A, certificateKey: KEY_B });
    const again = await open({ identityHashKey: KEY_A, certificateKey: KEY_B });
    const kept = await again.kysely.selectFrom('key_fingerprints').selectAll().orderBy('name').execute();
    expect(kept.map((k) => [k.name, k.fingerprint])).toEqual([
      ['certificate', keyFingerprint(KEY_B)],
      ['identity-hash', keyFingerprint(KEY_A)],
    ]);
    for (const k of kept) {
      expect(k.fingerprint).not.toContain(KEY_A);
      expect(k.fingerprint).not.toContain(KEY_B);
    }
  });

  it.each<[string, Partial<Config>, Partial<Config>, string[], string[]]>([
    [
      'both keys unset on two nodes with their own key files',
      { secretsDir: ownSecrets() },
      { secretsDir: ownSecrets() },
      ['IDENTITY_HASH_KEY', 'CERTIFICATE_KEY', 'SECRETS_DIR'],
      [],
    ],
    [
      'another identity-hash key in the settings',
      { identityHashKey: KEY_A, certificateKey: KEY_B },
      { identityHashKey: KEY_B, certificateKey: KEY_B },
      ['IDENTITY_HASH_KEY: ', 'the IDENTITY_HASH_KEY setting', 'would not be recognised'],
      ['CERTIFICATE_KEY: '],
    ],
    [
      'another certificate key in the settings',
      { identityHashKey: KEY_A, certificateKey: KEY_A },
      { identityHashKey: KEY_A, certificateKey: KEY_B },
      ['CERTIFICATE_KEY: ', 'tampered'],
      ['IDENTITY_HASH_KEY: '],
    ],
    [
      'a key file where the first node had the setting',
      { identityHashKey: KEY_A, certificateKey: KEY_B },
      { certificateKey: KEY_B, secretsDir: ownSecrets() },
      ['IDENTITY_HASH_KEY: ', 'identity-hash.key in SECRETS_DIR'],
      ['CERTIFICATE_KEY: '],
    ],
  ])('refuses a node with %s, naming the settings', async (_name, first, second, named, unnamed) => {
    const open = await sharedDatabase();
    await open(first);
    const refused = open(second);
    await expect(refused).rejects.toBeInstanceOf(SettingError);
    const message = await refused.catch((err: Error) => err.message);
    for (const text of named) expect(message).toContain(text);
    for (const text of unnamed) expect(message).not.toContain(text);
    // The first node's keys still open it.
    await open(first);
  });

  it('keeps the node from starting, and says why', async () => {
    const open = await sharedDatabase();
    await open({ identityHashKey: KEY_A, certificateKey: KEY_A });
    const main = fileURLToPath(new URL('./main.ts', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', main, 'serve'], {
      env: {
        ...process.env,
        DATABASE_URL: open.url,
        IDENTITY_HASH_KEY: KEY_B,
        CERTIFICATE_KEY: KEY_A,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: mkdtempSync(join(tmpdir(), 'sheafline-keys-data-')),
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      // Started after all: stop it, and the test fails below.
      if (said.includes('is running')) child.kill();
    });
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(said).not.toContain('is running');
    expect(code).toBe(1);
    expect(said).toContain('could not start');
    expect(said).toContain('IDENTITY_HASH_KEY: this database was first used');
    expect(said).not.toMatch(/\n\s+at /);
  });
});
