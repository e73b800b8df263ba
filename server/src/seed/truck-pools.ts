// Demo truck pools for a fresh node: a few trucks filling where the prepared questions are asked,
// with neighbours' loads entered at the co-op desk, and one that left this morning.
import type { Db } from '../db/database.ts';
import { planPooledTruck } from '../voice/agents/pooled-truck.ts';
import { findOrOpenPool, newPoolId, TRUCK_CAPACITY_KG } from '../desk/pools.ts';

interface DemoPool {
  crop: string;
  district: string;
  upazila: string;
  /** A destination the farmers asked for. */
  hubDistrict?: string;
  loads: number[];
}

const FILLING: DemoPool[] = [
  { crop: 'Green Chili', district: 'Bogura', upazila: 'Sariakandi', loads: [450, 600, 380, 720] },
  {
    crop: 'Brinjal',
    district: 'Jashore',
    upazila: 'Jhikargacha',
    hubDistrict: 'Dhaka',
    loads: [800, 650, 900, 500, 700],
  },
  { crop: 'Cardinal Potato', district: 'Rangpur', upazila: 'Mithapukur', loads: [1200, 900] },
  { crop: 'Boro Rice', district: 'Sunamganj', upazila: 'Tahirpur', loads: [1600, 1400, 800] },
  { crop: 'Diamant Potato', district: 'Munshiganj', upazila: 'Tongibari', loads: [1500] },
];

const DESK = 'COOP-BOG-DEMO';

export async function seedTruckPools(db: Db, now: Date = new Date()): Promise<void> {
  const any = await db.kysely.selectFrom('truck_pools').select('pool_id').limit(1).executeTakeFirst();
  if (any) return;
  const at = now.toISOString();
  for (const demo of FILLING) {
    const plan = planPooledTruck({
      crop: demo.crop,
      quantityKg: 1,
      district: demo.district,
      asOf: now,
      ...(demo.hubDistrict ? { hubDistrict: demo.hubDistrict } : {}),
    });
    const pool = await findOrOpenPool(
      db.kysely,
      {
        crop: demo.crop,
        district: demo.district,
        upazila: demo.upazila,
        hubName: plan.best.hub_name,
        hubDistrict: plan.best.district,
      },
      now,
    );
    await db.kysely
      .insertInto('truck_pool_loads')
      .values(
        demo.loads.map((kg, i) => ({
          load_id: `${pool.pool_id}-L${i + 1}`,
          pool_id: pool.pool_id,
          crop: demo.crop,
          weight_kg: kg,
          grade: 'Grade-B',
          joined_by: DESK,
          joined_at: at,
        })),
      )
      .execute();
    await db.kysely
      .updateTable('truck_pools')
      .set({ loaded_kg: demo.loads.reduce((a, b) => a + b, 0), smallholders: demo.loads.length })
      .where('pool_id', '=', pool.pool_id)
      .execute();
  }
  const left = new Date(now.getTime() - 3 * 3_600_000).toISOString();
  await db.kysely
    .insertInto('truck_pools')
    .values({
      pool_id: newPoolId('Bogura'),
      crop: 'Green Chili',
      district: 'Bogura',
      upazila: 'Shibganj',
      hub_name: 'Kawran Bazar, Dhaka',
      hub_district: 'Dhaka',
      capacity_kg: TRUCK_CAPACITY_KG,
      loaded_kg: TRUCK_CAPACITY_KG,
      smallholders: 7,
      status: 'DISPATCHED',
      created_at: new Date(now.getTime() - 30 * 3_600_000).toISOString(),
      dispatched_at: left,
    })
    .execute();
}
