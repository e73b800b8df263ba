// The pooled-truck planner: instead of the middleman, a 5-ton truck shared with neighbours takes
// the lot straight to a city wholesale market.
//
// For each hub: gross = table price today × the hub's premium; freight per kg = the fare of a full
// truck for the road distance, shared by its 5 tonnes; net = gross × (1 − road loss) − freight −
// handling − the market fee. The best hub is the one with the highest net, unless the farmer named
// a destination.
import { cropProfile, priceOn } from '../crops.ts';
import { HUBS, type Hub } from '../../region/hubs.ts';
import { roadKm } from '../../region/geo.ts';
import { TRUCK_CAPACITY_KG } from '../../desk/pools.ts';

/** Hire of a 5-ton truck: a fixed part and a part per road km, taka. */
export const TRUCK_FIXED_TK = 3000;
export const TRUCK_TK_PER_KM = 55;
/** Loading and unloading, taka per kg. */
export const POOL_HANDLING_TK_PER_KG = 0.6;
/** The wholesale market's commission, share of the gross. */
export const MARKET_FEE = 0.02;

export interface HubOption {
  hub_name: string;
  hub_name_bn: string;
  district: string;
  road_km: number;
  b2b_gross_tk_per_kg: number;
  pooled_transport_tk_per_kg: number;
  b2b_net_tk_per_kg: number;
}

export interface TruckPlanInput {
  crop: string;
  quantityKg: number;
  offerTkPerKg?: number;
  district: string;
  asOf: Date;
  /** A destination the farmer named. */
  hubDistrict?: string;
  /** The grade certificate's premium over the table price, percent: buyers at the hub see the grade. */
  gradePremiumPct?: number;
}

export interface TruckPlan {
  best: HubOption;
  requested: boolean;
  options: HubOption[];
  lotValueB2bTk: number;
  /** Net per kg minus the offer; positive when the truck beats the middleman. */
  gainOverOfferTkPerKg: number | null;
}

const r2 = (n: number) => Math.round(n * 100) / 100;

export function freightPerKg(km: number): number {
  return (TRUCK_FIXED_TK + TRUCK_TK_PER_KM * km) / TRUCK_CAPACITY_KG;
}

function option(hub: Hub, input: TruckPlanInput, farmGate: number, roadLossPer100: number): HubOption {
  const km = roadKm(input.district, hub.district);
  const gross = farmGate * hub.premium;
  const freight = freightPerKg(km);
  const net =
    gross * (1 - (roadLossPer100 * km) / 100 / 100) - freight - POOL_HANDLING_TK_PER_KG - gross * MARKET_FEE;
  return {
    hub_name: hub.name,
    hub_name_bn: hub.bn,
    district: hub.district,
    road_km: km,
    b2b_gross_tk_per_kg: r2(gross),
    pooled_transport_tk_per_kg: r2(freight),
    b2b_net_tk_per_kg: r2(net),
  };
}

export function planPooledTruck(input: TruckPlanInput): TruckPlan {
  const crop = cropProfile(input.crop);
  if (!crop) throw new Error(`no crop profile for ${input.crop}`);
  const farmGate = priceOn(crop, input.asOf) * (1 + (input.gradePremiumPct ?? 0) / 100);
  const options = HUBS.map((h) => option(h, input, farmGate, crop.roadLossPctPer100Km)).sort(
    (a, b) => b.b2b_net_tk_per_kg - a.b2b_net_tk_per_kg,
  );
  const named = input.hubDistrict ? options.find((o) => o.district === input.hubDistrict) : undefined;
  const best = named ?? options[0]!;
  return {
    best,
    requested: named !== undefined,
    options: options.slice(0, 3),
    lotValueB2bTk: Math.round(best.b2b_net_tk_per_kg * input.quantityKg),
    gainOverOfferTkPerKg:
      input.offerTkPerKg === undefined ? null : r2(best.b2b_net_tk_per_kg - input.offerTkPerKg),
  };
}
