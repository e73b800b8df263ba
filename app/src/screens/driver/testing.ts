// A delivery as the node sends it, for the driver screens' tests.
import type { JsonMap } from '../../core/models/read.ts';

/** The driver the tests sign in. */
export const DRIVER_ID = 'DRV-1';

/** What the node tells `viewer` (a driver's ID, or null for a desk) they may do with the job. */
function withAbilities(lot: JsonMap, viewer: string | null): JsonMap {
  const delivery = (lot['delivery'] ?? {}) as JsonMap;
  const escrow = lot['escrow'] as JsonMap | undefined;
  const status = delivery['status'] ?? 'AWAITING_DRIVER';
  const own = viewer !== null && delivery['driver_id'] === viewer;
  const underWay = status === 'ASSIGNED' || status === 'PICKED_UP';
  return {
    ...lot,
    may: { bid: false, accept: false, cancel: false, report: own && escrow !== undefined },
    delivery: {
      ...delivery,
      may: {
        claim: viewer !== null && status === 'AWAITING_DRIVER' && escrow?.['status'] !== 'REFUNDED',
        pickup: own && status === 'ASSIGNED',
        log_temperature: own && underWay,
        report_location: own && underWay,
        deliver: own && status === 'PICKED_UP',
      },
    },
  };
}

/**
 * A sold lot of green chili from Jashore with its delivery, as the node answers the test's driver;
 * `delivery` and `extra` override.
 */
export function job(id: string, delivery: JsonMap, extra: JsonMap = {}): JsonMap {
  return withAbilities(
    {
      lot_id: id,
      crop: 'Green Chili',
      grade: 'A',
      weight_kg: 400,
      farmer_name: 'Shirin Akter',
      upazila: 'Jhikargacha',
      district: 'Jashore',
      escrow: { status: 'HELD', amount_tk: 20800 },
      delivery: {
        origin_district: `From-${id}`,
        destination_district: 'Dhaka',
        distance_km: 192.1,
        eta_hours: 7,
        ...delivery,
      },
      ...extra,
    },
    DRIVER_ID,
  );
}

/** The same job as the node answers a desk (a judge, an admin): nothing to do with it. */
export function asDeskSees(lot: JsonMap): JsonMap {
  return withAbilities(lot, null);
}
