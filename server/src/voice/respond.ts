// The spoken answer: a few short Bangla sentences a farmer can act on, built from the plans, with
// Bangla digits throughout. What it leads with follows the question's intent.
import { bnNumber, bnTaka, genitive, locative } from '../region/bangla.ts';
import { cropProfile } from './crops.ts';
import type { ColdPlan } from './agents/cold-storage.ts';
import type { ClimateCreditReport } from './agents/climate-credit.ts';
import type { OpticalGradeCert } from './agents/optical-grade.ts';
import type { Route } from './agents/intent.ts';
import type { KnownOffer, UnclearOffer } from './understand.ts';

export interface SyndicatePlanView {
  best_hub_name_bn: string;
  b2b_net_tk_per_kg: number;
  lot_value_b2b_tk: number;
  pool: { capacity_kg: number; after_join_kg: number; neighbor_farmers: number };
}

export interface AnswerFacts {
  /** How a price with no unit was read, said first. */
  assumption?: string;
  route: Route;
  crop: string;
  quantityKg: number;
  offerTkPerKg?: number;
  cold: ColdPlan;
  syndicate: SyndicatePlanView;
  credit: ClimateCreditReport;
  cert?: OpticalGradeCert;
}

/** The truck is mentioned beside a fair offer when it pays at least this much more per kg. */
const TRUCK_WORTH_MENTIONING_TK = 1;

const perKg = (n: number) => `কেজিপ্রতি ${bnNumber(n, 1)} টাকা`;
const kg = (n: number) => `${bnNumber(n, 1)} কেজি`;

function blocked(f: AnswerFacts): string {
  const floor = f.cold.circuit_breaker.production_cost_floor_bdt;
  return `ফড়িয়ার দাম ${perKg(f.offerTkPerKg ?? 0)}, উৎপাদন খরচ ${bnNumber(floor, 1)} টাকার নিচে; এই দামে বেচবেন না।`;
}

function store(f: AnswerFacts, cropBn: string): string {
  const c = f.cold;
  return (
    `${kg(f.quantityKg)} ${cropBn} ${locative(c.facility.name_bn)} ${bnNumber(c.horizon_days)} দিন রাখুন: ` +
    `তখন দাম প্রায় ${perKg(c.expected_future_price_tk_per_kg)}, সব খরচ বাদে ${bnTaka(c.circuit_breaker.delta_pi_bdt)} বেশি পাবেন।`
  );
}

function truck(f: AnswerFacts): string {
  const s = f.syndicate;
  const gain = f.offerTkPerKg === undefined ? undefined : s.b2b_net_tk_per_kg - f.offerTkPerKg;
  if (gain !== undefined && gain <= 0) {
    return `যৌথ ট্রাকে ${locative(s.best_hub_name_bn)} পাঠালে ভাড়া বাদে ${perKg(s.b2b_net_tk_per_kg)}, ফড়িয়ার দামের চেয়ে কম।`;
  }
  return `যৌথ ট্রাকে ${locative(s.best_hub_name_bn)} পাঠালে ভাড়া বাদে ${perKg(s.b2b_net_tk_per_kg)}, মোট ${bnTaka(s.lot_value_b2b_tk)}।`;
}

function pool(f: AnswerFacts): string {
  const p = f.syndicate.pool;
  if (p.neighbor_farmers <= 0) {
    return `আপনি যোগ দিলে নতুন ট্রাক খোলা হবে; আপনার মাল তুললে ${kg(p.after_join_kg)} হবে, ${kg(p.capacity_kg)} ভরলেই ট্রাক রওনা দেবে।`;
  }
  return `${bnNumber(p.neighbor_farmers)} জন প্রতিবেশী ট্রাকে মাল তুলছেন; আপনি যোগ দিলে ${kg(p.after_join_kg)} / ${kg(p.capacity_kg)} হবে।`;
}

function sellNow(f: AnswerFacts, truckBetter: boolean): string {
  const spot = f.cold.circuit_breaker.spot_branch_value_bdt;
  if (truckBetter) return 'হিমাগারে রেখে লাভ নেই, এখনই বেচুন, তবে ফড়িয়ার চেয়ে যৌথ ট্রাক ভালো।';
  if (f.offerTkPerKg !== undefined)
    return `এখন বেচাই ভালো: ${perKg(f.offerTkPerKg)} দরে মোট ${bnTaka(spot)}।`;
  return `এখনকার বাজারদর ${perKg(f.cold.spot_price_tk_per_kg)}; রেখে দিলে লাভ নেই, এখন বেচাই ভালো।`;
}

function flood(f: AnswerFacts, always: boolean): string | undefined {
  const c = f.credit;
  if (!c.flood_applicable) return undefined;
  const p = `${bnNumber(c.flood_breach_probability_pct, 1)}%`;
  if (c.flood_alert_level === 'RED')
    return `হাওরে সতর্কতা: ৭২ ঘণ্টায় বাঁধ ভাঙার সম্ভাবনা ${p}। এখনই ধান কেটে উঁচু জায়গায় তুলুন।`;
  if (c.flood_alert_level === 'AMBER')
    return `৭২ ঘণ্টায় বাঁধ ভাঙার সম্ভাবনা ${p}; ধান আশি ভাগ পাকলেই কাটা শুরু করুন।`;
  return always ? `বাঁধ ভাঙার সম্ভাবনা এখন কম (${p}); ধান পুরো পাকলে কাটুন।` : undefined;
}

