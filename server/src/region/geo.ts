// Distances between district towns, and the older spellings people still type for districts.
import { DISTRICTS, findDistrict, type District } from '@sheafline/common/districts';
import { normalizeBangla } from './bangla.ts';

/** Roads wind: a road trip is this many times the straight distance. */
export const ROAD_FACTOR = 1.3;

export function straightKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** Road distance between two district towns, in km; a trip within one district counts as 15 km. */
export function roadKm(from: string, to: string): number {
  if (from === to) return 15;
  const a = findDistrict(from);
  const b = findDistrict(to);
  if (!a || !b) return 0;
  return Math.round(straightKm(a, b) * ROAD_FACTOR);
}

const ALIASES: Record<string, string> = {
  jessore: 'Jashore',
  bogra: 'Bogura',
  comilla: 'Cumilla',
  chittagong: 'Chattogram',
  barisal: 'Barishal',
  chapainawabganj: 'Chapai Nawabganj',
  nawabganj: 'Chapai Nawabganj',
  netrakona: 'Netrokona',
  maulvibazar: 'Moulvibazar',
  jhalakati: 'Jhalokati',
  coxsbazar: "Cox's Bazar",
};

const byLower = new Map(DISTRICTS.map((d) => [d.en.toLowerCase().replace(/[^a-z]/g, ''), d]));
const byBangla = new Map(DISTRICTS.map((d) => [normalizeBangla(d.bn), d]));

/** The district for an English name in any common spelling, or its Bangla name. */
export function resolveDistrict(name: string): District | undefined {
  const exact = findDistrict(name);
  if (exact) return exact;
  const key = name.toLowerCase().replace(/[^a-z]/g, '');
  const alias = ALIASES[key];
  if (alias) return findDistrict(alias);
  return byLower.get(key) ?? byBangla.get(normalizeBangla(name.trim()));
}
