// What a price means when the question does not say what it is for. "৪০০ টাকা" for potatoes can
// only be per maund (no potato sells for 400 a kg at the farm), "১২ টাকা" only per kg, "৯০০০
// টাকা" for 20 maunds only the whole lot. Each reading is weighed against the crop's own
// farm-gate prices through the year; when none or more than one reading fits, the advisors ask
// instead of deciding on a guess. A stated price too high for the crop is asked again too: that is
// where a misread turns the advice into "sell now".
import { basisKg, type Basis, type PriceMention } from './measures.ts';
import { cropProfile } from './crops.ts';

/** A reading fits when its price per kg lies within this share of the year's lowest and highest. */
const TYPICAL_LOW = 0.3;
const TYPICAL_HIGH = 1.5;
/** A stated price per kg above this share of the year's highest, or below this share of its lowest, is asked again. */
const CEILING = 3;
const FLOOR = 0.1;

export type OfferBasis = 'kg' | 'maund' | 'ton' | 'quintal' | 'lot';

export interface Reading {
  basis: OfferBasis;
  /** Kilograms the price is for. */
  kg: number;
  perKg: number;
}

export type Offer =
  | {
      known: true;
      value: number;
      basis: OfferBasis;
      perKg: number;
      /** The question said what the price is for (or the farmer's reply did). */
      unitStated: boolean;
    }
  | {
      known: false;
      value: number;
      /** The readings weighed, for the question back to the farmer. */
      readings: Reading[];
      why: 'unit not said' | 'too high for the crop' | 'too low for the crop';
    };

const round2 = (n: number) => Math.round(n * 100) / 100;

function reading(value: number, basis: Basis, lotKg: number | undefined): Reading | undefined {
  const kg = basisKg(basis, lotKg);
  if (kg === undefined || kg <= 0) return undefined;
  const name: OfferBasis = basis.kind === 'lot' || basis.count !== 1 ? 'lot' : basis.unit;
  return { basis: name, kg, perKg: round2(value / kg) };
}

/** The readings a price with no unit may have: per kg, per maund, or for the whole lot. */
function candidates(value: number, lotKg: number | undefined): Reading[] {
  const out: Reading[] = [];
  for (const basis of [
    { kind: 'unit', unit: 'kg', count: 1 },
    { kind: 'unit', unit: 'maund', count: 1 },
    { kind: 'lot' },
  ] as const) {
    const r = reading(value, basis, lotKg);
    if (r && !out.some((o) => o.perKg === r.perKg)) out.push(r);
  }
  return out;
}

export function resolveOffer(
  price: PriceMention,
  ctx: { crop?: string | undefined; quantityKg?: number | undefined; reply?: Basis | undefined },
): Offer {
  const { value } = price;
  const profile = ctx.crop ? cropProfile(ctx.crop) : undefined;
  const low = profile ? Math.min(...profile.monthlyPrice) : undefined;
  const high = profile ? Math.max(...profile.monthlyPrice) : undefined;
  const basis = ctx.reply ?? price.basis;
  if (basis) {
    const r = reading(value, basis, ctx.quantityKg);
    // "সব মিলিয়ে ৯০০০" before the quantity is known: asked for with the quantity.
    if (!r) return { known: false, value, readings: [], why: 'unit not said' };
    if (!ctx.reply && high !== undefined && low !== undefined) {
      if (r.perKg > high * CEILING)
        return {
          known: false,
          value,
          readings: candidates(value, ctx.quantityKg),
          why: 'too high for the crop',
        };
      if (r.perKg < low * FLOOR)
        return {
          known: false,
          value,
          readings: candidates(value, ctx.quantityKg),
          why: 'too low for the crop',
        };
    }
    return { known: true, value, basis: r.basis, perKg: r.perKg, unitStated: true };
  }
  const all = candidates(value, ctx.quantityKg);
  if (low === undefined || high === undefined)
    return { known: false, value, readings: all, why: 'unit not said' };
  const fits = all.filter((r) => r.perKg >= low * TYPICAL_LOW && r.perKg <= high * TYPICAL_HIGH);
  // Of two that fit, one within the year's own prices beats one outside them.
  const within = fits.filter((r) => r.perKg >= low && r.perKg <= high);
  const only = fits.length === 1 ? fits[0] : within.length === 1 ? within[0] : undefined;
  if (only) return { known: true, value, basis: only.basis, perKg: only.perKg, unitStated: false };
  return { known: false, value, readings: all, why: 'unit not said' };
}
