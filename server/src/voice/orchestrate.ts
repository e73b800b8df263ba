// Runs the advisory agents for one question, in order, over one shared state, and records each
// step with its time. The raw question is read here and nowhere else: only the scrubbed text leaves.
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { UserRow } from '../auth/tables.ts';
import { scrubPii, type PiiEntity } from '../privacy/pii.ts';
import { MAX_QUANTITY_KG, understand, weighOffer, type Understanding } from './understand.ts';
import { INTENT_BN } from './lexicon.ts';
import { DIALECT_BN } from './dialects.ts';
import { routeIntent, type Planner } from './agents/intent.ts';
import { planColdStorage, type ColdPlan } from './agents/cold-storage.ts';
import { planPooledTruck } from './agents/pooled-truck.ts';
import { climateCredit, type ClimateCreditReport } from './agents/climate-credit.ts';
import { opticalGrade, type OpticalGradeCert } from './agents/optical-grade.ts';
import { cropProfile } from './crops.ts';
import { seasonOf } from '../region/flood.ts';
import { offeredPool } from '../desk/pools.ts';
import { assumptionLine, followUpQuestion, spokenAnswer, type SyndicatePlanView } from './respond.ts';
import type { VoiceAnswerOut, VoiceEntities, VoiceState } from './answers.ts';

export interface VoiceQuestion {
  /** The question, or a preset's telling. */
  text: string;
  presetId?: string;
  /** Canonical district name. */
  district: string;
  upazila: string;
  offlineMode: boolean;
  sessionId?: string;
  certificateId?: string;
}

export interface VoiceDeps {
  db: Db;
  asOf: Date;
  /** The signed-in account; a farmer's own ID goes into the plan. */
  user?: UserRow;
}

export { MAX_QUANTITY_KG };

type Json = Record<string, unknown>;

interface SyndicatePlan extends SyndicatePlanView {
  pool: SyndicatePlanView['pool'] & { pool_id: string } & Json;
  [key: string]: unknown;
}

class Steps {
  readonly path: string[] = [];
  readonly timings: { agent: string; latency_ms: number }[] = [];
  readonly #start = performance.now();

  async run<T>(name: string, work: () => T | Promise<T>): Promise<T> {
    const t0 = performance.now();
    const out = await work();
    this.path.push(name);
    this.timings.push({ agent: name, latency_ms: round3(performance.now() - t0) });
    return out;
  }

