// The node's limits mean what they say however many processes (WORKERS) or nodes answer: each
// request here comes on a connection of its own, so the processes take turns answering them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { openDatabase, type Db } from './db/database.ts';
import type { NodeApp } from './http/node-app.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from './testing/node.ts';
import { callOn, startNodeProcess, type NodeProcess } from './testing/node-process.ts';
import { farmerBody } from './auth/test-support.ts';

const LOT = { crop: 'Brinjal', grade: 'B', weight_kg: 500, district: 'Bogura', upazila: 'Shibganj' };

describe.each(TEST_DIALECTS)('a node of four processes (WORKERS=4) on %s', (dialect) => {
  let node: NodeProcess;
  const call = (method: string, path: string, token?: string, body?: unknown) =>
    callOn(node.port, method, path, token, body);

  beforeAll(async () => {
    node = await startNodeProcess(dialect, {
      WORKERS: '4',
      LOGIN_MAX_FAILURES: '5',
      SIGNUPS_PER_HOUR: '5',
      LISTINGS_PER_HOUR: '4',
    });
  }, 60_000);
  afterAll(() => node.stop());

  it('refuses the sixth wrong password from one client', async () => {
    // Sent side by side: one after another, a busy machine could let the first wait (a second)
    // pass before the sixth arrived. Each guess counts from its start, whichever process takes it.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () =>
        call('POST', '/auth/login', undefined, { user_id: 'FARM-RAN-DEMO', password: 'guess' }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it('counts one client’s sign-ups once for the whole node', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++)
      statuses.push((await call('POST', '/auth/register', undefined, farmerBody())).status);
    expect(statuses).toEqual([201, 201, 201, 201, 201, 429]);
  });

  it('counts one account’s listings once for the whole node', async () => {
    const login = await call('POST', '/auth/login', undefined, {
      user_id: 'FARM-BOG-DEMO',
      password: 'tomato8153',
    });
    const token = login.json.token as string;
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await call('POST', '/market/lots', token, LOT)).status);
    expect(statuses).toEqual([201, 201, 201, 201, 429]);
  });
});

describe.skipIf(!TEST_DIALECTS.includes('postgres'))('two nodes on one PostgreSQL', () => {
  let a: TestNode;
  let bDb: Db;
  let b: NodeApp;
  beforeAll(async () => {
    a = await startTestNode({ loginMaxFailures: 5 }, 'postgres');
    bDb = await openDatabase(a.config);
    b = await buildApp({ config: a.config, db: bDb });
  });
  afterAll(async () => {
    await b.close();
    await bDb.close();
    await a.close();
  });

  it('count one client’s wrong passwords together', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await (i % 2 === 0 ? a.app : b).inject({
        method: 'POST',
        url: '/auth/login',
        remoteAddress: '10.9.8.7',
        payload: { user_id: 'FARM-RAN-DEMO', password: 'guess' },
      });
      statuses.push(res.statusCode);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });
});
