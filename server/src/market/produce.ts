// What the market trades: the crops on offer, what growing them costs, and how long they keep.
import { CROPS, type Crop } from '@sheafline/common/market';
import { isOneOf } from '@sheafline/common/one-of';

/** Production cost per kg in paisa, the floor below which a farmer sells at a loss. */
export const PRODUCTION_COST_PAISA: Record<Crop, number> = {
  'Cardinal Potato': 1400,
  'Diamant Potato': 1500,
  'Green Chili': 3800,
  Brinjal: 2200,
  'Boro Rice': 3100,
};

interface Keeping {
  /** Hours the produce keeps at the reference temperature and a good humidity. */
  hoursAt25: number;
  /** How many times faster it spoils for every 10 °C warmer. */
  q10: number;
  /** Below this it suffers chilling injury (potatoes turn sweet, chilies and brinjal pit). */
  chillBelowC: number;
  /** The relative humidity band it keeps best in. */
  rhLow: number;
  rhHigh: number;
}

const KEEPING: Record<Crop, Keeping> = {
  'Cardinal Potato': { hoursAt25: 336, q10: 2.0, chillBelowC: 4, rhLow: 85, rhHigh: 95 },
  'Diamant Potato': { hoursAt25: 312, q10: 2.0, chillBelowC: 4, rhLow: 85, rhHigh: 95 },
  'Green Chili': { hoursAt25: 96, q10: 2.5, chillBelowC: 7, rhLow: 85, rhHigh: 95 },
  Brinjal: { hoursAt25: 84, q10: 2.5, chillBelowC: 10, rhLow: 85, rhHigh: 95 },
  // Paddy keeps for months when dry; damp air is what ruins it.
  'Boro Rice': { hoursAt25: 2160, q10: 2.0, chillBelowC: -5, rhLow: 50, rhHigh: 70 },
};

/**
 * Hours the produce will still keep under the logged truck climate: faster spoiling when warm,
 * chilling injury when too cold, wilting when too dry and rot or mould when too damp.
 */
export function shelfLifeHours(crop: string, tempC: number, rhPct: number): number {
  const k = isOneOf(CROPS, crop) ? KEEPING[crop] : KEEPING['Green Chili'];
  let hours = k.hoursAt25 * Math.pow(k.q10, (25 - Math.max(tempC, k.chillBelowC)) / 10);
  if (tempC < k.chillBelowC) hours *= Math.max(0.25, 1 - (k.chillBelowC - tempC) * 0.12);
  if (rhPct < k.rhLow) hours *= Math.max(0.3, 1 - (k.rhLow - rhPct) * 0.015);
  if (rhPct > k.rhHigh) hours *= Math.max(0.2, 1 - (rhPct - k.rhHigh) * 0.03);
  return Math.max(1, Math.round(hours * 10) / 10);
}
