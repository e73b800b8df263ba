// What a copy of the data folder gives away: numbers only as keyed hashes and masks of at most three
// digits, and no key to try the hashes with.
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { migrateToLatest } from '../db/migrate.ts';
import { down } from '../db/migrations/0005_masks_and_openers.ts';

const files = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );

describe('a copy of the data folder', () => {
  let node: TestNode;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = join(mkdtempSync(join(tmpdir(), 'sheafline-copy-')), 'data');
    node = await startTestNode({ dataDir, databaseUrl: undefined });
  });
  afterAll(() => node.close());

  it('holds no key, is readable by the node alone, and shows at most three digits of a number', async () => {
    const res = await node.call('POST', '/auth/register', {
      body: {
        name: 'Rahima Khatun',
        role: 'farmer',
        district: 'Dhaka',
        phone: '01712345678',
        nid: '1987654321',
        wallet_provider: 'bKash',
        wallet_number: '01898765432',
        password: 'correct horse',
        consent: true,
      },
    });
    expect(res.status).toBe(201);
    expect(res.json.user.kyc).toMatchObject({
      phone_masked: '••••••••678',
      nid_last4: '321',
      wallet_masked: '••••••••432',
    });

    const inData = files(dataDir);
    expect(inData.map((f) => f.slice(dataDir.length))).toEqual(expect.arrayContaining(['/sheafline.db']));
    expect(inData.filter((f) => /secrets|\.key$|\.pem$/.test(f))).toEqual([]);
    for (const file of inData) {
      expect(statSync(file).mode & 0o077, file).toBe(0);
      const bytes = readFileSync(file, 'latin1');
      for (const digits of ['1712345', '87654', '1898765']) expect(bytes, file).not.toContain(digits);
    }
    expect(statSync(dataDir).mode & 0o077).toBe(0);
  });
});

describe.each(TEST_DIALECTS)('numbers masked by an earlier version, on %s', (dialect) => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
  });
  afterAll(() => node.close());

  it('are masked again down to their last three digits', async () => {
    const db = node.db.kysely;
    await down(db);
    await sql`delete from kysely_migration where name = ${'0005_masks_and_openers'}`.execute(db);
    await db
      .updateTable('users')
      .set({ phone_masked: '017•••••678', wallet_masked: '018•••••432', nid_last4: '4321' })
      .where('user_id', '=', 'FARM-RAN-DEMO')
      .execute();
    await db.updateTable('escrows').set({ wallet_masked: '017•••••214' }).execute();
    await migrateToLatest(db, dialect);
    expect(
      await db
        .selectFrom('users')
        .select(['phone_masked', 'wallet_masked', 'nid_last4'])
        .where('user_id', '=', 'FARM-RAN-DEMO')
        .executeTakeFirstOrThrow(),
    ).toEqual({ phone_masked: '••••••••678', wallet_masked: '••••••••432', nid_last4: '321' });
    const escrows = await db.selectFrom('escrows').select('wallet_masked').execute();
    expect(escrows.length).toBeGreaterThan(0);
    for (const e of escrows) expect(e.wallet_masked).toBe('••••••••214');
  });
});