  total(): number {
    return round3(performance.now() - this.#start);
  }
}

const round3 = (n: number) => Math.round(n * 1000) / 1000;

export function newSessionId(): string {
  return `SFL-NODE-${randomBytes(4).toString('hex').toUpperCase()}`;
}

function entitiesOf(
  u: Understanding,
  crop: string | undefined,
  price: Pick<Understanding, 'offer' | 'offerUnclear'>,
): VoiceEntities {
  const e: VoiceEntities & Json = {
    intent: u.intent,
    intent_bn: INTENT_BN[u.intent],
    via_cooperative: u.viaCooperative,
  };
  if (crop) e['crop'] = crop;
  if (u.varietyAssumed) e['variety_assumed'] = true;
  if (u.quantity) {
    e['quantity_kg'] = u.quantity.kg;
    e['quantity_value'] = u.quantity.value;
    e['quantity_unit'] = u.quantity.unit;
  }
  const { offer, offerUnclear } = price;
  if (offer) {
    e['farmer_offer_tk_per_kg'] = offer.perKg;
    e['offer_value_tk'] = offer.value;
    e['offer_per'] = offer.basis;
    e['offer_unit_stated'] = offer.unitStated;
  }
  if (offerUnclear) {
    e['offer_value_tk'] = offerUnclear.value;
    e['offer_unit_unclear'] = offerUnclear.why;
    e['offer_readings'] = offerUnclear.readings.map((r) => ({ per: r.basis, tk_per_kg: r.perKg }));
  }
  if (u.hubDistrict) e['destination_district'] = u.hubDistrict;
  return e;
}

export async function answerQuestion(q: VoiceQuestion, deps: VoiceDeps): Promise<VoiceAnswerOut> {
  const steps = new Steps();
  const scrubbed = await steps.run('scrub_pii', () => scrubPii(q.text));
  const u = await steps.run('understand_query', () => understand(scrubbed.text));
  const route = await steps.run('route_intent', () => routeIntent(u.intent));

  const farmer = deps.user?.role === 'farmer' ? deps.user : undefined;
  const state: VoiceState = {
    session_id: q.sessionId ?? newSessionId(),
    farmer_id: farmer?.user_id ?? '',
    district: q.district,
    upazila: q.upazila,
    intent: u.intent,
    dialect: u.dialect,
    as_of: deps.asOf.toISOString().slice(0, 10),
    season: seasonOf(deps.asOf),
    offline_mode: q.offlineMode,
  };
  if (q.presetId) state['preset_id'] = q.presetId;

  let cert: OpticalGradeCert | undefined;
  if (q.certificateId) {
    const id = q.certificateId;
    cert = await steps.run('optical_grade_agent', () => opticalGrade(deps.db.kysely, id, u.crop));
    if (cert) state['optical_grade_cert'] = cert;
    else state['optical_grade_note'] = `No certificate ${id} on this node.`;
  }

  const crop = u.crop ?? (cert && cropProfile(cert.crop) ? cert.crop : undefined);
  if (crop) state['crop'] = crop;
  const tooLarge = u.quantity !== undefined && u.quantity.kg > MAX_QUANTITY_KG;
  const qty = u.quantity && !tooLarge && u.quantity.kg > 0 ? u.quantity.kg : undefined;
  if (qty !== undefined) state['quantity_kg'] = qty;
  // Weighed for the crop the plan is for, which a certificate may have named.
  const price = u.said ? weighOffer(u.said, crop, qty) : {};
  const offer = price.offer?.perKg;
  if (offer !== undefined) state['farmer_offer_tk_per_kg'] = offer;

  const transcription = {
    scrubbed_transcript: scrubbed.text,
    pii_entities: scrubbed.entities satisfies PiiEntity[],
    dialect: u.dialect,
    dialect_bn: DIALECT_BN[u.dialect],
    language: u.language,
    entities: entitiesOf(u, crop, price),
  };

  // Read once the last agent has run, so that the path and the timings are complete.
  const orchestration = () => ({
    graph_path: steps.path,
    steps: steps.timings,
    latency_ms: steps.total(),
    offline_mode: q.offlineMode,
    state,
  });

  // An offer whose unit is unclear is asked about, never decided on.
  const unclear = price.offerUnclear;
  if (!crop || qty === undefined || unclear) {
    const question = followUpQuestion(
      { crop: !crop, quantity: qty === undefined, tooLarge, ...(unclear ? { offer: unclear } : {}) },
      crop,
    );
    await steps.run('ask_follow_up', () => undefined);
    state['missing'] = [
      ...(!crop ? (['crop'] as const) : []),
      ...(qty === undefined ? (['quantity_kg'] as const) : []),
      ...(unclear ? (['offer_unit'] as const) : []),
    ];
    return {
      status: 'NEEDS_CLARIFICATION',
      session_id: state['session_id'],
      follow_up_question_bn: question,
      spoken_response_bn: question,
      offline_mode: q.offlineMode,
      transcription,
      orchestration: orchestration(),
    };
  }

  const hubDistrict = u.hubDistrict && u.hubDistrict !== q.district ? u.hubDistrict : undefined;
  const premium =
    cert && cert.crop === crop && cert.price_premium_pct !== undefined
      ? { gradePremiumPct: cert.price_premium_pct }
      : {};
  let cold: ColdPlan | undefined;
  let syndicate: SyndicatePlan | undefined;
  const planners: Record<Planner, () => Promise<void>> = {
    cold_storage_planner: async () => {
      cold = await steps.run('cold_storage_planner', () =>
        planColdStorage({
          crop,
          quantityKg: qty,
          ...(offer !== undefined ? { offerTkPerKg: offer } : {}),
          district: q.district,
          asOf: deps.asOf,
          viaCooperative: u.viaCooperative || deps.user?.role === 'coop',
          ...(hubDistrict ? { hubDistrict } : {}),
          ...premium,
        }),
      );
      state['cold_storage_arbitrage_plan'] = cold;
    },
    syndicate_bypass_planner: async () => {
      syndicate = await steps.run('syndicate_bypass_planner', async (): Promise<SyndicatePlan> => {
        const plan = planPooledTruck({
          crop,
          quantityKg: qty,
          ...(offer !== undefined ? { offerTkPerKg: offer } : {}),
          district: q.district,
          asOf: deps.asOf,
          ...(hubDistrict ? { hubDistrict } : {}),
          ...premium,
        });
        const row = await offeredPool(
          deps.db.kysely,
          {
            crop,
            district: q.district,
            upazila: q.upazila,
            hubName: plan.best.hub_name,
            hubDistrict: plan.best.district,
          },
          deps.asOf,
        );
        const onIt = farmer
          ? await deps.db.kysely
              .selectFrom('truck_pool_loads')
              .select('load_id')
              .where('pool_id', '=', row.pool_id)
              .where('farmer_id', '=', farmer.user_id)
              .executeTakeFirst()
          : undefined;
        const capacity = Number(row.capacity_kg);
        const loaded = Number(row.loaded_kg);
        return {
          best_hub_name: plan.best.hub_name,
          best_hub_name_bn: plan.best.hub_name_bn,
          hub_district: plan.best.district,
          hub_requested_by_farmer: plan.requested,
          road_km: plan.best.road_km,
          b2b_gross_tk_per_kg: plan.best.b2b_gross_tk_per_kg,
          pooled_transport_tk_per_kg: plan.best.pooled_transport_tk_per_kg,
          b2b_net_tk_per_kg: plan.best.b2b_net_tk_per_kg,
          ...(offer !== undefined ? { farmer_offer_tk_per_kg: offer } : {}),
          gain_over_offer_tk_per_kg: plan.gainOverOfferTkPerKg,
          lot_value_b2b_tk: plan.lotValueB2bTk,
          hub_options: plan.options,
          pool: {
            pool_id: row.pool_id,
            status: row.status,
            hub_name: row.hub_name,
            capacity_kg: capacity,
            loaded_kg: loaded,
            after_join_kg: Math.min(capacity, loaded + qty),
            overflow_kg: Math.max(0, Math.round((loaded + qty - capacity) * 10) / 10),
            neighbor_farmers: Math.max(0, Number(row.smallholders) - (onIt ? 1 : 0)),
          },
        };
      });
      state['syndicate_bypass_plan'] = syndicate;
    },
  };
  for (const p of route.planners) await planners[p]();

  const coldPlan = cold!;
  const credit: ClimateCreditReport = await steps.run('climate_credit_agent', () =>
    climateCredit({
      district: q.district,
      asOf: deps.asOf,
      crop,
      ...(farmer ? { farmer: { kycVerified: farmer.kyc_verified === 1 } } : {}),
      ...(cert && cert.crop_matches ? { certifiedGrade: cert.market_grade } : {}),
      storing: coldPlan.decision.startsWith('STORE'),
      storageValueTk: coldPlan.circuit_breaker.storage_branch_value_bdt,
      spotValueTk: coldPlan.circuit_breaker.spot_branch_value_bdt,
    }),
  );
  state['climate_credit_report'] = credit;

  // A price whose unit the crop's prices told is answered with that reading said aloud.
  const assumption = price.offer && !price.offer.unitStated ? assumptionLine(price.offer, qty) : undefined;
  if (assumption) state['offer_assumption_bn'] = assumption;
  const spoken = await steps.run('compose_answer', () =>
    spokenAnswer({
      ...(assumption ? { assumption } : {}),
      route,
      crop,
      quantityKg: qty,
      ...(offer !== undefined ? { offerTkPerKg: offer } : {}),
      cold: coldPlan,
      syndicate: syndicate!,
      credit,
      ...(cert ? { cert } : {}),
    }),
  );

  return {
    status: 'COMPLETED',
    session_id: state['session_id'],
    spoken_response_bn: spoken,
    offline_mode: q.offlineMode,
    transcription,
    orchestration: orchestration(),
  };
}
