// The cold stores this node works with: where they are, what they charge, and how full they
// usually are through the year. The cold-storage planner books against them and the storage desk
// watches their chambers.
import { roadKm } from '../region/geo.ts';

export interface StorageSite {
  readonly siteId: string;
  readonly name: string;
  readonly bn: string;
  readonly district: string;
  readonly upazila: string;
  readonly capacityTonnes: number;
  readonly chambers: number;
  /** Potato season (up to 8 months), taka per kg. */
  readonly seasonTariffTkPerKg: number;
  /** Other produce in the cold chambers, taka per kg for each 30 days. */
  readonly coldMonthlyTkPerKg: number;
  /** Grain, jute and onions in the dry godown, taka per kg for each 30 days. */
  readonly godownMonthlyTkPerKg: number;
  /** A diesel generator keeps the chambers cold through grid cuts. */
  readonly generator: boolean;
  /** How much fuller or emptier than the usual fill this store runs, in points of the fill. */
  readonly fillOffset: number;
}

export const STORAGE_SITES: readonly StorageSite[] = [
  {
    siteId: 'RAN-MIT',
    name: 'Mithapukur Cold Storage',
    bn: 'মিঠাপুকুর হিমাগার',
    district: 'Rangpur',
    upazila: 'Mithapukur',
    capacityTonnes: 8000,
    chambers: 4,
    seasonTariffTkPerKg: 6,
    coldMonthlyTkPerKg: 2.4,
    godownMonthlyTkPerKg: 0.6,
    generator: false,
    fillOffset: 0.02,
  },
  {
    siteId: 'BOG-SHI',
    name: 'Shibganj Cold Storage',
    bn: 'শিবগঞ্জ হিমাগার',
    district: 'Bogura',
    upazila: 'Shibganj',
    capacityTonnes: 6000,
    chambers: 3,
    seasonTariffTkPerKg: 5.8,
    coldMonthlyTkPerKg: 2.3,
    godownMonthlyTkPerKg: 0.6,
    generator: true,
    fillOffset: 0,
  },
  {
    siteId: 'JOY-KAL',
    name: 'Kalai Cold Storage',
    bn: 'কালাই হিমাগার',
    district: 'Joypurhat',
    upazila: 'Kalai',
    capacityTonnes: 5000,
    chambers: 3,
    seasonTariffTkPerKg: 5.6,
    coldMonthlyTkPerKg: 2.2,
    godownMonthlyTkPerKg: 0.55,
    generator: false,
    fillOffset: 0.04,
  },
  {
    siteId: 'MUN-TON',
    name: 'Tongibari Cold Storage',
    bn: 'টংগীবাড়ী হিমাগার',
    district: 'Munshiganj',
    upazila: 'Tongibari',
    capacityTonnes: 10000,
    chambers: 4,
    seasonTariffTkPerKg: 6.5,
    coldMonthlyTkPerKg: 2.6,
    godownMonthlyTkPerKg: 0.7,
    generator: true,
    fillOffset: -0.06,
  },
  {
    siteId: 'JAS-JHI',
    name: 'Jhikargachha Cold Storage',
    bn: 'ঝিকরগাছা হিমাগার',
    district: 'Jashore',
    upazila: 'Jhikargachha',
    capacityTonnes: 3000,
    chambers: 3,
    seasonTariffTkPerKg: 6.2,
    coldMonthlyTkPerKg: 2.5,
    godownMonthlyTkPerKg: 0.65,
    generator: false,
    fillOffset: -0.03,
  },
  {
    siteId: 'SUN-TAH',
    name: 'Tahirpur Haor Cold Storage',
    bn: 'তাহিরপুর হাওর হিমাগার',
    district: 'Sunamganj',
    upazila: 'Tahirpur',
    capacityTonnes: 1500,
    chambers: 2,
    seasonTariffTkPerKg: 7,
    coldMonthlyTkPerKg: 2.8,
    godownMonthlyTkPerKg: 0.75,
    generator: false,
    fillOffset: -0.1,
  },
  {
    siteId: 'NET-MOH',
    name: 'Mohanganj Cold Storage',
    bn: 'মোহনগঞ্জ হিমাগার',
    district: 'Netrokona',
    upazila: 'Mohanganj',
    capacityTonnes: 2500,
    chambers: 2,
    seasonTariffTkPerKg: 6.8,
    coldMonthlyTkPerKg: 2.7,
    godownMonthlyTkPerKg: 0.7,
    generator: true,
    fillOffset: -0.05,
  },
  {
    siteId: 'CUM-CHA',
    name: 'Chandina Cold Storage',
    bn: 'চান্দিনা হিমাগার',
    district: 'Cumilla',
    upazila: 'Chandina',
    capacityTonnes: 4000,
    chambers: 3,
    seasonTariffTkPerKg: 6.3,
    coldMonthlyTkPerKg: 2.5,
    godownMonthlyTkPerKg: 0.65,
    generator: false,
    fillOffset: 0,
  },
];

/**
 * Usual share of a cold store that is taken, by month: stores fill with the potato harvest in
 * March and empty as the stored potatoes go to market through the autumn.
 */
const USUAL_FILL = [0.35, 0.3, 0.75, 0.95, 0.93, 0.9, 0.85, 0.78, 0.65, 0.5, 0.35, 0.3];

/** Share of a site taken on a date (0–0.98). */
export function siteFill(site: StorageSite, date: Date): number {
  const usual = USUAL_FILL[date.getUTCMonth()]!;
  return Math.min(0.98, Math.max(0, usual + site.fillOffset));
}

export function freeSpaceKg(site: StorageSite, date: Date): number {
  return Math.round(site.capacityTonnes * 1000 * (1 - siteFill(site, date)));
}

/** The sites by road distance from a district, nearest first. */
export function sitesByDistance(district: string): { site: StorageSite; km: number }[] {
  return STORAGE_SITES.map((site) => ({ site, km: roadKm(district, site.district) })).sort(
    (a, b) => a.km - b.km,
  );
}
