import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { identityDigest } from './identity.ts';
import { verifyPassword } from './secrets.ts';
import { farmerBody } from './test-support.ts';

type Body = Record<string, unknown>;

const usersCount = async (node: TestNode) =>
  Number(
    (
      await node.db.kysely
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const storedUser = (node: TestNode, userId: string) =>
  node.db.kysely.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirstOrThrow();

describe.each(TEST_DIALECTS)('sign-up fields on %s', (dialect) => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({ signupsPerHour: 10_000 }, dialect);
  });
  afterAll(() => node.close());

  const without = (key: string) => {
    const body = farmerBody();
    delete body[key];
    return body;
  };

  it.each([
    ['a name of one letter', { name: 'R' }, 'name'],
    ['a name of one letter among spaces', { name: '   R   ' }, 'name'],
    ['a name of 61 letters', { name: 'a'.repeat(61) }, 'name'],
    ['a number as name', { name: 42 }, 'name'],
    ['a mobile number starting 012', { phone: '01212345678' }, 'phone'],
    ['a mobile number of 10 digits', { phone: '0171234567' }, 'phone'],
    ['a mobile number of 12 digits', { phone: '017123456789' }, 'phone'],
    ['a mobile number with letters', { phone: '01712-34567a' }, 'phone'],
    ['a foreign number', { phone: '+44 7911 123456' }, 'phone'],
    ['an NID of 12 digits', { nid: '123456789012' }, 'nid'],
    ['an NID of 11 digits', { nid: '12345678901' }, 'nid'],
    ['an NID with letters', { nid: '12345abcde' }, 'nid'],
    ['an empty NID', { nid: '' }, 'nid'],
    ['an unknown district', { district: 'Dhaka City' }, 'district'],
    ['a district in lower case', { district: 'dhaka' }, 'district'],
    ['an upazila of 41 letters', { upazila: 'u'.repeat(41) }, 'upazila'],
    ['a buyer organization of 81 letters', { role: 'buyer', organization: 'o'.repeat(81) }, 'organization'],
    ['a co-op without an organization', { role: 'coop' }, 'organization'],
    ['a bank with a one-letter organization', { role: 'bank', organization: '  B  ' }, 'organization'],
    [
      'a cold store with an organization of 81 letters',
      { role: 'storage', organization: 's'.repeat(81) },
      'organization',
    ],
    ['an unknown wallet service', { wallet_provider: 'PayPal' }, 'wallet_provider'],
    ['a wallet service in the wrong case', { wallet_provider: 'bkash' }, 'wallet_provider'],
    ['a wallet number starting 012', { wallet_number: '01212345678' }, 'wallet_number'],
    ['a password of 7 characters', { password: '1234567' }, 'password'],
    ['a password of 129 characters', { password: 'p'.repeat(129) }, 'password'],
    ['the most common password of all', { password: '12345678' }, 'password'],
    ['a common password with a digit', { password: 'password1' }, 'password'],
    ['a row of the keyboard', { password: 'qwertyuiop' }, 'password'],
    ['one character eight times', { password: '11111111' }, 'password'],
    ['eight spaces', { password: '        ' }, 'password'],
    ['the name given beside it', { password: 'rahimakhatun' }, 'password'],
    ['the mobile number given beside it', { phone: '01755512345', password: '01755512345' }, 'password'],
    ['consent false', { consent: false }, 'consent'],
    ['consent as text', { consent: 'true' }, 'consent'],
    ['the judge role', { role: 'judge' }, 'role'],
    ['the admin role', { role: 'admin' }, 'role'],
    ['an unknown role', { role: 'superuser' }, 'role'],
    ['a name with half of a UTF-16 pair', { name: 'Rahima \ud83c' }, 'name'],
    ['an upazila with a NUL character', { upazila: 'Sa\u0000var' }, 'upazila'],
    [
      'an organization with half of a UTF-16 pair',
      { role: 'coop', organization: '\udf3e Co-op' },
      'organization',
    ],
  ])('refuses %s with a 422 naming the field', async (_name, patch, field) => {
    const before = await usersCount(node);
    const res = await node.call('POST', '/auth/register', { body: farmerBody(patch) });
    expect(res.status).toBe(422);
    expect(res.json.detail.map((d: { loc: string[] }) => d.loc.at(-1))).toContain(field);
    for (const d of res.json.detail) expect(typeof d.msg).toBe('string');
    expect(await usersCount(node)).toBe(before);
  });

  it.each(['consent', 'role', 'phone', 'nid', 'password', 'wallet_number', 'district', 'name'])(
    'refuses a body without %s, naming it',
    async (field) => {
      const res = await node.call('POST', '/auth/register', { body: without(field) });
      expect(res.status).toBe(422);
      expect(res.json.detail[0].loc.at(-1)).toBe(field);
    },
  );

  it('names every bad field at once', async () => {
    const res = await node.call('POST', '/auth/register', {
      body: farmerBody({ name: 'R', phone: '012', nid: '1', password: 'short', consent: false }),
    });
    expect(res.status).toBe(422);
    expect(res.json.detail.map((d: { loc: string[] }) => d.loc.at(-1))).toEqual([
      'name',
      'phone',
      'nid',
      'password',
      'consent',
    ]);
  });

  it.each([
    ['a name of two letters', { name: 'Ra' }],
    ['a name of 60 letters', { name: 'a'.repeat(60) }],
    ['a name of 60 Bangla letters', { name: 'ক'.repeat(60) }],
    ['a name of 60 letters among spaces', { name: `  ${'b'.repeat(60)}  ` }],
    ['an upazila of 40 letters', { upazila: 'u'.repeat(40) }],
    ['no upazila', { upazila: undefined }],
    ['a password of 8 characters', { password: 'Tk8#rain' }],
    [
      'a password of 128 characters',
      { password: 'a slow river under the mango trees in Rangpur '.repeat(3).slice(0, 128) },
    ],
    ['a password with spaces around it, kept as typed', { password: '  correct horse  ' }],
    ['a password in Bangla', { password: 'মাঠে ধান' }],
    ['a buyer without an organization', { role: 'buyer' }],
    ['a co-op with an organization of 80 letters', { role: 'coop', organization: 'c'.repeat(80) }],
    ['a driver', { role: 'driver' }],
    ["Cox's Bazar", { district: "Cox's Bazar" }],
    ...['bKash', 'Nagad', 'Rocket', 'Upay'].map(
      (w) => [`a ${w} wallet`, { wallet_provider: w }] as [string, Body],
    ),
  ])('accepts %s', async (_name, patch) => {
    const res = await node.call('POST', '/auth/register', { body: farmerBody(patch) });
    expect(res.status).toBe(201);
    expect(res.json.user.user_id).toMatch(/^[A-Z]{4}-[A-Z]{3}-[2-9A-HJ-NP-Z]{4}$/);
  });

  it.each([
    ['+880 1712-345678', '01712345678'],
    ['8801812345678', '01812345678'],
    ['০১৯১২ ৩৪৫ ৬৭৮', '01912345678'],
    ['+৮৮০ ১৫১২-৩৪৫৬৭৮', '01512345678'],
    ['013\t1234\u00a05678', '01312345678'],
  ])('takes the mobile number %j as %s', async (typed, local) => {
    const res = await node.call('POST', '/auth/register', { body: farmerBody({ phone: typed }) });
    expect(res.status).toBe(201);
    const row = await storedUser(node, res.json.user.user_id);
    expect(row.phone_hash).toBe(identityDigest(node.config, 'phone', local));
    expect(res.json.user.kyc.phone_masked).toBe(`••••••••${local.slice(-3)}`);
  });

  it.each([
    ['1234 567 890', '1234567890'],
    ['123-4567-890-123', '1234567890123'],
    ['১৯৯০ ১২৩৪ ৫৬৭৮ ৯০১২৩', '19901234567890123'],
    ['2-0-0-0-1-2-3-4-5-6', '2000123456'],
  ])('takes the NID %j as %s', async (typed, plain) => {
    const res = await node.call('POST', '/auth/register', { body: farmerBody({ nid: typed }) });
    expect(res.status).toBe(201);
    const row = await storedUser(node, res.json.user.user_id);
    expect(row.nid_hash).toBe(identityDigest(node.config, 'nid', plain));
    expect(res.json.user.kyc.nid_last4).toBe(plain.slice(-3));
  });
});

