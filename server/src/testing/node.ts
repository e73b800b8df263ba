// A whole node on a fresh database, for route tests: build it, inject requests, close it.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { sql } from 'kysely';
import { testConfig, type Config } from '../config.ts';
import { openDatabase, type Db, type Dialect } from '../db/database.ts';
import { buildApp } from '../app.ts';
import { seed } from '../seed/seed.ts';
import type { NodeApp } from '../http/node-app.ts';
import { checkAnswers } from './answer-check.ts';

/** The dialects route and storage tests run on: SQLite always, PostgreSQL where TEST_DATABASE_URL is set. */
export const TEST_DIALECTS: Dialect[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestNode {
  app: FastifyInstance;
  db: Db;
  config: Config;
  close(): Promise<void>;
  /** inject() with a JSON body and an optional bearer token; answers status, parsed JSON and headers. */
  call(
    method: 'GET' | 'POST',
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ): Promise<{ status: number; json: any; headers: Record<string, unknown>; body: string }>; // eslint-disable-line @typescript-eslint/no-explicit-any
  loginAs(userId: string, password?: string): Promise<string>;
}

export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const base = process.env.TEST_DATABASE_URL!;
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`CREATE SCHEMA ${schema}`);
  await client.end();
  const sep = base.includes('?') ? '&' : '?';
  return {
    url: `${base}${sep}options=${encodeURIComponent(`-c search_path=${schema}`)}`,
    drop: async () => {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

export async function startTestNode(
  overrides: Partial<Config> = {},
  dialect: Dialect = 'sqlite',
  beforeRoutes?: (app: NodeApp) => void,
): Promise<TestNode> {
  const pgTarget = dialect === 'postgres' ? await freshPostgres() : undefined;
  const config = testConfig({
    databaseUrl: pgTarget ? pgTarget.url : 'sqlite::memory:',
    adminPassword: 'admin-test-password',
    appDir: '/nonexistent',
    ...overrides,
  });
  // A node that fails to start leaves no schema and no open connection behind.
  const db = await openDatabase(config).catch(async (err) => {
    await pgTarget?.drop();
    throw err;
  });
  let app: FastifyInstance;
  try {
    await seed(config, db);
    app = await buildApp({
      config,
      db,
      beforeRoutes: (node) => {
        checkAnswers(node);
        beforeRoutes?.(node);
      },
    });
    await app.ready();
  } catch (err) {
    await db.close();
    await pgTarget?.drop();
    throw err;
  }

  const call: TestNode['call'] = async (method, url, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers['authorization'] = `Bearer ${options.token}`;
    const req: InjectOptions = { method, url, headers };
    if (options.body !== undefined) {
      if (typeof options.body === 'string') {
        req.payload = options.body;
        headers['content-type'] ??= 'application/json';
      } else {
        req.payload = options.body as InjectOptions['payload'];
      }
    }
    const res = await app.inject(req);
    let json: unknown;
    try {
      json = res.body ? JSON.parse(res.body) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers, body: res.body };
  };

  return {
    app,
    db,
    config,
    call,
    async loginAs(userId, password) {
      const pw = password ?? (userId.startsWith('ADMN') ? config.adminPassword : config.demoPassword);
      const res = await call('POST', '/auth/login', { body: { user_id: userId, password: pw } });
      if (res.status !== 200) throw new Error(`login ${userId} failed: ${res.status} ${res.body}`);
      return res.json.token as string;
    },
    async close() {
      await app.close();
      await db.close();
      await pgTarget?.drop();
    },
  };
}

// The tables of this node's own schema. Kysely's introspector reads every schema in the database,
// which fails while another test's schema is being dropped.
export async function ownTables(db: Db): Promise<string[]> {
  const rows =
    db.dialect === 'postgres'
      ? await sql<{ name: string }>`select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db.kysely)
      : await sql<{ name: string }>`select name from sqlite_master
          where type = 'table' and name not like 'sqlite_%'`.execute(db.kysely);
  return rows.rows.map((r) => r.name).sort();
}
