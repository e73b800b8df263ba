import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config.ts';
import { ownTables, startTestNode, TEST_DIALECTS } from '../testing/node.ts';
import { describeDatabase, openDatabase } from './database.ts';
import { uniqueViolation } from './errors.ts';

const base = process.env.TEST_DATABASE_URL;

describe('DATABASE_URL', () => {
  it.each(['sqlite:', 'mysql://localhost/x'])('%j stops the node instead of keeping data nowhere', (url) => {
    expect(() => describeDatabase(testConfig({ databaseUrl: url }))).toThrow(/^Setting DATABASE_URL /);
  });
});

describe.each(TEST_DIALECTS)('unique constraints on %s', (dialect) => {
  it('are recognised with their column, whichever dialect reports them', async () => {
    const node = await startTestNode({}, dialect);
    try {
      const row = {
        role: 'farmer' as const,
        name: 'X',
        created_at: new Date().toISOString(),
        password_hash: null,
      };
      const insert = (values: Record<string, unknown>) =>
        node.db.kysely
          .insertInto('users')
          .values({ ...row, ...values } as typeof row & { user_id: string })
          .execute()
          .then(
            () => undefined,
            (err: unknown) => err,
          );
      expect(await insert({ user_id: 'FARM-DHA-AAAA', phone_hash: 'p1' })).toBeUndefined();
      expect(uniqueViolation(await insert({ user_id: 'FARM-DHA-AAAA', phone_hash: 'p2' }))?.columns).toEqual([
        'user_id',
      ]);
      expect(uniqueViolation(await insert({ user_id: 'FARM-DHA-BBBB', phone_hash: 'p1' }))).toEqual({
        table: 'users',
        columns: ['phone_hash'],
      });
      expect(uniqueViolation(new Error('something else'))).toBeUndefined();
    } finally {
      await node.close();
    }
  });
});

describe.skipIf(!base)('PostgreSQL', () => {
  async function withSchema<T>(work: (url: string) => Promise<T>): Promise<T> {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: base });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA ${schema}`);
      const sep = base!.includes('?') ? '&' : '?';
      return await work(
        `${base}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}&application_name=${schema}`,
      );
    } finally {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    }
  }

  async function connectionsNamed(name: string): Promise<number> {
    const c = new pg.Client({ connectionString: base });
    await c.connect();
    try {
      const r = await c.query('select count(*)::int as n from pg_stat_activity where application_name = $1', [
        name,
      ]);
      return r.rows[0].n;
    } finally {
      await c.end();
    }
  }

  it('migrates nodes that start at the same time, each in its own schema', async () => {
    const nodes = await Promise.all(Array.from({ length: 4 }, () => startTestNode({}, 'postgres')));
    try {
      for (const node of nodes) {
        expect((await node.call('GET', '/auth/demo-users')).json.length).toBeGreaterThan(0);
      }
    } finally {
      await Promise.all(nodes.map((n) => n.close()));
    }
  });

  it('keeps a second start on a migrated schema harmless', async () => {
    await withSchema(async (url) => {
      const first = await openDatabase(testConfig({ databaseUrl: url }));
      await first.close();
      const again = await openDatabase(testConfig({ databaseUrl: url }));
      expect(await ownTables(again)).toContain('users');
      await again.close();
    });
  });

  it('leaves no connection open after close, even after concurrent queries', async () => {
    await withSchema(async (url) => {
      const name = new URL(url).searchParams.get('application_name')!;
      const db = await openDatabase(testConfig({ databaseUrl: url }));
      await Promise.all(
        Array.from({ length: 25 }, () => db.kysely.selectFrom('users').select('user_id').execute()),
      );
      expect(await connectionsNamed(name)).toBeGreaterThan(1);
      await db.close();
      // A backend may take a moment to leave the activity view after its client has gone.
      let open = await connectionsNamed(name);
      for (const end = Date.now() + 15_000; open > 0 && Date.now() < end;) {
        await new Promise((r) => setTimeout(r, 50));
        open = await connectionsNamed(name);
      }
      expect(open).toBe(0);
    });
  });

  it('closes its connections when a migration fails', async () => {
    await withSchema(async (url) => {
      const name = new URL(url).searchParams.get('application_name')!;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      // A table in the way of the first migration.
      await admin.query('CREATE TABLE users (x int)');
      await admin.end();
      await expect(openDatabase(testConfig({ databaseUrl: url }))).rejects.toThrow(/migration/);
      let open = await connectionsNamed(name);
      for (const end = Date.now() + 15_000; open > 0 && Date.now() < end;) {
        await new Promise((r) => setTimeout(r, 50));
        open = await connectionsNamed(name);
      }
      expect(open).toBe(0);
    });
  });
});
