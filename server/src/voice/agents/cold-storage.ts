// The cold-storage planner: is it worth putting the harvest in store and selling later, and is
// the middleman's offer so low that the sale must be stopped?
//
// Storage branch, for each horizon h the crop can stay in store:
//   qty × (1 − loss per 30 days × h/30) × table price on (today + h)
//   − tariff(h) × qty − handling × qty − qty × haul km × haul rate − spot value × interest × h/365
// Spot branch: qty × offer (or × today's table price when no offer was named).
// A grade certificate's price premium scales every table price.
// The best horizon is the one with the largest storage value. Storing pays when it beats the best
// way of selling today (the offer, or the pooled truck when that pays more) by more than
// STORE_MARGIN. The circuit breaker trips when the offer per kg is below the crop's production cost.
import { cropProfile, priceOn, addDays, type CropProfile } from '../crops.ts';
import { freeSpaceKg, sitesByDistance, type StorageSite } from '../../desk/storage-sites.ts';
import { planPooledTruck } from './pooled-truck.ts';

/** Loading, unloading and sorting at the store, taka per kg. */
export const HANDLING_TK_PER_KG = 0.8;
/** Local haul to the store, taka per kg per road km. */
export const HAUL_TK_PER_KG_KM = 0.012;
/** What waiting for the money costs: a farm loan's yearly interest. */
export const INTEREST_PER_YEAR = 0.1;
/** Storing must gain more than this share of the spot value (and at least MIN_GAIN_TK) to be advised. */
export const STORE_MARGIN = 0.03;
export const MIN_GAIN_TK = 500;
/** A cooperative's members book the season at a group rate. */
export const COOP_DISCOUNT = 0.1;

export type ColdDecision = 'STORE_AND_WAIT' | 'SELL_NOW' | 'SELL_DIRECT_NOT_BELOW_COST';

export interface ColdPlanInput {
  crop: string;
  quantityKg: number;
  offerTkPerKg?: number;
  district: string;
  asOf: Date;
  viaCooperative: boolean;
  /** A destination the farmer named for a truck. */
  hubDistrict?: string;
  /** The grade certificate's premium over the table price, percent (negative for grade C). */
  gradePremiumPct?: number;
}

export interface ColdPlan {
  decision: ColdDecision;
  horizon_days: number;
  spot_price_tk_per_kg: number;
  expected_future_price_tk_per_kg: number;
  storage_kind: 'cold' | 'ambient';
  storage_loss_pct: number;
  facility: {
    site_id: string;
    name: string;
    name_bn: string;
    district: string;
    upazila: string;
    distance_km: number;
    tariff_tk_per_kg: number;
    tariff_basis: string;
    free_space_kg: number;
    booked_through_cooperative: boolean;
  };
  circuit_breaker: {
    production_cost_floor_bdt: number;
    farmer_offer_tk_per_kg: number | null;
    tripped: boolean;
    storage_branch_value_bdt: number;
    spot_branch_value_bdt: number;
    delta_pi_bdt: number;
    /** The storage branch against sending the lot on the pooled truck today. */
    vs_pooled_truck_bdt: number;
  };
  distress_sale_blocked: boolean;
}

const r2 = (n: number) => Math.round(n * 100) / 100;
const r0 = (n: number) => Math.round(n);

/** Taka per kg for a stay of `days`, and how it is charged. */
export function tariffFor(
  site: StorageSite,
  crop: CropProfile,
  days: number,
): { perKg: number; basis: string } {
  const months = Math.max(1, Math.ceil(days / 30));
  if (crop.storage.kind === 'ambient') {
    return { perKg: site.godownMonthlyTkPerKg * months, basis: `godown, ${months} × 30 days` };
  }
  if (crop.storage.seasonTariff) return { perKg: site.seasonTariffTkPerKg, basis: 'potato season' };
  return { perKg: site.coldMonthlyTkPerKg * months, basis: `cold chamber, ${months} × 30 days` };
}

