// What the planners know about each crop. Prices are typical farm-gate prices in taka per kg for the
// middle of each month (January first), rounded from recent seasons; costs are production costs per kg.
// They are the node's own reference figures: every plan is computed from them, so a kiosk without
// internet gives the same answer today as it did yesterday.

export type StorageKind = 'cold' | 'ambient';

export interface CropProfile {
  /** The crop key sent over the wire. */
  readonly key: string;
  readonly bn: string;
  /** Farm-gate price, taka per kg, mid-January to mid-December. */
  readonly monthlyPrice: readonly number[];
  /** Production cost, taka per kg: the floor of the price circuit breaker. */
  readonly productionCostTkPerKg: number;
  readonly storage: {
    readonly kind: StorageKind;
    /** Longest sensible stay. */
    readonly maxDays: number;
    /** Weight and quality lost per 30 days in store, percent. */
    readonly lossPctPer30Days: number;
    /** Potato stores charge one rate for the whole season instead of by the month. */
    readonly seasonTariff: boolean;
  };
  /** Spoils on the road: percent of the load lost per 100 km. */
  readonly roadLossPctPer100Km: number;
}

const p = (...prices: number[]) => prices;

export const CROPS: readonly CropProfile[] = [
  {
    key: 'Cardinal Potato',
    bn: 'কার্ডিনাল আলু',
    monthlyPrice: p(18, 14, 12, 14, 17, 20, 23, 26, 29, 32, 33, 24),
    productionCostTkPerKg: 13.5,
    storage: { kind: 'cold', maxDays: 240, lossPctPer30Days: 0.6, seasonTariff: true },
    roadLossPctPer100Km: 0.1,
  },
  {
    key: 'Diamant Potato',
    bn: 'ডায়মন্ড আলু',
    monthlyPrice: p(19, 15, 13, 15, 18, 21, 24, 27, 30, 33, 34, 25),
    productionCostTkPerKg: 14,
    storage: { kind: 'cold', maxDays: 240, lossPctPer30Days: 0.6, seasonTariff: true },
    roadLossPctPer100Km: 0.1,
  },
  {
    key: 'Green Chili',
    bn: 'কাঁচা মরিচ',
    monthlyPrice: p(60, 50, 45, 55, 70, 110, 140, 120, 90, 80, 70, 60),
    productionCostTkPerKg: 25,
    storage: { kind: 'cold', maxDays: 21, lossPctPer30Days: 8, seasonTariff: false },
    roadLossPctPer100Km: 0.8,
  },
  {
    key: 'Brinjal',
    bn: 'বেগুন',
    monthlyPrice: p(30, 28, 30, 35, 40, 45, 50, 48, 45, 40, 32, 28),
    productionCostTkPerKg: 15,
    storage: { kind: 'cold', maxDays: 14, lossPctPer30Days: 12, seasonTariff: false },
    roadLossPctPer100Km: 0.7,
  },
  {
    key: 'Boro Rice',
    bn: 'বোরো ধান',
    monthlyPrice: p(32, 33, 33, 29, 27, 28, 29, 30, 31, 32, 31, 31),
    productionCostTkPerKg: 26,
    storage: { kind: 'ambient', maxDays: 180, lossPctPer30Days: 0.8, seasonTariff: false },
    roadLossPctPer100Km: 0.05,
  },
  {
    key: 'Aman Rice',
    bn: 'আমন ধান',
    monthlyPrice: p(29, 30, 31, 32, 32, 31, 31, 32, 33, 33, 30, 28),
    productionCostTkPerKg: 24,
    storage: { kind: 'ambient', maxDays: 180, lossPctPer30Days: 0.8, seasonTariff: false },
    roadLossPctPer100Km: 0.05,
  },
  {
    key: 'Mango',
    bn: 'আম',
    monthlyPrice: p(140, 140, 130, 90, 60, 45, 50, 70, 110, 140, 150, 150),
    productionCostTkPerKg: 25,
    storage: { kind: 'cold', maxDays: 14, lossPctPer30Days: 10, seasonTariff: false },
    roadLossPctPer100Km: 0.6,
  },
  {
    key: 'Banana',
    bn: 'কলা',
    monthlyPrice: p(28, 27, 26, 27, 30, 32, 32, 31, 30, 30, 29, 28),
    productionCostTkPerKg: 12,
    storage: { kind: 'cold', maxDays: 14, lossPctPer30Days: 12, seasonTariff: false },
    roadLossPctPer100Km: 0.6,
  },
  {
    key: 'Onion',
    bn: 'পেঁয়াজ',
    monthlyPrice: p(50, 40, 35, 38, 45, 50, 55, 65, 80, 90, 80, 60),
    productionCostTkPerKg: 22,
    storage: { kind: 'ambient', maxDays: 150, lossPctPer30Days: 5, seasonTariff: false },
    roadLossPctPer100Km: 0.2,
  },
  {
    key: 'Tomato',
    bn: 'টমেটো',
    monthlyPrice: p(25, 20, 18, 30, 50, 70, 80, 75, 65, 55, 40, 30),
    productionCostTkPerKg: 12,
    storage: { kind: 'cold', maxDays: 21, lossPctPer30Days: 10, seasonTariff: false },
    roadLossPctPer100Km: 0.7,
  },
  {
    key: 'Cauliflower',
    bn: 'ফুলকপি',
    monthlyPrice: p(20, 18, 22, 35, 45, 50, 55, 55, 50, 45, 30, 22),
    productionCostTkPerKg: 10,
    storage: { kind: 'cold', maxDays: 21, lossPctPer30Days: 15, seasonTariff: false },
    roadLossPctPer100Km: 0.7,
  },
  {
    key: 'Garlic',
    bn: 'রসুন',
    monthlyPrice: p(120, 110, 90, 85, 95, 110, 120, 130, 140, 150, 150, 130),
    productionCostTkPerKg: 55,
    storage: { kind: 'ambient', maxDays: 150, lossPctPer30Days: 3, seasonTariff: false },
    roadLossPctPer100Km: 0.1,
  },
  {
    key: 'Jute',
    bn: 'পাট',
    monthlyPrice: p(78, 80, 82, 84, 85, 80, 68, 62, 64, 68, 72, 75),
    productionCostTkPerKg: 58,
    storage: { kind: 'ambient', maxDays: 180, lossPctPer30Days: 0.5, seasonTariff: false },
    roadLossPctPer100Km: 0,
  },
  {
    key: 'Wheat',
    bn: 'গম',
    monthlyPrice: p(40, 40, 34, 32, 33, 35, 36, 37, 38, 39, 40, 41),
    productionCostTkPerKg: 30,
    storage: { kind: 'ambient', maxDays: 180, lossPctPer30Days: 0.8, seasonTariff: false },
    roadLossPctPer100Km: 0.05,
  },
  {
    key: 'Maize',
    bn: 'ভুট্টা',
    monthlyPrice: p(30, 29, 26, 24, 25, 27, 29, 30, 31, 32, 32, 31),
    productionCostTkPerKg: 21,
    storage: { kind: 'ambient', maxDays: 150, lossPctPer30Days: 1, seasonTariff: false },
    roadLossPctPer100Km: 0.05,
  },
  {
    key: 'Lentil',
    bn: 'মসুর ডাল',
    monthlyPrice: p(95, 88, 85, 88, 92, 95, 98, 100, 102, 104, 104, 100),
    productionCostTkPerKg: 70,
    storage: { kind: 'ambient', maxDays: 180, lossPctPer30Days: 0.5, seasonTariff: false },
    roadLossPctPer100Km: 0,
  },
];

const byKey = new Map(CROPS.map((c) => [c.key, c]));

export function cropProfile(key: string): CropProfile | undefined {
  return byKey.get(key);
}

const DAY_MS = 86_400_000;

/**
 * The table's price on a given day: straight lines between the mid-month figures, so that prices
 * move smoothly from one month into the next.
 */
export function priceOn(crop: CropProfile, date: Date): number {
  const year = date.getUTCFullYear();
  const month = date.getUTCMonth();
  const mid = (y: number, m: number) => Date.UTC(y, m, 15);
  const t = date.getTime();
  const [from, to] = t >= mid(year, month) ? [month, month + 1] : [month - 1, month];
  const fromT = mid(year, from);
  const toT = mid(year, to);
  const a = crop.monthlyPrice[(from + 12) % 12]!;
  const b = crop.monthlyPrice[(to + 12) % 12]!;
  const share = (t - fromT) / (toT - fromT);
  return a + (b - a) * share;
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}
