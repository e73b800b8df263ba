import { describe, expect, it } from 'vitest';
import type { JsonMap } from './read.ts';
import { VoiceResult } from './voice.ts';

/** An answer whose orchestration state holds `state`. */
const withState = (state: JsonMap, extra: JsonMap = {}) =>
  new VoiceResult({ orchestration: { state }, ...extra });

describe('VoiceResult of an empty answer', () => {
  const empty = new VoiceResult({});
  it.each<[keyof VoiceResult, unknown]>([
    ['status', 'COMPLETED'],
    ['needsClarification', false],
    ['followUp', null],
    ['spoken', ''],
    ['transcription', {}],
    ['scrubbedTranscript', ''],
    ['piiHidden', 0],
    ['dialect', ''],
    ['dialectBn', ''],
    ['entities', {}],
    ['intent', ''],
    ['intentBn', ''],
    ['quantityKg', null],
    ['orchestration', null],
    ['latencyMs', 0],
    ['graphPath', []],
    ['state', null],
    ['sessionId', ''],
    ['farmerId', ''],
    ['crop', ''],
    ['qty', 0],
    ['district', ''],
    ['upazila', ''],
    ['qualityCert', null],
    ['marketGrade', 'B'],
    ['cold', null],
    ['breaker', null],
    ['syndicate', null],
    ['pool', null],
    ['credit', null],
    ['storeFirst', false],
    ['saleBlocked', false],
    ['storeValue', null],
    ['pooledValue', null],
    ['offer', null],
    ['spotValue', null],
    ['loanEligible', false],
    ['floodAlert', false],
  ])('%s is %j', (getter, expected) => {
    expect(empty[getter]).toEqual(expected);
  });
});

describe('VoiceResult getters', () => {
  it.each<[string, VoiceResult, (r: VoiceResult) => unknown, unknown]>([
    [
      'NEEDS_CLARIFICATION needs clarification',
      new VoiceResult({ status: 'NEEDS_CLARIFICATION' }),
      (r) => r.needsClarification,
      true,
    ],
    [
      'a lower-case status does not',
      new VoiceResult({ status: 'needs_clarification' }),
      (r) => r.needsClarification,
      false,
    ],
    [
      'a status of another type reads as COMPLETED',
      new VoiceResult({ status: 3 }),
      (r) => r.status,
      'COMPLETED',
    ],
    [
      'the offer from the state, with no breaker, times the quantity',
      withState({ farmer_offer_tk_per_kg: 12, quantity_kg: 400 }),
      (r) => [r.offer, r.spotValue],
      [12, 4800],
    ],
    [
      'the breaker’s spot value whatever the offer',
      withState({
        farmer_offer_tk_per_kg: 12,
        quantity_kg: 400,
        cold_storage_arbitrage_plan: { circuit_breaker: { spot_branch_value_bdt: 5000 } },
      }),
      (r) => r.spotValue,
      5000,
    ],
    [
      'the truck plan’s offer when the state has none; no quantity gives a spot value of 0',
      withState({ syndicate_bypass_plan: { farmer_offer_tk_per_kg: 9.5 } }),
      (r) => [r.offer, r.spotValue],
      [9.5, 0],
    ],
    [
      'the state’s offer comes before the truck plan’s',
      withState({ farmer_offer_tk_per_kg: 8, syndicate_bypass_plan: { farmer_offer_tk_per_kg: 9.5 } }),
      (r) => r.offer,
      8,
    ],
    [
      'a flood that applies with a probability alerts',
      withState({ climate_credit_report: { flood_applicable: true, flood_breach_probability_pct: 0 } }),
      (r) => r.floodAlert,
      true,
    ],
    [
      'a flood that applies without a probability does not',
      withState({ climate_credit_report: { flood_applicable: true } }),
      (r) => r.floodAlert,
      false,
    ],
    [
      'a probability for a flood that does not apply does not',
      withState({ climate_credit_report: { flood_applicable: false, flood_breach_probability_pct: 61 } }),
      (r) => r.floodAlert,
      false,
    ],
    [
      'only the texts of the graph path, in order',
      new VoiceResult({ orchestration: { graph_path: ['scrub_pii', 2, 'route_intent', null, 'x'] } }),
      (r) => r.graphPath,
      ['scrub_pii', 'route_intent', 'x'],
    ],
    [
      'three personal details hidden',
      new VoiceResult({ transcription: { pii_entities: [{}, {}, {}] } }),
      (r) => r.piiHidden,
      3,
    ],
    [
      'pii entities that are not a list hide nothing',
      new VoiceResult({ transcription: { pii_entities: { a: 1 } } }),
      (r) => r.piiHidden,
      0,
    ],
    [
      'every decision code that begins with STORE stores first',
      withState({ cold_storage_arbitrage_plan: { decision: 'STORE_AND_SELL_LATER' } }),
      (r) => r.storeFirst,
      true,
    ],
    [
      'another code does not',
      withState({ cold_storage_arbitrage_plan: { decision: 'SELL_DIRECT_NOT_BELOW_COST' } }),
      (r) => r.storeFirst,
      false,
    ],
    [
      'the certificate’s market grade',
      withState({ optical_grade_cert: { market_grade: 'A' } }),
      (r) => r.marketGrade,
      'A',
    ],
    [
      'a state without orchestration has no session',
      new VoiceResult({ session_id: 'SFL-1', orchestration: 'x' }),
      (r) => [r.orchestration, r.state, r.sessionId, r.latencyMs],
      [null, null, '', 0],
    ],
    [
      'a blocked sale and the storage and pool values',
      withState({
        cold_storage_arbitrage_plan: {
          distress_sale_blocked: true,
          circuit_breaker: { storage_branch_value_bdt: 34828 },
        },
        syndicate_bypass_plan: { lot_value_b2b_tk: 53300, pool: { pool_id: 'POOL-1' } },
      }),
      (r) => [r.saleBlocked, r.storeValue, r.pooledValue, r.pool],
      [true, 34828, 53300, { pool_id: 'POOL-1' }],
    ],
    [
      'the entities’ quantity, and a quantity given as text is none',
      new VoiceResult({ transcription: { entities: { intent: 'sell_or_store', quantity_kg: '40' } } }),
      (r) => [r.intent, r.quantityKg],
      ['sell_or_store', null],
    ],
  ])('%s', (_name, result, read, expected) => {
    expect(read(result)).toEqual(expected);
  });
});
