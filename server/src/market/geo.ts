// Trip lengths and positions from the district towns' coordinates.
import { findDistrict } from '@sheafline/common/districts';

/** Roads wind: a trip is about this much longer than the straight line. */
export const ROAD_FACTOR = 1.35;
/** Average speed of a loaded truck on Bangladesh's highways, ferries and town traffic included. */
export const TRUCK_KMH = 32;
/** A trip inside one district still has a first and a last mile. */
const LOCAL_TRIP_KM = 15;
/** Loading and paperwork at both ends. */
const HANDLING_HOURS = 1;

const EARTH_KM = 6371;
const rad = (deg: number) => (deg * Math.PI) / 180;

export function greatCircleKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const round1 = (x: number) => Math.round(x * 10) / 10;

/** The planned trip between two district towns; 0 km when either name is unknown. */
export function plannedTrip(origin: string, destination: string): { distance_km: number; eta_hours: number } {
  const from = findDistrict(origin);
  const to = findDistrict(destination);
  if (!from || !to) return { distance_km: 0, eta_hours: 0 };
  const km = Math.max(LOCAL_TRIP_KM, greatCircleKm(from.lat, from.lng, to.lat, to.lng) * ROAD_FACTOR);
  return { distance_km: round1(km), eta_hours: round1(km / TRUCK_KMH + HANDLING_HOURS) };
}

/** Road kilometres still to drive from a position to a district town. */
export function kmToDistrict(lat: number, lng: number, destination: string): number | null {
  const to = findDistrict(destination);
  if (!to) return null;
  return round1(greatCircleKm(lat, lng, to.lat, to.lng) * ROAD_FACTOR);
}

export function hoursToDrive(km: number): number {
  return round1(km / TRUCK_KMH);
}

/** About 1 km: what the other parties may know of where a truck is. */
export function coarsen(degrees: number): number {
  return Math.round(degrees * 100) / 100;
}