describe.each(TEST_DIALECTS)('opening accounts on %s', (dialect) => {
  let node: TestNode;
  beforeEach(async () => {
    node = await startTestNode({ signupsPerHour: 1000 }, dialect);
  });
  afterEach(() => node.close());

  it.each([
    ['farmer', 'FARM'],
    ['buyer', 'BUYR'],
    ['driver', 'DRIV'],
  ])('opens a %s at once with a session that works', async (role, prefix) => {
    const res = await node.call('POST', '/auth/register', {
      body: farmerBody({
        role,
        district: 'Chapai Nawabganj',
        // Only a buyer's form has the field; another client's stray value is not kept.
        organization: role === 'buyer' ? ' Rajshahi Mango Hub ' : 'Stray Org',
      }),
    });
    expect(res.status).toBe(201);
    expect(res.json.status).toBe('ACTIVE');
    const { user, session } = res.json;
    expect(user.user_id).toMatch(new RegExp(`^${prefix}-CHA-[2-9A-HJ-NP-Z]{4}$`));
    expect(user).toMatchObject({
      role,
      name: 'Rahima Khatun',
      district: 'Chapai Nawabganj',
      upazila: 'Savar',
    });
    expect(user).toMatchObject({ active: true, pending_review: false });
    expect(user.title).toBe(role === 'buyer' ? 'Rajshahi Mango Hub' : '');
    expect(user.organization).toBe(role === 'buyer' ? 'Rajshahi Mango Hub' : '');
    expect(user.kyc).toMatchObject({
      verified: false,
      wallet_provider: 'bKash',
      wallet_masked: expect.stringMatching(/^•{8}\d{3}$/),
    });
    expect(session.user).toEqual(user);

    const me = await node.call('GET', '/auth/me', { token: session.token });
    expect(me.status).toBe(200);
    expect(me.json).toEqual(user);

    const login = await node.call('POST', '/auth/login', {
      body: { user_id: user.user_id, password: 'correct horse' },
    });
    expect(login.status).toBe(200);
  });

  it.each([
    ['coop', 'COOP'],
    ['storage', 'STOR'],
    ['bank', 'BANK'],
  ])('keeps a %s waiting: no session, and its login says so', async (role, prefix) => {
    const res = await node.call('POST', '/auth/register', {
      body: farmerBody({ role, district: 'Bogura', organization: 'Shibganj Union Co-op' }),
    });
    expect(res.status).toBe(201);
    expect(res.json.status).toBe('PENDING_REVIEW');
    expect(res.json.session).toBeUndefined();
    expect(res.json.user).toMatchObject({ role, pending_review: true, title: 'Shibganj Union Co-op' });
    expect(res.json.user.user_id).toMatch(new RegExp(`^${prefix}-BOG-`));
    expect(await node.db.kysely.selectFrom('sessions').selectAll().execute()).toEqual([]);

    const login = await node.call('POST', '/auth/login', {
      body: { user_id: res.json.user.user_id, password: 'correct horse' },
    });
    expect(login.status).toBe(403);
    expect(login.json.detail).toMatch(/waiting/);
  });

  it('keeps no identity number and no password in the clear', async () => {
    const phone = '01712345678';
    const nid = '19901234567890123';
    const wallet = '01898765432';
    const password = 'my secret words';
    const res = await node.call('POST', '/auth/register', {
      body: farmerBody({
        phone: '+880 1712-345678',
        nid: '1990 1234 5678 90123',
        wallet_number: wallet,
        password,
      }),
    });
    expect(res.status).toBe(201);
    const row = await storedUser(node, res.json.user.user_id);
    // Neither the numbers nor the long runs of their digits, in any column.
    const forbidden = [
      phone,
      phone.slice(1),
      phone.slice(3, 9),
      nid,
      nid.slice(0, 12),
      wallet,
      wallet.slice(3, 9),
      password,
    ];
    for (const [column, value] of Object.entries(row)) {
      for (const secret of forbidden) expect(String(value), column).not.toContain(secret);
    }
    expect(row.phone_hash).not.toBe(createHash('sha256').update(phone).digest('hex'));
    expect(row).toMatchObject({
      phone_masked: '••••••••678',
      nid_last4: '123',
      wallet_masked: '••••••••432',
    });
    expect(await verifyPassword(password, row.password_hash!)).toBe(true);
    expect(JSON.stringify(res.json)).not.toMatch(/hash|123456|345678|765432|my secret/);
  });

  it.each([
    ['the same phone written another way', { phone: '+880 1712-345678' }, { phone: '01712345678' }, /phone/],
    [
      'the same national ID written another way',
      { nid: '1234567890' },
      { nid: '১২৩৪-৫৬৭-৮৯০' },
      /national ID/,
    ],
  ])('answers 409 for %s', async (_name, first, second, message) => {
    expect((await node.call('POST', '/auth/register', { body: farmerBody(first) })).status).toBe(201);
    const before = await usersCount(node);
    const res = await node.call('POST', '/auth/register', {
      body: farmerBody({ ...second, role: 'coop', organization: 'Another Co-op' }),
    });
    expect(res.status).toBe(409);
    expect(res.json.detail).toMatch(message);
    if (!String(message).includes('phone')) expect(res.json.detail).not.toMatch(/phone/);
    expect(await usersCount(node)).toBe(before);
  });

  it.each([
    ['phone', (i: number) => farmerBody({ phone: '01711111111', nid: `${5550000000 + i}` }), /phone/],
    ['national ID', (i: number) => farmerBody({ phone: `0155555555${i}`, nid: '5555555555' }), /national ID/],
  ])(
    'lets exactly one of racing sign-ups with one %s through; the rest get 409',
    async (_name, body, message) => {
      const results = await Promise.all(
        Array.from({ length: 6 }, (_, i) => node.call('POST', '/auth/register', { body: body(i) })),
      );
      const statuses = results.map((r) => r.status).sort();
      expect(statuses).toEqual([201, 409, 409, 409, 409, 409]);
      for (const r of results.filter((r) => r.status === 409)) expect(r.json.detail).toMatch(message);
      expect(await usersCount(node)).toBe((await node.call('GET', '/auth/demo-users')).json.length + 1);
    },
  );
});

