import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { findOrOpenPool } from './pools.ts';

describe.each(TEST_DIALECTS)('truck pools on %s', (dialect) => {
  let node: TestNode;
  let farmer: string;
  beforeEach(async () => {
    node = await startTestNode({}, dialect);
    farmer = await node.loginAs('FARM-BOG-DEMO');
  });
  afterEach(() => node.close());

  async function openPool(crop = 'Green Chili', loaded = 0) {
    const row = await findOrOpenPool(
      node.db.kysely,
      { crop, district: 'Bogura', upazila: 'Shibganj', hubName: 'Test Hub', hubDistrict: 'Dhaka' },
      new Date(),
    );
    if (loaded)
      await node.db.kysely
        .updateTable('truck_pools')
        .set({ loaded_kg: loaded })
        .where('pool_id', '=', row.pool_id)
        .execute();
    return row.pool_id;
  }

  const join = (body: Record<string, unknown>, token = farmer) =>
    node.call('POST', '/automation/truck-pools/join', {
      token,
      body: { farmer_id: 'FARM-BOG-DEMO', crop: 'Green Chili', grade: 'Grade-B', ...body },
    });

  it('lists the demo pools with the keys the desk reads, filling ones first', async () => {
    const res = await node.call('GET', '/automation/truck-pools');
    expect(res.status).toBe(200);
    expect(res.json.length).toBeGreaterThan(1);
    for (const p of res.json) {
      expect(p).toEqual(
        expect.objectContaining({
          pool_id: expect.any(String),
          status: expect.stringMatching(/^(FILLING|DISPATCHED)$/),
          crop: expect.any(String),
          upazila: expect.any(String),
          district: expect.any(String),
          smallholders: expect.any(Number),
          loaded_kg: expect.any(Number),
          capacity_kg: 5000,
        }),
      );
    }
    const statuses = res.json.map((p: { status: string }) => p.status);
    expect(statuses.lastIndexOf('FILLING')).toBeLessThan(statuses.indexOf('DISPATCHED'));
  });

  it('adds a load, counts the farmer once, and dispatches the truck that fills, opening the next', async () => {
    const poolId = await openPool();
    const first = await join({ cluster_id: poolId, weight_kg: 1200 });
    expect(first.status).toBe(200);
    expect(first.json.pool).toMatchObject({
      pool_id: poolId,
      status: 'FILLING',
      loaded_kg: 1200,
      smallholders: 1,
    });
    expect(first.json.message).toMatch(/১,২০০ কেজি/);

    const again = await join({ cluster_id: poolId, weight_kg: 800 });
    expect(again.json.pool).toMatchObject({ loaded_kg: 2000, smallholders: 1 });

    const coop = await node.loginAs('COOP-BOG-DEMO');
    const filling = await join({ cluster_id: poolId, farmer_id: 'FARM-RAN-DEMO', weight_kg: 3500 }, coop);
    expect(filling.status).toBe(200);
    expect(filling.json.pool).toMatchObject({
      pool_id: poolId,
      status: 'DISPATCHED',
      loaded_kg: 5000,
      smallholders: 2,
    });
    expect(filling.json.placed).toEqual([
      { pool_id: poolId, weight_kg: 3000 },
      { pool_id: expect.not.stringMatching(poolId), weight_kg: 500 },
    ]);
    const next = filling.json.pools[1];
    expect(next).toMatchObject({
      status: 'FILLING',
      loaded_kg: 500,
      smallholders: 1,
      crop: 'Green Chili',
      district: 'Bogura',
    });
    expect(filling.json.message_en).toMatch(/next truck/);

    const list = await node.call('GET', '/automation/truck-pools');
    expect(list.json.find((p: { pool_id: string }) => p.pool_id === poolId).status).toBe('DISPATCHED');
    const loads = await node.db.kysely
      .selectFrom('truck_pool_loads')
      .select(['pool_id', 'weight_kg'])
      .where('crop', '=', 'Green Chili')
      .where('joined_by', '!=', 'COOP-BOG-DEMO')
      .execute();
    expect(loads.reduce((s, l) => s + l.weight_kg, 0)).toBe(2000);
  });

  it('fills a truck exactly and opens an empty one behind it', async () => {
    const poolId = await openPool('Green Chili', 4000);
    const res = await join({ cluster_id: poolId, weight_kg: 1000 });
    expect(res.json.pool.status).toBe('DISPATCHED');
    expect(res.json.pools).toHaveLength(1);
    const open = await node.db.kysely
      .selectFrom('truck_pools')
      .selectAll()
      .where('hub_name', '=', 'Test Hub')
      .where('status', '=', 'FILLING')
      .execute();
    expect(open).toHaveLength(1);
    expect(open[0]!.loaded_kg).toBe(0);
  });

  it('puts a load for a truck that already left on the one filling in its place', async () => {
    const poolId = await openPool('Green Chili', 4900);
    await join({ cluster_id: poolId, weight_kg: 100 });
    const late = await join({ cluster_id: poolId, weight_kg: 300 });
    expect(late.status).toBe(200);
    expect(late.json.pool.pool_id).not.toBe(poolId);
    expect(late.json.pool).toMatchObject({ status: 'FILLING', loaded_kg: 300 });
  });

  it('spreads a load bigger than a truck over several trucks', async () => {
    const poolId = await openPool();
    const res = await join({ cluster_id: poolId, weight_kg: 12_000 });
    expect(res.json.pools.map((p: { status: string }) => p.status)).toEqual([
      'DISPATCHED',
      'DISPATCHED',
      'FILLING',
    ]);
    expect(res.json.placed.map((p: { weight_kg: number }) => p.weight_kg)).toEqual([5000, 5000, 2000]);
  });

  it.each([
    ['the least a lot weighs', 50, ['FILLING']],
    [
      'the most a lot weighs, over four trucks',
      20_000,
      ['DISPATCHED', 'DISPATCHED', 'DISPATCHED', 'DISPATCHED'],
    ],
  ])('takes %s', async (_name, weight, statuses) => {
    const res = await join({ cluster_id: await openPool(), weight_kg: weight });
    expect(res.status).toBe(200);
    expect(res.json.pools.map((p: { status: string }) => p.status)).toEqual(statuses);
  });

  it('refuses the load of a question about more than a farmer brings, and sends no truck', async () => {
    const answer = await node.call('POST', '/edge/voice-interact', {
      token: farmer,
      body: { text: '৬০ টন বেগুন ঢাকায় পাঠাতে চাই, যৌথ ট্রাকে', farmer_id: 'FARM-BOG-DEMO' },
    });
    const state = answer.json.orchestration.state;
    expect(state.quantity_kg).toBe(60_000);
    const res = await join({
      cluster_id: state.syndicate_bypass_plan.pool.pool_id,
      crop: state.crop,
      weight_kg: state.quantity_kg,
    });
    expect(res.status).toBe(422);
    expect(res.json.detail[0]).toMatchObject({
      loc: ['body', 'weight_kg'],
      msg: expect.stringMatching(/20,000 kg/),
      msg_bn: expect.stringMatching(/২০,০০০ কেজি/),
    });
    const dispatched = await node.db.kysely
      .selectFrom('truck_pools')
      .select('pool_id')
      .where('crop', '=', 'Brinjal')
      .where('district', '=', 'Bogura')
      .execute();
    expect(dispatched).toEqual([]);
  });

  it('keeps no truck for a question alone, and opens the offered truck with the first load on it', async () => {
    const pools = () => node.db.kysely.selectFrom('truck_pools').selectAll().execute();
    const before = await pools();
    const ask = () =>
      node.call('POST', '/edge/voice-interact', {
        token: farmer,
        body: { text: 'I have 800 kg of brinjal, should we pool a truck to Dhaka?', district: 'Dinajpur' },
      });
    const offered = (await ask()).json.orchestration.state.syndicate_bypass_plan.pool;
    expect(offered).toMatchObject({ loaded_kg: 0, neighbor_farmers: 0, after_join_kg: 800 });
    expect(await ask()).toMatchObject({ status: 200 });
    expect(await pools()).toEqual(before);

    const res = await join({ cluster_id: offered.pool_id, crop: 'Brinjal', weight_kg: 800 });
    expect(res.status).toBe(200);
    expect(res.json.pool).toMatchObject({
      status: 'FILLING',
      crop: 'Brinjal',
      district: 'Dinajpur',
      hub_name: 'Kawran Bazar, Dhaka',
      loaded_kg: 800,
      smallholders: 1,
    });
    expect(await pools()).toHaveLength(before.length + 1);
    // Now there is a truck, the advisors offer that one.
    const next = (await ask()).json.orchestration.state.syndicate_bypass_plan.pool;
    expect(next).toMatchObject({ pool_id: res.json.pool.pool_id, loaded_kg: 800 });
    // An offered number is good for its own crop only.
    const other = await join({ cluster_id: offered.pool_id, crop: 'Green Chili', weight_kg: 100 });
    expect(other.status).toBe(404);
  });

  it.each([
    ['another farmer’s load', 'FARM-BOG-DEMO', { farmer_id: 'FARM-RAN-DEMO' }, 403],
    ['a buyer', 'BUYR-DHA-DEMO', {}, 403],
    ['a co-op for a non-farmer', 'COOP-BOG-DEMO', { farmer_id: 'BUYR-DHA-DEMO' }, 404],
    ['an unknown truck', 'FARM-BOG-DEMO', { cluster_id: 'POOL-XXX-NONE' }, 404],
    ['another crop', 'FARM-BOG-DEMO', { crop: 'Brinjal' }, 422],
    ['no weight', 'FARM-BOG-DEMO', { weight_kg: 0 }, 422],
    ['a weight too small to be a number of kilograms', 'FARM-BOG-DEMO', { weight_kg: 1e-300 }, 422],
    ['a weight of a gram', 'FARM-BOG-DEMO', { weight_kg: 1e-3 }, 422],
    ['a weight below a lot', 'FARM-BOG-DEMO', { weight_kg: 49.9 }, 422],
    ['a negative weight', 'FARM-BOG-DEMO', { weight_kg: -300 }, 422],
    ['a weight above a lot', 'FARM-BOG-DEMO', { weight_kg: 20_000.1 }, 422],
    ['a hundred trucks at once', 'FARM-BOG-DEMO', { weight_kg: 500_000 }, 422],
    ['a weight as text', 'FARM-BOG-DEMO', { weight_kg: '300' }, 422],
    ['an odd grade', 'FARM-BOG-DEMO', { grade: 'Grade-Z' }, 422],
    ['a truck number with a NUL character', 'FARM-BOG-DEMO', { cluster_id: 'POOL-\u0000' }, 422],
    ['a co-op for a farmer ID with a NUL character', 'COOP-BOG-DEMO', { farmer_id: 'FARM-\u0000' }, 422],
  ])('refuses %s', async (_name, who, body, status) => {
    const poolId = await openPool();
    const token = await node.loginAs(who);
    const trucks = () => node.db.kysely.selectFrom('truck_pools').selectAll().orderBy('pool_id').execute();
    const before = await trucks();
    const res = await join({ cluster_id: poolId, weight_kg: 300, ...body }, token);
    expect(res.status).toBe(status);
    expect(res.json.detail).toBeDefined();
    expect(await trucks()).toEqual(before);
  });

  it('needs a session to join', async () => {
    const poolId = await openPool();
    const res = await node.call('POST', '/automation/truck-pools/join', {
      body: { cluster_id: poolId, farmer_id: 'FARM-BOG-DEMO', crop: 'Green Chili', weight_kg: 10 },
    });
    expect(res.status).toBe(401);
  });

  it('lets two joins race without losing a kilogram or opening two trucks', async () => {
    const poolId = await openPool('Green Chili', 4000);
    const coop = await node.loginAs('COOP-BOG-DEMO');
    const results = await Promise.all([
      join({ cluster_id: poolId, weight_kg: 700 }),
      join({ cluster_id: poolId, farmer_id: 'FARM-RAN-DEMO', weight_kg: 700 }, coop),
    ]);
    expect(results.map((r) => r.status)).toEqual([200, 200]);
    const rows = await node.db.kysely
      .selectFrom('truck_pools')
      .selectAll()
      .where('hub_name', '=', 'Test Hub')
      .execute();
    expect(rows.reduce((s, r) => s + r.loaded_kg, 0)).toBe(5400);
    expect(rows.filter((r) => r.status === 'FILLING')).toHaveLength(1);
  });
});

