import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testConfig } from '../config.ts';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { LoginGuard } from './login.ts';
import { hashPassword, verifyPassword } from './secrets.ts';

vi.mock('./secrets.ts', async (original) => {
  const real = await original<typeof import('./secrets.ts')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

describe('the wait between guesses at one account from one client', () => {
  it('starts after the free failures, doubles with each further one, and stops growing at a minute', () => {
    let now = 0;
    const guard = new LoginGuard(testConfig({ loginMaxFailures: 3, loginLockMinutes: 60 }), () => now);
    const waits: number[] = [];
    for (let i = 0; i < 11; i++) {
      guard.failed('FARM-RAN-DEMO', '10.0.0.1');
      waits.push(guard.wait('FARM-RAN-DEMO', '10.0.0.1'));
      now += waits.at(-1)! * 1000;
    }
    expect(waits).toEqual([0, 0, 1, 2, 4, 8, 16, 32, 60, 60, 60]);
    expect(guard.wait('FARM-RAN-DEMO', '10.0.0.2')).toBe(0);
    guard.succeeded('FARM-RAN-DEMO', '10.0.0.1');
    expect(guard.wait('FARM-RAN-DEMO', '10.0.0.1')).toBe(0);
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
        password_hash: await hashPassword('correct horse'),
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
