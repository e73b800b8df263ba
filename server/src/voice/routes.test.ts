import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ownTables, startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { PRESETS } from './presets.ts';
import { insertCertificate } from './testing.ts';

type Kind = 'text' | 'number' | 'boolean' | 'map' | 'list' | 'texts';

/** Every key of the answer the app reads, with the type it reads it as. */
const APP_KEYS: [string, Kind][] = [
  ['status', 'text'],
  ['spoken_response_bn', 'text'],
  ['transcription', 'map'],
  ['transcription.scrubbed_transcript', 'text'],
  ['transcription.pii_entities', 'list'],
  ['transcription.dialect', 'text'],
  ['transcription.dialect_bn', 'text'],
  ['transcription.entities', 'map'],
  ['transcription.entities.intent', 'text'],
  ['transcription.entities.intent_bn', 'text'],
  ['transcription.entities.quantity_kg', 'number'],
  ['orchestration', 'map'],
  ['orchestration.latency_ms', 'number'],
  ['orchestration.graph_path', 'texts'],
  ['orchestration.state', 'map'],
  ['orchestration.state.session_id', 'text'],
  ['orchestration.state.farmer_id', 'text'],
  ['orchestration.state.crop', 'text'],
  ['orchestration.state.quantity_kg', 'number'],
  ['orchestration.state.district', 'text'],
  ['orchestration.state.upazila', 'text'],
  ['orchestration.state.farmer_offer_tk_per_kg', 'number'],
  ['orchestration.state.cold_storage_arbitrage_plan', 'map'],
  ['orchestration.state.cold_storage_arbitrage_plan.decision', 'text'],
  ['orchestration.state.cold_storage_arbitrage_plan.distress_sale_blocked', 'boolean'],
  ['orchestration.state.cold_storage_arbitrage_plan.horizon_days', 'number'],
  ['orchestration.state.cold_storage_arbitrage_plan.expected_future_price_tk_per_kg', 'number'],
  ['orchestration.state.cold_storage_arbitrage_plan.facility', 'map'],
  ['orchestration.state.cold_storage_arbitrage_plan.facility.name', 'text'],
  ['orchestration.state.cold_storage_arbitrage_plan.facility.tariff_tk_per_kg', 'number'],
  ['orchestration.state.cold_storage_arbitrage_plan.circuit_breaker', 'map'],
  ['orchestration.state.cold_storage_arbitrage_plan.circuit_breaker.storage_branch_value_bdt', 'number'],
  ['orchestration.state.cold_storage_arbitrage_plan.circuit_breaker.spot_branch_value_bdt', 'number'],
  ['orchestration.state.cold_storage_arbitrage_plan.circuit_breaker.production_cost_floor_bdt', 'number'],
  ['orchestration.state.cold_storage_arbitrage_plan.circuit_breaker.delta_pi_bdt', 'number'],
  ['orchestration.state.syndicate_bypass_plan', 'map'],
  ['orchestration.state.syndicate_bypass_plan.lot_value_b2b_tk', 'number'],
  ['orchestration.state.syndicate_bypass_plan.farmer_offer_tk_per_kg', 'number'],
  ['orchestration.state.syndicate_bypass_plan.b2b_net_tk_per_kg', 'number'],
  ['orchestration.state.syndicate_bypass_plan.best_hub_name', 'text'],
  ['orchestration.state.syndicate_bypass_plan.pooled_transport_tk_per_kg', 'number'],
  ['orchestration.state.syndicate_bypass_plan.pool', 'map'],
  ['orchestration.state.syndicate_bypass_plan.pool.pool_id', 'text'],
  ['orchestration.state.syndicate_bypass_plan.pool.capacity_kg', 'number'],
  ['orchestration.state.syndicate_bypass_plan.pool.after_join_kg', 'number'],
  ['orchestration.state.syndicate_bypass_plan.pool.neighbor_farmers', 'number'],
  ['orchestration.state.climate_credit_report', 'map'],
  ['orchestration.state.climate_credit_report.loan_eligible', 'boolean'],
  ['orchestration.state.climate_credit_report.flood_applicable', 'boolean'],
  ['orchestration.state.climate_credit_report.flood_breach_probability_pct', 'number'],
  ['orchestration.state.climate_credit_report.flood_alert_level', 'text'],
  ['orchestration.state.climate_credit_report.sar_backscatter_db', 'number'],
  ['orchestration.state.climate_credit_report.loan_amount_tk', 'number'],
  ['orchestration.state.climate_credit_report.annual_rate_pct', 'number'],
  ['orchestration.state.climate_credit_report.credit_score', 'number'],
];
const CERT_KEYS: [string, Kind][] = [
  ['orchestration.state.optical_grade_cert', 'map'],
  ['orchestration.state.optical_grade_cert.market_grade', 'text'],
  ['orchestration.state.optical_grade_cert.grade', 'text'],
  ['orchestration.state.optical_grade_cert.edge_certificate_id', 'text'],
];

