import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMANDS } from '../cli.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';

let serial = 0;
function deskBody(role: string, patch: Record<string, unknown> = {}) {
  serial += 1;
  const n = String(serial).padStart(8, '0');
  return {
    name: 'Momena Begum',
    role,
    district: 'Rangpur',
    organization: 'Pirgachha Cold Store',
    phone: `019${n}`,
    nid: `${n}00000`,
    wallet_provider: 'Nagad',
    wallet_number: `016${n}`,
    password: 'desk password',
    consent: true,
    ...patch,
  };
}

describe.each(TEST_DIALECTS)('account review on %s', (dialect) => {
  let node: TestNode;
  let admin: string;
  beforeEach(async () => {
    node = await startTestNode({}, dialect);
    admin = await node.loginAs('ADMN-DHA-DEMO');
  });
  afterEach(() => node.close());

  async function signUp(role: string): Promise<string> {
    const res = await node.call('POST', '/auth/register', { body: deskBody(role) });
    expect(res.status).toBe(201);
    return res.json.user.user_id;
  }
  const login = (userId: string) =>
    node.call('POST', '/auth/login', { body: { user_id: userId, password: 'desk password' } });

  describe('who may call', () => {
    const endpoints: [string, 'GET' | 'POST', (id: string) => string][] = [
      ['the waiting list', 'GET', () => '/admin/pending-users'],
      ['approve', 'POST', (id) => `/admin/users/${id}/approve`],
      ['reject', 'POST', (id) => `/admin/users/${id}/reject`],
      ['revoke-sessions', 'POST', (id) => `/admin/users/${id}/revoke-sessions`],
    ];
    const callers: [string, string | undefined, number][] = [
      ['no token', undefined, 401],
      ['a farmer', 'FARM-RAN-DEMO', 403],
      ['a bank', 'BANK-DHA-DEMO', 403],
      ['a judge', 'JUDG-DHA-DEMO', 403],
      ['a co-op desk', 'COOP-BOG-DEMO', 403],
    ];
    it.each(
      endpoints.flatMap(([what, method, url]) =>
        callers.map(([who, as, status]) => [what, who, method, url, as, status] as const),
      ),
    )('%s refuses %s', async (_what, _who, method, url, as, status) => {
      const waiting = await signUp('coop');
      const token = as ? await node.loginAs(as) : undefined;
      const res = await node.call(method, url(waiting), token ? { token } : {});
      expect(res.status).toBe(status);
      expect(typeof res.json.detail).toBe('string');
      // Nothing changed: the account still waits.
      expect((await login(waiting)).status).toBe(403);
    });
  });

  it.each(['approve', 'reject', 'revoke-sessions'])(
    '%s of an account ID holding a NUL character names no account',
    async (action) => {
      const res = await node.call('POST', `/admin/users/COOP-RAN-%00X/${action}`, { token: admin });
      expect(res.status).toBe(404);
      expect(typeof res.json.detail).toBe('string');
    },
  );

  it('approves a waiting co-op: listed with masked numbers, then it logs in verified', async () => {
    const userId = await signUp('coop');
    expect((await login(userId)).json.detail).toMatch(/waiting/);

    const list = await node.call('GET', '/admin/pending-users', { token: admin });
    expect(list.status).toBe(200);
    expect(list.json.map((u: { user_id: string }) => u.user_id)).toEqual([userId]);
    expect(list.json[0]).toMatchObject({
      pending_review: true,
      kyc: { nid_last4: expect.stringMatching(/^\d{3}$/) },
    });
    expect(list.body).not.toMatch(/hash/);

    const approved = await node.call('POST', `/admin/users/${userId}/approve`, { token: admin });
    expect(approved.status).toBe(200);
    expect(approved.json).toMatchObject({
      user_id: userId,
      active: true,
      pending_review: false,
      kyc: { verified: true },
    });

    const res = await login(userId);
    expect(res.status).toBe(200);
    const me = await node.call('GET', '/auth/me', { token: res.json.token });
    expect(me.json).toMatchObject({
      user_id: userId,
      title: 'Pirgachha Cold Store',
      kyc: { verified: true },
    });
    expect((await node.call('GET', '/admin/pending-users', { token: admin })).json).toEqual([]);
  });

  it('rejects a waiting bank: its log-in is refused as disabled, for good', async () => {
    const userId = await signUp('bank');
    const rejected = await node.call('POST', `/admin/users/${userId}/reject`, { token: admin });
    expect(rejected.status).toBe(200);
    expect(rejected.json).toMatchObject({ active: false, pending_review: false, kyc: { verified: false } });

    const res = await login(userId);
    expect(res.status).toBe(403);
    expect(res.json.detail).not.toMatch(/waiting/);
    expect((await node.call('POST', `/admin/users/${userId}/approve`, { token: admin })).status).toBe(409);
  });

  it.each([
    ['approve', 'an account that was approved already', 'approved', 409],
    ['reject', 'an account that was approved already', 'approved', 409],
    ['approve', 'an account that never waited', 'FARM-RAN-DEMO', 409],
    ['approve', 'an unknown account', 'COOP-DHA-NONE', 404],
    ['reject', 'an unknown account', 'COOP-DHA-NONE', 404],
    ['revoke-sessions', 'an unknown account', 'COOP-DHA-NONE', 404],
  ])('%s answers %s (%s) with %i', async (action, _what, target, status) => {
    let userId = target;
    if (target === 'approved') {
      userId = await signUp('storage');
      expect((await node.call('POST', `/admin/users/${userId}/approve`, { token: admin })).status).toBe(200);
    }
    const res = await node.call('POST', `/admin/users/${userId}/${action}`, { token: admin });
    expect(res.status).toBe(status);
    expect(typeof res.json.detail).toBe('string');
  });

  it('lets exactly one of two racing decisions win', async () => {
    const userId = await signUp('coop');
    const [a, b] = await Promise.all([
      node.call('POST', `/admin/users/${userId}/approve`, { token: admin }),
      node.call('POST', `/admin/users/${userId}/reject`, { token: admin }),
    ]);
    expect([a.status, b.status].sort()).toEqual([200, 409]);
    const won = a.status === 200 ? 'approve' : 'reject';
    expect((await login(userId)).status).toBe(won === 'approve' ? 200 : 403);
  });

  it('ends every session of an account', async () => {
    const first = await node.loginAs('FARM-BOG-DEMO');
    const second = await node.loginAs('FARM-BOG-DEMO');
    const other = await node.loginAs('FARM-RAN-DEMO');
    const res = await node.call('POST', '/admin/users/FARM-BOG-DEMO/revoke-sessions', { token: admin });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ user_id: 'FARM-BOG-DEMO', revoked: 2 });
    for (const token of [first, second])
      expect((await node.call('GET', '/auth/me', { token })).status).toBe(401);
    expect((await node.call('GET', '/auth/me', { token: other })).status).toBe(200);
  });

  describe('from the command line', () => {
    const run = (name: string, ...args: string[]) => COMMANDS[name]!.run(args, node.config, node.db);

    it('lists, approves and rejects waiting accounts', async () => {
      expect(await run('pending')).toMatch(/No account is waiting/);
      const coop = await signUp('coop');
      const bank = await signUp('bank');
      const listed = await run('pending');
      expect(listed).toMatch(/^2 account\(s\) waiting/);
      expect(listed).toContain(coop);
      expect(listed).toContain(bank);

      expect(await run('approve', coop)).toMatch(new RegExp(`Approved ${coop}`));
      expect((await login(coop)).status).toBe(200);
      expect(await run('reject', bank)).toMatch(new RegExp(`Rejected ${bank}`));
      expect((await login(bank)).status).toBe(403);
      expect(await run('pending')).toMatch(/No account is waiting/);
    });

    it.each([
      ['approve', [], /Give the account ID/],
      ['reject', [], /Give the account ID/],
      ['approve', ['COOP-DHA-NONE'], /No account COOP-DHA-NONE/],
      ['approve', ['FARM-RAN-DEMO'], /not waiting/],
    ])('%s %j fails with a clear message', async (name, args, message) => {
      await expect(run(name, ...args)).rejects.toThrow(message);
    });
  });
});
