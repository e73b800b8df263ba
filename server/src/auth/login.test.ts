import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../config.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { LoginGuard } from './login.ts';
import { hashCost, hashPassword, verifyPassword } from './secrets.ts';

vi.mock('./secrets.ts', async (original) => {
  const real = await original<typeof import('./secrets.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

describe.each(TEST_DIALECTS)('the wait between guesses at one account from one client, on %s', (dialect) => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
  });
  afterAll(() => node.close());

  it('starts after the free failures, doubles with each further one, and stops growing at a minute', async () => {
    let now = Date.now();
    const guard = new LoginGuard(
      testConfig({ loginMaxFailures: 3, loginLockMinutes: 60 }),
      node.db,
      () => now,
    );
    const waits: number[] = [];
    for (let i = 0; i < 11; i++) {
      const attempt = await guard.attempt('FARM-RAN-DEMO', '10.0.0.1');
      expect(attempt).toHaveProperty('ticket');
      waits.push(await guard.wait('FARM-RAN-DEMO', '10.0.0.1'));
      now += waits.at(-1)! * 1000;
    }
    expect(waits).toEqual([0, 0, 1, 2, 4, 8, 16, 32, 60, 60, 60]);
    expect(await guard.wait('FARM-RAN-DEMO', '10.0.0.2')).toBe(0);
    const right = await guard.attempt('FARM-RAN-DEMO', '10.0.0.1');
    if (!('ticket' in right)) throw new Error('the attempt was refused');
    await guard.settle(right.ticket, 'FARM-RAN-DEMO', '10.0.0.1', true);
    expect(await guard.wait('FARM-RAN-DEMO', '10.0.0.1')).toBe(0);
  });

  it('counts guesses sent side by side, each from its start', async () => {
    const guard = new LoginGuard(testConfig({ loginMaxFailures: 3, loginLockMinutes: 60 }), node.db);
    const attempts = await Promise.all(
      Array.from({ length: 6 }, () => guard.attempt('FARM-BOG-DEMO', '10.0.0.3')),
    );
    expect(attempts.map((a) => ('ticket' in a ? 'counted' : 'refused')).sort()).toEqual([
      ...Array(3).fill('counted'),
      ...Array(3).fill('refused'),
    ]);
  });
});

describe('a wrong password costs the same work whether the account exists or not', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
    await node.db.kysely
      .insertInto('users')
      .values({
        user_id: 'FARM-DHA-OWN1',
        role: 'farmer',
        name: 'Own Password',
        password_hash: await hashPassword('correct horse', hashCost(10)),
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  afterAll(() => node.close());
  beforeEach(() => {
    vi.mocked(verifyPassword).mockClear();
  });

  it.each([
    ['an unknown account ID', 'FARM-XXX-NONE'],
    ['an account with its own password', 'FARM-DHA-OWN1'],
    ['a demo account', 'FARM-RAN-DEMO'],
    ['the admin', 'ADMN-DHA-DEMO'],
  ])('runs the password hash once for %s', async (_, userId) => {
    const res = await node.call('POST', '/auth/login', {
      body: { user_id: userId, password: 'wrong guess' },
    });
    expect(res.status).toBe(401);
    expect(vi.mocked(verifyPassword)).toHaveBeenCalledTimes(1);
  });
});