describe.each(TEST_DIALECTS)('sign-up limits on %s', (dialect) => {
  let node: TestNode | undefined;
  afterEach(() => node?.close());

  it('answers 429 and opens nothing while sign-ups are paused; log-in still works', async () => {
    node = await startTestNode({ signupsPaused: true }, dialect);
    const before = await usersCount(node);
    const res = await node.call('POST', '/auth/register', { body: farmerBody() });
    expect(res.status).toBe(429);
    expect(res.json.detail).toMatch(/paused/);
    expect(await usersCount(node)).toBe(before);
    await node.loginAs('FARM-RAN-DEMO');
  });

  it('limits sign-ups per client, not counting bad fields', async () => {
    node = await startTestNode({ signupsPerHour: 2 }, dialect);
    const from = (ip: string, body: Body) =>
      node!.app.inject({ method: 'POST', url: '/auth/register', payload: body, remoteAddress: ip });

    expect((await from('10.0.0.1', farmerBody({ name: 'R' }))).statusCode).toBe(422);
    const taken = farmerBody();
    expect((await from('10.0.0.1', taken)).statusCode).toBe(201);
    // A refused duplicate counts: probing which numbers are registered is what the limit is for.
    expect((await from('10.0.0.1', { ...taken, nid: '9999999999' })).statusCode).toBe(409);
    const over = await from('10.0.0.1', farmerBody());
    expect(over.statusCode).toBe(429);
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
    expect(over.json().detail).toMatch(/Too many/);

    expect((await from('10.0.0.2', farmerBody())).statusCode).toBe(201);
  });
});