describe.each(TEST_DIALECTS)('feedback on %s', (dialect) => {
  let node: TestNode;
  beforeEach(async () => {
    node = await startTestNode({}, dialect);
  });
  afterEach(() => node.close());

  it('scrubs every text it stores: e-mail addresses and numbers written with dots or blanks too', async () => {
    const token = await node.loginAs('FARM-SUN-DEMO');
    const res = await node.call('POST', '/feedback', {
      token,
      body: {
        useful: true,
        comment: 'write to rahima.k@example.com or call 0191.122.3344',
        session_id: 'call 01911 223 344',
        context: 'nid 1987 654 321',
      },
    });
    expect(res.status).toBe(200);
    const row = await node.db.kysely
      .selectFrom('feedback')
      .select(['comment', 'session_id', 'context'])
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      comment: 'write to <EMAIL_REDACTED> or call <PHONE_REDACTED>',
      session_id: 'call <PHONE_REDACTED>',
      context: 'nid <NID_REDACTED>',
    });
  });

  it('stores whether the advice helped, with the comment scrubbed', async () => {
    const token = await node.loginAs('FARM-SUN-DEMO');
    const res = await node.call('POST', '/feedback', {
      token,
      body: {
        useful: false,
        comment: '  দাম ভুল, আমার নম্বর ০১৯১১২২৩৩৪৪  ',
        session_id: 'SFL-APP-0ABC12',
        lang: 'bn',
        context: 'farmer_decision',
      },
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({ ok: true, feedback_id: expect.stringMatching(/^FB-/) });
    const row = await node.db.kysely.selectFrom('feedback').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: 'FARM-SUN-DEMO',
      session_id: 'SFL-APP-0ABC12',
      useful: 0,
      comment: 'দাম ভুল, আমার নম্বর <PHONE_REDACTED>',
      lang: 'bn',
      context: 'farmer_decision',
    });
    const bare = await node.call('POST', '/feedback', { token, body: { useful: true } });
    expect(bare.status).toBe(200);
  });

  it.each([
    ['no useful flag', { comment: 'x' }, 422],
    ['a comment too long', { useful: true, comment: 'x'.repeat(501) }, 422],
    ['an unknown language', { useful: true, lang: 'fr' }, 422],
    ['a comment with a NUL character', { useful: true, comment: 'a\u0000b' }, 422],
    ['a session with a NUL character', { useful: true, session_id: 'S\u0000' }, 422],
    ['a context with a NUL character', { useful: true, context: 'c\u0000' }, 422],
    ['a comment with half of a UTF-16 pair', { useful: true, comment: 'ভালো \ud83d' }, 422],
    ['a session with half of a UTF-16 pair', { useful: true, session_id: '\ude00S' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const token = await node.loginAs('FARM-SUN-DEMO');
    const res = await node.call('POST', '/feedback', { token, body });
    expect(res.status).toBe(status);
    expect(res.json.detail).toBeDefined();
    expect(await node.db.kysely.selectFrom('feedback').selectAll().execute()).toEqual([]);
  });

  it('needs a session', async () => {
    expect((await node.call('POST', '/feedback', { body: { useful: true } })).status).toBe(401);
  });
});
