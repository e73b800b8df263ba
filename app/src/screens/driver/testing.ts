// A delivery as the node sends it, for the driver screens' tests.
import type { JsonMap } from '../../core/models/read.ts';

/** A sold lot of green chili from Jashore with its delivery; `delivery` and `extra` override. */
export function job(id: string, delivery: JsonMap, extra: JsonMap = {}): JsonMap {
  return {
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
  };
}