function horizons(maxDays: number): number[] {
  const step = maxDays <= 30 ? 7 : 30;
  const out: number[] = [];
  for (let d = step; d <= maxDays; d += step) out.push(d);
  return out;
}

/** The nearest store with room for the lot; the nearest of all when none has room. */
function pickSite(district: string, quantityKg: number, asOf: Date) {
  const sites = sitesByDistance(district);
  return sites.find((s) => freeSpaceKg(s.site, asOf) >= quantityKg) ?? sites[0]!;
}

export function planColdStorage(input: ColdPlanInput): ColdPlan {
  const crop = cropProfile(input.crop);
  if (!crop) throw new Error(`no crop profile for ${input.crop}`);
  const qty = input.quantityKg;
  const premium = 1 + (input.gradePremiumPct ?? 0) / 100;
  const spotPrice = priceOn(crop, input.asOf) * premium;
  const offer = input.offerTkPerKg;
  const spotValue = qty * (offer ?? spotPrice);
  const { site, km } = pickSite(input.district, qty, input.asOf);
  const discount = input.viaCooperative ? 1 - COOP_DISCOUNT : 1;

  let best = { days: 0, value: -Infinity, price: spotPrice, tariff: 0, basis: '', loss: 0 };
  for (const days of horizons(crop.storage.maxDays)) {
    const price = priceOn(crop, addDays(input.asOf, days)) * premium;
    const loss = (crop.storage.lossPctPer30Days * days) / 30;
    const tariff = tariffFor(site, crop, days);
    const tariffPerKg = tariff.perKg * discount;
    const value =
      qty * (1 - loss / 100) * price -
      qty * tariffPerKg -
      qty * HANDLING_TK_PER_KG -
      qty * km * HAUL_TK_PER_KG_KM -
      (spotValue * INTEREST_PER_YEAR * days) / 365;
    if (value > best.value) best = { days, value, price, tariff: tariffPerKg, basis: tariff.basis, loss };
  }

  const floor = crop.productionCostTkPerKg;
  const blocked = offer !== undefined && offer < floor;
  const delta = best.value - spotValue;
  const truck = planPooledTruck({
    crop: input.crop,
    quantityKg: qty,
    district: input.district,
    asOf: input.asOf,
    ...(input.hubDistrict ? { hubDistrict: input.hubDistrict } : {}),
    ...(input.gradePremiumPct !== undefined ? { gradePremiumPct: input.gradePremiumPct } : {}),
  });
  const bestToday = Math.max(spotValue, truck.lotValueB2bTk);
  const pays = best.value - bestToday > Math.max(MIN_GAIN_TK, STORE_MARGIN * bestToday);
  const decision: ColdDecision = pays
    ? 'STORE_AND_WAIT'
    : blocked
      ? 'SELL_DIRECT_NOT_BELOW_COST'
      : 'SELL_NOW';

  return {
    decision,
    horizon_days: best.days,
    spot_price_tk_per_kg: r2(spotPrice),
    expected_future_price_tk_per_kg: r2(best.price),
    storage_kind: crop.storage.kind,
    storage_loss_pct: r2(best.loss),
    facility: {
      site_id: site.siteId,
      name: site.name,
      name_bn: site.bn,
      district: site.district,
      upazila: site.upazila,
      distance_km: km,
      tariff_tk_per_kg: r2(best.tariff),
      tariff_basis: input.viaCooperative ? `${best.basis}, cooperative rate` : best.basis,
      free_space_kg: freeSpaceKg(site, input.asOf),
      booked_through_cooperative: input.viaCooperative,
    },
    circuit_breaker: {
      production_cost_floor_bdt: floor,
      farmer_offer_tk_per_kg: offer ?? null,
      tripped: blocked,
      storage_branch_value_bdt: r0(best.value),
      spot_branch_value_bdt: r0(spotValue),
      delta_pi_bdt: r0(delta),
      vs_pooled_truck_bdt: r0(best.value - truck.lotValueB2bTk),
    },
    distress_sale_blocked: blocked,
  };
}