function at(obj: unknown, path: string): unknown {
  return path
    .split('.')
    .reduce<unknown>(
      (o, k) => (o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined),
      obj,
    );
}

function kindOf(v: unknown): Kind | 'other' {
  if (typeof v === 'string') return 'text';
  if (typeof v === 'number' && Number.isFinite(v)) return 'number';
  if (typeof v === 'boolean') return 'boolean';
  if (Array.isArray(v)) return v.every((x) => typeof x === 'string') ? 'texts' : 'list';
  if (v && typeof v === 'object') return 'map';
  return 'other';
}

function expectKeys(answer: unknown, keys: [string, Kind][]) {
  const wrong = keys
    .map(([path, kind]) => [path, kind, kindOf(at(answer, path))] as const)
    .filter(([, kind, actual]) => !(actual === kind || (kind === 'list' && actual === 'texts')));
  expect(wrong).toEqual([]);
}

const APRIL = '2026-04-20';

describe.each(TEST_DIALECTS)('POST /edge/voice-interact on %s', (dialect) => {
  let node: TestNode;
  let farmer: string;
  beforeEach(async () => {
    node = await startTestNode({ advisoryDate: APRIL }, dialect);
    farmer = await node.loginAs('FARM-RAN-DEMO');
  });
  afterEach(() => node.close());

  const ask = (body: unknown, token: string | undefined = farmer) =>
    node.call('POST', '/edge/voice-interact', { body, ...(token ? { token } : {}) });

  it.each(PRESETS.map((p) => [p.id]))('answers the preset %s with every key the app reads', async (id) => {
    await insertCertificate(node, `SFL-CERT-${id}`, 'Cardinal Potato', 'B');
    const plain = await ask({
      preset_id: id,
      offline_mode: false,
      session_id: 'SFL-APP-00ABCD',
      farmer_id: 'FARM-RAN-DEMO',
    });
    expect(plain.status).toBe(200);
    expect(plain.json.status).toBe('COMPLETED');
    expectKeys(plain.json, APP_KEYS);
    expect(plain.json.orchestration.state.session_id).toBe('SFL-APP-00ABCD');
    expect(plain.json.orchestration.state.farmer_id).toBe('FARM-RAN-DEMO');
    expect(plain.json.orchestration.state.optical_grade_cert).toBeUndefined();
    expect(plain.json.spoken_response_bn).toMatch(/[০-৯]/);
    expect(plain.json.spoken_response_bn).not.toMatch(/[0-9]/);

    const withCert = await ask({ preset_id: id, edge_certificate_id: `SFL-CERT-${id}` });
    expectKeys(withCert.json, [...APP_KEYS, ...CERT_KEYS]);
    expect(withCert.json.orchestration.graph_path).toContain('optical_grade_agent');
  });

  it('places each preset where its question is asked', async () => {
    for (const p of PRESETS) {
      const res = await ask({ preset_id: p.id });
      const state = res.json.orchestration.state;
      expect(state.upazila).toBe(p.upazila);
      expect(state.district).toBe(p.district === 'Jessore' ? 'Jashore' : p.district);
      expect(res.json.transcription.scrubbed_transcript.endsWith(p.question)).toBe(true);
    }
  });

  it('blocks the Rangpur middleman’s distress offer and advises storing', async () => {
    const res = await ask({ preset_id: 'rangpur_potato_distress' });
    const cold = res.json.orchestration.state.cold_storage_arbitrage_plan;
    expect(cold.distress_sale_blocked).toBe(true);
    expect(cold.decision).toMatch(/^STORE/);
    expect(res.json.transcription.dialect).toBe('Rangpur');
    expect(res.json.transcription.pii_entities).toHaveLength(1);
    expect(res.json.transcription.scrubbed_transcript).toContain('<NAME_REDACTED>');
    expect(res.json.spoken_response_bn).toContain('বেচবেন না');
    expect(res.json.orchestration.graph_path).toEqual([
      'scrub_pii',
      'understand_query',
      'route_intent',
      'cold_storage_planner',
      'syndicate_bypass_planner',
      'climate_credit_agent',
      'compose_answer',
    ]);
  });

  it('raises the haor flood alert for the Sunamganj harvest question in April', async () => {
    const res = await ask({ preset_id: 'sunamganj_haor_flood' });
    const credit = res.json.orchestration.state.climate_credit_report;
    expect(credit).toMatchObject({ flood_applicable: true, flood_alert_level: 'RED' });
    expect(res.json.transcription.entities.intent).toBe('harvest_timing');
    expect(res.json.spoken_response_bn).toMatch(/^হাওরে সতর্কতা/);
  });

  it('puts the pooled-truck planner first for a pooling question and shows the live pool', async () => {
    const res = await ask({ preset_id: 'jessore_brinjal_pooling' });
    const path = res.json.orchestration.graph_path;
    expect(path.indexOf('syndicate_bypass_planner')).toBeLessThan(path.indexOf('cold_storage_planner'));
    const plan = res.json.orchestration.state.syndicate_bypass_plan;
    expect(plan.hub_district).toBe('Dhaka');
    const pool = await node.db.kysely
      .selectFrom('truck_pools')
      .selectAll()
      .where('pool_id', '=', plan.pool.pool_id)
      .executeTakeFirstOrThrow();
    expect(plan.pool).toMatchObject({
      capacity_kg: pool.capacity_kg,
      neighbor_farmers: pool.smallholders,
      after_join_kg: Math.min(pool.capacity_kg, pool.loaded_kg + 600),
    });
    expect(pool.smallholders).toBeGreaterThan(0);
  });

  it.each([
    ['Bangla free text', 'আমার ২০ মণ আলু আছে, ফড়িয়া কেজিতে ১০ টাকা বলছে। কী করব?', 'Cardinal Potato', 800],
    ['English free text', 'I have 2 tons of brinjal and the trader offers 20 taka a kilo', 'Brinjal', 2000],
    [
      'romanised Bangla',
      'amar 30 mon alu ache, foria 8 taka bolche. bechbo na rakhbo?',
      'Cardinal Potato',
      1200,
    ],
  ])('answers %s for the farmer’s own district', async (_name, text, crop, kg) => {
    const res = await ask({ text, offline_mode: true });
    expect(res.status).toBe(200);
    expect(res.json.status).toBe('COMPLETED');
    expectKeys(res.json, APP_KEYS);
    expect(res.json.orchestration.state).toMatchObject({
      crop,
      quantity_kg: kg,
      district: 'Rangpur',
      upazila: 'Pirgachha',
      offline_mode: true,
    });
    expect(res.json.offline_mode).toBe(true);
  });

  it('answers a romanised question as it answers the same question in Bangla script', async () => {
    const roman = await ask({
      text: 'mui 50 mon alu thumu naki bechmu? foria kejit 9 tyaka koy',
      session_id: 'S1',
    });
    const bangla = await ask({ text: 'মুই ৫০ মণ আলু থুমু নাকি বেচমু? ফড়িয়া কেজিত ৯ ট্যাকা কয়', session_id: 'S1' });
    expect(roman.json.status).toBe('COMPLETED');
    expect(roman.json.orchestration.state.farmer_offer_tk_per_kg).toBe(9);
    expect(roman.json.spoken_response_bn).toBe(bangla.json.spoken_response_bn);
    const { scrubbed_transcript: _r, ...romanHeard } = roman.json.transcription;
    const { scrubbed_transcript: _b, ...banglaHeard } = bangla.json.transcription;
    expect(romanHeard).toEqual(banglaHeard);
    expect(romanHeard).toMatchObject({ language: 'bn', dialect: 'Rangpur' });
  });

  it('asks for the crop and quantity, then completes with the joined reply', async () => {
    const question = 'এলা বেচমু না হিমাগারত থুমু?';
    const first = await ask({ text: question, district: 'Rangpur', upazila: 'Mithapukur' });
    expect(first.json.status).toBe('NEEDS_CLARIFICATION');
    expect(first.json.follow_up_question_bn).toMatch(/ফসল/);
    expect(first.json.spoken_response_bn).toBe(first.json.follow_up_question_bn);
    expect(first.json.orchestration.state.missing).toEqual(['crop', 'quantity_kg']);
    expect(first.json.orchestration.state.cold_storage_arbitrage_plan).toBeUndefined();

    const onlyCrop = await ask({ text: `${question} আলু`, district: 'Rangpur' });
    expect(onlyCrop.json.status).toBe('NEEDS_CLARIFICATION');
    expect(onlyCrop.json.follow_up_question_bn).toMatch(/কতটুকু/);

    const joined = await ask({ text: `${question} ৫০ মণ আলু, ফড়িয়া ৯ টাকা`, district: 'Rangpur' });
    expect(joined.json.status).toBe('COMPLETED');
    expect(joined.json.orchestration.state).toMatchObject({
      crop: 'Cardinal Potato',
      quantity_kg: 2000,
      farmer_offer_tk_per_kg: 9,
    });
  });

  it.each([
    // A potato price per maund, written every way, below the cost of growing it.
    'মোর ৫০ মণ আলু, ফড়িয়া মণপ্রতি ৩২০ টাকা কয়',
    'মোর ৫০ মণ আলু, ফড়িয়া প্রতিমণ ৩২০ টাকা কয়',
    'মোর ৫০ মণ আলু, ফড়িয়া মণে ৩২০ কয়',
    'মোর ৫০ মণ আলু, ফড়িয়া ৩২০ টাকা মণ কয়',
    'মোর ৫০ মণ আলু, ফড়িয়া মনপ্রতি ৩২০ টেঁয়া কয়',
    'mor 50 mon alu, foria mon proti 320 taka koy',
    'মোর ৫০ মণ আলু, ফড়িয়া ৩২০ টাকা কয়',
  ])('reads "%s" per maund: the sale is blocked, never "sell now"', async (text) => {
    const res = await ask({ text, district: 'Rangpur' });
    const state = res.json.orchestration.state;
    expect(state.farmer_offer_tk_per_kg).toBe(8);
    expect(state.cold_storage_arbitrage_plan).toMatchObject({ distress_sale_blocked: true });
    expect(state.cold_storage_arbitrage_plan.decision).not.toBe('SELL_NOW');
    expect(state.cold_storage_arbitrage_plan.circuit_breaker.spot_branch_value_bdt).toBe(16000);
  });

  it.each([
    [
      'a figure that is no price of the crop per kg, per maund or for the lot',
      '১০ মণ আলু, ফড়িয়া ১২০ টাকা বলছে',
      'unit not said',
    ],
    ['a figure that fits per maund and for the lot', '২ মণ আলু, ফড়িয়া ১০০০ টাকা দিবে', 'unit not said'],
    ['a stated price far above the crop’s', 'কেজি ৩০০ টাকা বলছে, ২০ মণ আলু', 'too high for the crop'],
  ])('asks what the price is for on %s, and decides nothing', async (_name, text, why) => {
    const res = await ask({ text, district: 'Rangpur' });
    expect(res.json.status).toBe('NEEDS_CLARIFICATION');
    expect(res.json.orchestration.state.missing).toEqual(['offer_unit']);
    expect(res.json.orchestration.state.cold_storage_arbitrage_plan).toBeUndefined();
    expect(res.json.orchestration.state.farmer_offer_tk_per_kg).toBeUndefined();
    expect(res.json.transcription.entities.offer_unit_unclear).toBe(why);
    expect(res.json.follow_up_question_bn).toMatch(/কেজিপ্রতি, মণপ্রতি, নাকি সব মিলিয়ে/);
  });

  it.each([
    ['মণপ্রতি', 3],
    ['মণ', 3],
    ['কেজিতে', 120],
    ['সব মিলিয়ে', 0.3],
    ['per maund', 3],
  ])('completes with the reply "%s" joined to the question', async (reply, perKg) => {
    const question = '১০ মণ আলু, ফড়িয়া ১২০ টাকা বলছে';
    const res = await ask({ text: `${question} ${reply}`, district: 'Rangpur' });
    expect(res.json.status).toBe('COMPLETED');
    expect(res.json.orchestration.state.farmer_offer_tk_per_kg).toBe(perKg);
    expect(res.json.spoken_response_bn).not.toMatch(/ধরে নিচ্ছি/);
  });

  it.each([
    ['২০ মণ আলু, ফড়িয়া ৪০০ টাকা বলছে', 10, 'ধরে নিচ্ছি ৪০০ টাকা মণপ্রতি, মানে কেজিপ্রতি ১০ টাকা।'],
    [
      '১০ মণ আলু, ফড়িয়া ৫০০০ টাকা দিবে',
      12.5,
      'ধরে নিচ্ছি ৫,০০০ টাকা পুরো ৪০০ কেজির দাম, মানে কেজিপ্রতি ১২.৫ টাকা।',
    ],
    ['২০ মণ আলু, ফড়িয়া ১২ টাকা বলছে', 12, undefined],
    ['২০ মণ আলু, ফড়িয়া মণে ৪০০ টাকা বলছে', 10, undefined],
  ])('reads "%s" at %d Tk/kg and says how it read a price with no unit', async (text, perKg, said) => {
    const res = await ask({ text, district: 'Rangpur' });
    expect(res.json.status).toBe('COMPLETED');
    const state = res.json.orchestration.state;
    expect(state.farmer_offer_tk_per_kg).toBe(perKg);
    expect(state.offer_assumption_bn).toBe(said);
    if (said) expect(res.json.spoken_response_bn.startsWith(said)).toBe(true);
  });

  it('weighs the price for the crop an attached certificate names', async () => {
    await insertCertificate(node, 'SFL-CERT-RICE', 'Boro Rice', 'B');
    const res = await ask({ text: '৩০ মণ আছে, ফড়িয়া ১১০০ টাকা বলছে', edge_certificate_id: 'SFL-CERT-RICE' });
    expect(res.json.status).toBe('COMPLETED');
    expect(res.json.orchestration.state).toMatchObject({ crop: 'Boro Rice', farmer_offer_tk_per_kg: 27.5 });
  });

  it('names the dialect and the intent in Bangla beside their labels', async () => {
    const res = await ask({ text: 'আঁই ২০ মণ আলু বেচিউম, কেজিত ১২ টেঁয়া দিব কইয়্যে', district: 'Rangpur' });
    expect(res.json.transcription).toMatchObject({ dialect: 'Chattogram', dialect_bn: 'চাটগাঁইয়া' });
    expect(res.json.transcription.entities).toMatchObject({
      intent: 'sell_or_store',
      intent_bn: 'বেচবেন না রাখবেন',
    });
  });

  it('asks again about an implausibly large quantity, and completes with the corrected reply', async () => {
    const res = await ask({ text: '৯০০০ টন আলু', district: 'Rangpur' });
    expect(res.json.status).toBe('NEEDS_CLARIFICATION');
    expect(res.json.orchestration.state.missing).toEqual(['quantity_kg']);

    // The app sends the question again with the reply after it.
    const joined = await ask({ text: '৯০০০ টন আলু ১০ মণ', district: 'Rangpur' });
    expect(joined.json.status).toBe('COMPLETED');
    expect(joined.json.orchestration.state.quantity_kg).toBe(400);
  });

  it('takes the crop from an attached certificate, and plans without an unknown one', async () => {
    await insertCertificate(
      node,
      'SFL-CERT-DIA',
      'Diamant Potato',
      'A',
      JSON.stringify({ price_premium_pct: 8 }),
    );
    const res = await ask({ text: '৫০ মণ আছে, কী করব?', edge_certificate_id: 'SFL-CERT-DIA' });
    expect(res.json.status).toBe('COMPLETED');
    expect(res.json.orchestration.state.crop).toBe('Diamant Potato');
    expect(res.json.orchestration.state.optical_grade_cert).toMatchObject({
      market_grade: 'A',
      edge_certificate_id: 'SFL-CERT-DIA',
    });
    expect(res.json.orchestration.state.climate_credit_report.score_factors).toContainEqual({
      factor: 'certified_grade_A',
      points: 70,
    });

    const unknown = await ask({ text: '৫০ মণ আলু', edge_certificate_id: 'SFL-CERT-NOPE' });
    expect(unknown.json.status).toBe('COMPLETED');
    expect(unknown.json.orchestration.state.optical_grade_cert).toBeUndefined();
    expect(unknown.json.orchestration.state.optical_grade_note).toContain('SFL-CERT-NOPE');
    const broken = await ask({ text: '৫০ মণ আলু', edge_certificate_id: 'SFL-CERT-\u0000' });
    expect(broken.status).toBe(422);
    expect(broken.json.detail[0].loc).toEqual(['body', 'edge_certificate_id']);
  });

  it('keeps no trace of the personal details it hid', async () => {
    const secrets = ['০১৭১২৩৪৫৬৭৮', '1987654321', 'রহিম'];
    const res = await ask({
      text: `আমার নাম রহিম। ফোন ০১৭১২৩৪৫৬৭৮, এনআইডি 1987654321। ১০ মণ আলু আছে`,
      district: 'Rangpur',
    });
    expect(res.json.transcription.pii_entities.map((e: { type: string }) => e.type)).toEqual([
      'NAME',
      'PHONE',
      'NID',
    ]);
    for (const s of secrets) expect(res.body).not.toContain(s);
    await node.call('POST', '/feedback', {
      token: farmer,
      body: { useful: true, comment: `call me on 01712345678`, session_id: res.json.session_id },
    });
    const tables = await ownTables(node.db);
    expect(tables).toEqual(expect.arrayContaining(['feedback', 'truck_pools', 'users']));
    expect(await node.db.kysely.selectFrom('feedback').select('comment').execute()).toEqual([
      { comment: 'call me on <PHONE_REDACTED>' },
    ]);
    for (const table of tables) {
      const rows = await node.db.kysely
        .selectFrom(table as never)
        .selectAll()
        .execute();
      const dump = JSON.stringify(rows);
      for (const s of [...secrets, '01712345678']) expect(dump, table).not.toContain(s);
    }
  });

  it.each([
    ['neither preset nor text', { offline_mode: true }, 422, 'text'],
    ['both preset and text', { preset_id: 'rangpur_potato_distress', text: 'আলু' }, 422, 'preset_id'],
    ['an unknown preset', { preset_id: 'dhaka_mango' }, 422, 'preset_id'],
    ['a blank question', { text: '   ' }, 422, 'text'],
    ['an unknown district', { text: '১০ মণ আলু', district: 'Atlantis' }, 422, 'district'],
    ['a text offline flag', { text: '১০ মণ আলু', offline_mode: 'yes' }, 422, 'offline_mode'],
    ['an odd session id', { text: '১০ মণ আলু', session_id: 'a b;c' }, 422, 'session_id'],
    ['a question too long', { text: 'আ'.repeat(2001) }, 422, 'text'],
    ['an upazila with a NUL character', { text: '১০ মণ আলু', upazila: 'Pirgachha\u0000' }, 422, 'upazila'],
    [
      'an upazila with half of a UTF-16 pair',
      { text: '১০ মণ আলু', upazila: 'Pirgachha\ud800' },
      422,
      'upazila',
    ],
    ['a question with half of a UTF-16 pair', { text: '১০ মণ আলু \udc00' }, 422, 'text'],
  ])('refuses %s', async (_name, body, status, field) => {
    const res = await ask(body);
    expect(res.status).toBe(status);
    expect(JSON.stringify(res.json.detail)).toContain(field);
  });

  it('accepts older district spellings and Bangla names', async () => {
    for (const district of ['Jessore', 'Bogra', 'যশোর']) {
      const res = await ask({ text: '১০ মণ বেগুন', district });
      expect(res.status, district).toBe(200);
    }
  });

  it('lets only the farmer themself ask with a farmer_id, and needs a session', async () => {
    expect((await ask({ preset_id: 'rangpur_potato_distress', farmer_id: 'FARM-BOG-DEMO' })).status).toBe(
      403,
    );
    const coop = await node.loginAs('COOP-BOG-DEMO');
    expect(
      (await ask({ preset_id: 'rangpur_potato_distress', farmer_id: 'FARM-BOG-DEMO' }, coop)).status,
    ).toBe(403);
    const desk = await ask({ preset_id: 'munshiganj_cold_storage' }, coop);
    expect(desk.status).toBe(200);
    expect(desk.json.orchestration.state.farmer_id).toBe('');
    expect(desk.json.orchestration.state.climate_credit_report.loan_eligible).toBe(false);
    expect(
      (await node.call('POST', '/edge/voice-interact', { body: { preset_id: 'rangpur_potato_distress' } }))
        .status,
    ).toBe(401);
  });

  it('gives the same figures for the same question on the same day', async () => {
    const a = await ask({ preset_id: 'bogura_chili_syndicate', session_id: 'S1' });
    const b = await ask({ preset_id: 'bogura_chili_syndicate', session_id: 'S1' });
    const strip = (j: { orchestration: Record<string, unknown> }) => ({
      ...j,
      orchestration: { ...j.orchestration, latency_ms: 0, steps: [] },
    });
    expect(strip(a.json)).toEqual(strip(b.json));
  });
});
