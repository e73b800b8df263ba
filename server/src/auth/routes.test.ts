import type { Insertable } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { buildApp } from '../app.ts';
import { hashCost, hashPassword } from './secrets.ts';
import type { UsersTable } from './tables.ts';

describe.each(TEST_DIALECTS)('accounts on %s', (dialect) => {
  let node: TestNode;
  beforeEach(async () => {
    node = await startTestNode({}, dialect);
    const now = new Date().toISOString();
    const rows: (Omit<Insertable<UsersTable>, 'created_at'> & { password: string })[] = [
      { user_id: 'FARM-DHA-AAAA', role: 'farmer', name: 'Own Password', password: 'correct horse' },
      {
        user_id: 'COOP-DHA-WAIT',
        role: 'coop',
        name: 'Waiting Co-op',
        pending_review: 1,
        password: 'waiting pass',
      },
      { user_id: 'FARM-DHA-OFF1', role: 'farmer', name: 'Disabled', active: 0, password: 'disabled pass' },
    ];
    for (const { password, ...row } of rows) {
      await node.db.kysely
        .insertInto('users')
        .values({ ...row, password_hash: await hashPassword(password, hashCost(10)), created_at: now })
        .execute();
    }
  });
  afterEach(() => node.close());

  it('lists the demo accounts with public fields only', async () => {
    const res = await node.call('GET', '/auth/demo-users');
    expect(res.status).toBe(200);
    const roles = new Set(res.json.map((u: { role: string }) => u.role));
    for (const role of ['farmer', 'buyer', 'driver', 'bank', 'judge', 'admin', 'coop', 'storage'])
      expect(roles).toContain(role);
    const farmerDistricts = res.json
      .filter((u: { role: string }) => u.role === 'farmer')
      .map((u: { district: string }) => u.district);
    expect(farmerDistricts).toEqual(expect.arrayContaining(['Rangpur', 'Bogura', 'Sunamganj', 'Jashore']));
    expect(res.body).not.toMatch(/hash|password/i);
    expect(res.json.map((u: { user_id: string }) => u.user_id)).not.toContain('FARM-DHA-AAAA');
    // A desk's title comes in Bangla too; a farmer has none.
    const byId = new Map(res.json.map((u: { user_id: string }) => [u.user_id, u]));
    expect(byId.get('BANK-DHA-DEMO')).toMatchObject({
      title: 'Krishi Trust Bank escrow desk',
      title_bn: 'কৃষি ট্রাস্ট ব্যাংকের এসক্রো ডেস্ক',
    });
    expect(byId.get('FARM-RAN-DEMO')).toMatchObject({ title: '', title_bn: '' });
  });

  it.each([
    ['no password', { user_id: 'FARM-RAN-DEMO' }, 401, /needs a password/],
    ['wrong demo password', { user_id: 'FARM-RAN-DEMO', password: 'nope' }, 401, /wrong/],
    ['unknown account', { user_id: 'FARM-XXX-NONE', password: 'whatever' }, 401, /wrong/],
    ['own password wrong', { user_id: 'FARM-DHA-AAAA', password: 'tomato8153' }, 401, /wrong/],
    ['admin with the demo password', { user_id: 'ADMN-DHA-DEMO', password: 'tomato8153' }, 401, /wrong/],
    ['waiting account', { user_id: 'COOP-DHA-WAIT', password: 'waiting pass' }, 403, /waiting/],
    ['disabled account', { user_id: 'FARM-DHA-OFF1', password: 'disabled pass' }, 403, /disabled/],
  ])('refuses %s', async (_name, body, status, detail) => {
    const res = await node.call('POST', '/auth/login', { body });
    expect(res.status).toBe(status);
    expect(res.json.detail).toMatch(detail);
    expect(res.json.token).toBeUndefined();
  });

  it.each([
    ['a demo farmer with the demo password', 'FARM-RAN-DEMO', 'tomato8153', 'farmer'],
    ['the admin with the admin password', 'ADMN-DHA-DEMO', 'admin-test-password', 'admin'],
    ['an account with its own password', 'FARM-DHA-AAAA', 'correct horse', 'farmer'],
    ['an account ID typed in lower case', ' farm-ran-demo ', 'tomato8153', 'farmer'],
  ])('signs in %s, and the token opens /auth/me', async (_name, userId, password, role) => {
    const res = await node.call('POST', '/auth/login', { body: { user_id: userId, password } });
    expect(res.status).toBe(200);
    expect(res.json.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(res.json.user).toMatchObject({
      user_id: userId.trim().toUpperCase(),
      role,
      active: true,
      pending_review: false,
    });
    const me = await node.call('GET', '/auth/me', { token: res.json.token });
    expect(me.status).toBe(200);
    expect(me.json.user_id).toBe(userId.trim().toUpperCase());
  });

  it('keeps only a hash of the token', async () => {
    const token = await node.loginAs('FARM-RAN-DEMO');
    const rows = await node.db.kysely.selectFrom('sessions').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it.each([
    ['no token', undefined],
    ['a garbage token', 'not-a-token'],
  ])('answers /auth/me with 401 for %s', async (_name, token) => {
    const res = await node.call('GET', '/auth/me', token ? { token } : {});
    expect(res.status).toBe(401);
    expect(typeof res.json.detail).toBe('string');
  });

  it('keeps the admin signed in across a restart with the same admin password', async () => {
    const token = await node.loginAs('ADMN-DHA-DEMO');
    const restarted = await buildApp({ config: { ...node.config }, db: node.db });
    try {
      const me = await restarted.inject({
        method: 'GET',
        url: '/auth/me',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.statusCode).toBe(200);
    } finally {
      await restarted.close();
    }
  });

  it('answers 401 for an expired and for a revoked token', async () => {
    const expired = await node.loginAs('FARM-RAN-DEMO');
    await node.db.kysely
      .updateTable('sessions')
      .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await node.call('GET', '/auth/me', { token: expired })).status).toBe(401);

    const revoked = await node.loginAs('FARM-BOG-DEMO');
    expect((await node.call('POST', '/auth/logout', { token: revoked })).status).toBe(200);
    expect((await node.call('GET', '/auth/me', { token: revoked })).status).toBe(401);
  });

  it('refuses an admin login while no admin password is set', async () => {
    await node.close();
    node = await startTestNode({ adminPassword: undefined }, dialect);
    const res = await node.call('POST', '/auth/login', { body: { user_id: 'ADMN-DHA-DEMO', password: '' } });
    expect(res.status).toBe(401);
    expect(res.json.detail).toMatch(/admin password/);
  });

  it('offers no demo accounts, and opens none, when they are switched off', async () => {
    await node.close();
    node = await startTestNode({ demoAccounts: false }, dialect);
    expect((await node.call('GET', '/auth/demo-users')).json).toEqual([]);
    const res = await node.call('POST', '/auth/login', {
      body: { user_id: 'FARM-RAN-DEMO', password: 'tomato8153' },
    });
    expect(res.status).toBe(401);
  });

  it.each([
    ['a demo account, once demo accounts are switched off', 'FARM-RAN-DEMO', { demoAccounts: false }],
    ['the admin, once the admin password is unset', 'ADMN-DHA-DEMO', { adminPassword: undefined }],
    ['the admin, once the admin password changes', 'ADMN-DHA-DEMO', { adminPassword: 'a new password' }],
  ])('ends the earlier sessions of %s', async (_, userId, change) => {
    const token = await node.loginAs(userId);
    // The same database, served again with the changed setting.
    const restarted = await buildApp({ config: { ...node.config, ...change }, db: node.db });
    try {
      const me = await restarted.inject({
        method: 'GET',
        url: '/auth/me',
        headers: { authorization: `Bearer ${token}` },
      });
      expect(me.statusCode).toBe(401);
      expect((await node.call('GET', '/auth/me', { token })).status).toBe(200);
    } finally {
      await restarted.close();
    }
  });

  /** A log-in from a phone at `address`. */
  const loginFrom = async (address: string, userId: string, password?: string) => {
    const res = await node.app.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: address,
      headers: { origin: 'https://other-node.example' },
      payload: password === undefined ? { user_id: userId } : { user_id: userId, password },
    });
    return {
      status: res.statusCode,
      retryAfter: Number(res.headers['retry-after'] ?? 0),
      exposed: String(res.headers['access-control-expose-headers'] ?? ''),
    };
  };

  it('counts no demo tile’s first step without a password as a failure, for the account or the client', async () => {
    const accounts = ['FARM-RAN-DEMO', 'FARM-BOG-DEMO', 'BUYR-DHA-DEMO', 'DRIV-DHA-DEMO', 'BANK-DHA-DEMO'];
    for (let i = 0; i < node.config.loginMaxFailures * 8; i++) {
      expect((await loginFrom('10.9.0.55', accounts[i % accounts.length]!)).status).toBe(401);
    }
    // As many wrong passwords as are free still get a plain "wrong", then the wait starts.
    for (let i = 0; i < node.config.loginMaxFailures; i++) {
      expect((await loginFrom('10.9.0.55', 'FARM-RAN-DEMO', `bad-${i}`)).status).toBe(401);
    }
    const held = await loginFrom('10.9.0.55', 'FARM-RAN-DEMO', 'tomato8153');
    expect(held.status).toBe(429);
    // Said so that a phone that loaded the app from another node reads the wait too.
    expect(held.exposed.toLowerCase()).toContain('retry-after');
    expect((await loginFrom('10.9.0.55', 'FARM-BOG-DEMO', 'tomato8153')).status).toBe(200);
  });

  it.each([
    ['a demo farmer', 'FARM-RAN-DEMO', 'tomato8153'],
    ['the admin', 'ADMN-DHA-DEMO', 'admin-test-password'],
    ['an account with its own password', 'FARM-DHA-AAAA', 'correct horse'],
  ])(
    'lets %s sign in from their own phone while another client guesses at it',
    async (_, userId, password) => {
      for (let i = 0; i < node.config.loginMaxFailures * 3; i++) {
        const guess = await loginFrom('10.9.0.66', userId, `guess-${i}`);
        expect([401, 429]).toContain(guess.status);
      }
      expect((await loginFrom('10.9.0.7', userId, password)).status).toBe(200);
    },
  );

  it('slows guessing at one account from one client down, and the right password from there waits too', async () => {
    for (let i = 0; i < node.config.loginMaxFailures; i++) {
      expect((await loginFrom('10.9.0.66', 'FARM-RAN-DEMO', `bad-${i}`)).status).toBe(401);
    }
    const held = await loginFrom('10.9.0.66', 'FARM-RAN-DEMO', 'tomato8153');
    expect(held.status).toBe(429);
    expect(held.retryAfter).toBeGreaterThan(0);
    // The same client may still sign in to another account.
    expect((await loginFrom('10.9.0.66', 'FARM-BOG-DEMO', 'tomato8153')).status).toBe(200);
  });

  it('holds back a client that fails often across accounts, and only that client', async () => {
    const accounts = ['FARM-RAN-DEMO', 'FARM-BOG-DEMO', 'BUYR-DHA-DEMO', 'DRIV-DHA-DEMO', 'BANK-DHA-DEMO'];
    for (let i = 0; i < node.config.loginMaxFailures * 4; i++) {
      expect((await loginFrom('10.9.0.66', accounts[i % accounts.length]!, `bad-${i}`)).status).toBe(401);
    }
    const held = await loginFrom('10.9.0.66', 'JUDG-DHA-DEMO', 'tomato8153');
    expect(held.status).toBe(429);
    expect((await loginFrom('10.9.0.8', 'JUDG-DHA-DEMO', 'tomato8153')).status).toBe(200);
  });

  it.each([
    ['a missing user_id', { password: 'x' }, 'user_id'],
    ['a number as user_id', { user_id: 42 }, 'user_id'],
    ['a number as password', { user_id: 'FARM-RAN-DEMO', password: 12345678 }, 'password'],
  ])('answers 422 naming the field for %s', async (_name, body, field) => {
    const res = await node.call('POST', '/auth/login', { body });
    expect(res.status).toBe(422);
    expect(Array.isArray(res.json.detail)).toBe(true);
    expect(res.json.detail[0].loc.at(-1)).toBe(field);
    expect(typeof res.json.detail[0].msg).toBe('string');
  });

  it.each([
    ['malformed JSON', '{"user_id": ', 400],
    ['a huge body', JSON.stringify({ user_id: 'x'.repeat(300_000) }), 413],
  ])('answers %s with a 4xx and a detail', async (_name, body, status) => {
    const res = await node.call('POST', '/auth/login', { body });
    expect(res.status).toBe(status);
    expect(typeof res.json.detail).toBe('string');
  });

  it.each([
    ['a NUL character', 'FARM\u0000'],
    ['half of a UTF-16 pair', 'FARM\ud83c'],
  ])('answers %s in the account ID with a 422 naming it', async (_name, userId) => {
    const res = await node.call('POST', '/auth/login', { body: { user_id: userId, password: 'x' } });
    expect(res.status).toBe(422);
    expect(res.json.detail[0].loc).toEqual(['body', 'user_id']);
  });

  it('answers unknown paths with 404 and a detail, and allows cross-origin calls', async () => {
    const res = await node.call('GET', '/no/such/thing');
    expect(res.status).toBe(404);
    expect(res.json.detail).toMatch(/Nothing at/);
    const pre = await node.app.inject({
      method: 'OPTIONS',
      url: '/auth/me',
      headers: {
        origin: 'https://other.example',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,last-event-id',
      },
    });
    expect(pre.statusCode).toBeLessThan(300);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('last-event-id');
  });
});
