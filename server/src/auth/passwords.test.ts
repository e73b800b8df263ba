// What a copy of the data gives a guesser: hashes that cost a third of a second a guess at the
// node's own setting; hashes made by earlier versions are made anew at the next sign-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { hashCost, hashPassword, verifyPassword, weakerThan } from './secrets.ts';

const stored = (node: TestNode, userId: string) =>
  node.db.kysely
    .selectFrom('users')
    .select('password_hash')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
    .then((r) => r.password_hash!);

const costOf = (hash: string) => hash.split('$').slice(1, 4).map(Number);

describe('the stored hash of a new password, at the node’s own setting', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({ passwordHashCost: loadConfig({}).passwordHashCost });
  });
  afterAll(() => node.close());

  it('costs a guesser at least 64 MiB and eight times the work of an earlier version’s hash', async () => {
    const res = await node.call('POST', '/auth/register', {
      body: {
        name: 'Rahima Khatun',
        role: 'farmer',
        district: 'Dhaka',
        phone: '01712000001',
        nid: '1987000001',
        wallet_provider: 'bKash',
        wallet_number: '01812000001',
        password: 'a slow river in Rangpur',
        consent: true,
      },
    });
    expect(res.status).toBe(201);
    const [N, r, p] = costOf(await stored(node, res.json.user.user_id));
    expect(N! * r! * 128).toBeGreaterThanOrEqual(64 * 1024 * 1024);
    expect(N! * r! * p!).toBeGreaterThanOrEqual(8 * 16384 * 8);
  });
});

describe('a commonly used password', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode();
  });
  afterAll(() => node.close());

  it('is refused with the reason in both languages, and opens no account', async () => {
    const res = await node.call('POST', '/auth/register', {
      body: {
        name: 'Rahima Khatun',
        role: 'farmer',
        district: 'Dhaka',
        phone: '01712000002',
        nid: '1987000002',
        wallet_provider: 'bKash',
        wallet_number: '01812000002',
        password: 'password1',
        consent: true,
      },
    });
    expect(res.status).toBe(422);
    expect(res.json.detail).toEqual([
      {
        loc: ['body', 'password'],
        msg: expect.stringMatching(/too common or too easy to guess/),
        msg_bn: expect.stringMatching(/খুব প্রচলিত/),
        type: 'value_error',
      },
    ]);
    expect(res.json.detail_bn).toBe(res.json.detail[0].msg_bn);
    const opened = await node.db.kysely
      .selectFrom('users')
      .select('user_id')
      .where('is_demo', '=', 0)
      .execute();
    expect(opened).toEqual([]);
  });
});

describe('which stored hashes are made anew', () => {
  const cost = hashCost(14);
  it.each([
    ['one of an earlier version', 'scrypt$16384$8$1$c2FsdA==$aGFzaA==', true],
    ['one at a lower setting', 'scrypt$4096$8$2$c2FsdA==$aGFzaA==', true],
    ['one at this setting', 'scrypt$16384$8$2$c2FsdA==$aGFzaA==', false],
    ['one at a higher setting', 'scrypt$65536$8$2$c2FsdA==$aGFzaA==', false],
  ])('%s: %s', (_name, hash, weaker) => {
    expect(weakerThan(hash, cost)).toBe(weaker);
  });

  it.each([
    ['another scheme', 'bcrypt$10$c2FsdA==$aGFzaA=='],
    ['an absurd cost', 'scrypt$1099511627776$8$1$c2FsdA==$aGFzaA=='],
    ['no hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('%s never verifies, and takes no time', async (_name, hash) => {
    expect(await verifyPassword('anything', hash)).toBe(false);
  });
});

describe.each(TEST_DIALECTS)('a password hashed by an earlier version, on %s', (dialect) => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({ passwordHashCost: 14 }, dialect);
    await node.db.kysely
      .insertInto('users')
      .values({
        user_id: 'FARM-DHA-OLD1',
        role: 'farmer',
        name: 'Old Hash',
        // What earlier versions stored: scrypt at 2^14, r 8, p 1.
        password_hash: await hashPassword('rain on the tin roof', { N: 16384, r: 8, p: 1 }),
        created_at: new Date().toISOString(),
      })
      .execute();
  });
  afterAll(() => node.close());

  const login = (password: string) =>
    node.call('POST', '/auth/login', { body: { user_id: 'FARM-DHA-OLD1', password } });

  it('still opens the account, and is made anew at the node’s cost', async () => {
    const before = await stored(node, 'FARM-DHA-OLD1');
    expect((await login('rain on the tin ruff')).status).toBe(401);
    expect(await stored(node, 'FARM-DHA-OLD1')).toBe(before);

    expect((await login('rain on the tin roof')).status).toBe(200);
    const after = await stored(node, 'FARM-DHA-OLD1');
    expect(costOf(after)).toEqual([16384, 8, 2]);
    expect(await verifyPassword('rain on the tin roof', after)).toBe(true);

    expect((await login('rain on the tin roof')).status).toBe(200);
    expect(await stored(node, 'FARM-DHA-OLD1')).toBe(after);
  });
});