function space(f: AnswerFacts): string {
  const fac = f.cold.facility;
  const via = fac.booked_through_cooperative ? 'সমিতির মাধ্যমে ' : '';
  const tonnes = bnNumber(fac.free_space_kg / 1000);
  if (fac.free_space_kg < f.quantityKg) {
    return `${locative(fac.name_bn)} জায়গা প্রায় ভরা, মাত্র ${tonnes} টন খালি; আগে থেকে বুকিং দিন।`;
  }
  return `হ্যাঁ, ${locative(fac.name_bn)} এখন প্রায় ${tonnes} টন জায়গা খালি; ${via}ভাড়া ${perKg(fac.tariff_tk_per_kg)}।`;
}

function loan(f: AnswerFacts): string | undefined {
  const c = f.credit;
  if (!c.loan_eligible) return undefined;
  return `চাইলে ${bnTaka(c.loan_amount_tk)} কৃষি ঋণ পাবেন, বছরে ${bnNumber(c.annual_rate_pct, 1)}% সুদে।`;
}

function certLine(f: AnswerFacts): string | undefined {
  if (!f.cert || !f.cert.crop_matches) return undefined;
  return `আপনার সনদে গ্রেড ${f.cert.market_grade}।`;
}

export function spokenAnswer(f: AnswerFacts): string {
  const cropBn = cropProfile(f.crop)?.bn ?? f.crop;
  const storing = f.cold.decision.startsWith('STORE');
  const isBlocked = f.cold.distress_sale_blocked;
  const parts: (string | undefined)[] = [];
  // What to do with the lot, whatever the lead: store, take the truck, or sell now.
  const truckPaysMore =
    f.offerTkPerKg !== undefined &&
    f.syndicate.b2b_net_tk_per_kg - f.offerTkPerKg >= TRUCK_WORTH_MENTIONING_TK;
  const plan = (): (string | undefined)[] =>
    storing
      ? [store(f, cropBn)]
      : isBlocked
        ? [truck(f)]
        : [sellNow(f, truckPaysMore), truckPaysMore ? truck(f) : undefined];

  switch (f.route.lead) {
    case 'flood':
      parts.push(flood(f, true), isBlocked ? blocked(f) : undefined, ...plan());
      break;
    case 'truck':
      parts.push(isBlocked ? blocked(f) : undefined, truck(f), pool(f));
      if (storing) {
        parts.push(
          `তবে হিমাগারে রাখলে ট্রাকের চেয়েও ${bnTaka(f.cold.circuit_breaker.vs_pooled_truck_bdt)} বেশি পাবেন।`,
        );
      }
      break;
    case 'space':
      parts.push(space(f), isBlocked ? blocked(f) : undefined, ...plan());
      break;
    case 'storage':
      parts.push(isBlocked ? blocked(f) : undefined, ...plan(), flood(f, false));
      break;
  }
  parts.push(certLine(f), loan(f));
  if (f.assumption) parts.unshift(f.assumption);
  return parts.filter((p): p is string => !!p).join(' ');
}

const BASIS_BN: Record<Exclude<KnownOffer['basis'], 'lot'>, string> = {
  kg: 'কেজিপ্রতি',
  maund: 'মণপ্রতি',
  quintal: 'কুইন্টালপ্রতি',
  ton: 'টনপ্রতি',
};

/** "ধরে নিচ্ছি ৪০০ টাকা মণপ্রতি, মানে কেজিপ্রতি ১০ টাকা।" — only for a reading other than per kg. */
export function assumptionLine(offer: KnownOffer, quantityKg: number): string | undefined {
  if (offer.basis === 'kg') return undefined;
  const said = bnTaka(offer.value);
  const what = offer.basis === 'lot' ? `পুরো ${genitive(kg(quantityKg))} দাম` : BASIS_BN[offer.basis];
  return `ধরে নিচ্ছি ${said} ${what}, মানে ${perKg(offer.perKg)}।`;
}

export function followUpQuestion(
  missing: { crop: boolean; quantity: boolean; tooLarge?: boolean; offer?: UnclearOffer },
  crop?: string,
): string {
  if (missing.tooLarge) return 'পরিমাণটা অনেক বেশি শোনাচ্ছে। আবার বলুন, কত কেজি বা কত মণ?';
  if (missing.crop && missing.quantity) return 'কোন ফসল, আর কতটুকু আছে? যেমন বলুন: ১০ মণ আলু।';
  if (missing.crop) return 'কোন ফসলের কথা বলছেন? যেমন আলু, কাঁচা মরিচ, বেগুন বা ধান।';
  const cropBn = crop ? (cropProfile(crop)?.bn ?? crop) : 'ফসল';
  if (missing.quantity) return `আপনার কতটুকু ${cropBn} আছে? কেজি, মণ বা টনে বলুন, যেমন ১০ মণ।`;
  const offer = missing.offer;
  if (!offer) return 'আরেকটু বলুন: কোন ফসল, কতটুকু, আর কত দাম বলছে?';
  const said = bnTaka(offer.value);
  const odd = { 'too high for the crop': 'বেশি', 'too low for the crop': 'কম', 'unit not said': undefined }[
    offer.why
  ];
  const doubt = odd ? `${genitive(cropBn)} জন্য ${said} অনেক ${odd} শোনাচ্ছে। ` : '';
  return `${doubt}${said} কি কেজিপ্রতি, মণপ্রতি, নাকি সব মিলিয়ে? বলুন, যেমন: মণপ্রতি।`;
}
