// The truck-pool store: smallholders' lots gathered into shared 5-ton trucks. One truck fills at
// a time for each crop, district and market; when a load fills it, it is dispatched and the next
// truck opens at once, taking whatever did not fit.
import { createHash, randomBytes } from 'node:crypto';
import { DISTRICTS } from '@sheafline/common/districts';
import { upazilaBangla } from '@sheafline/common/upazilas';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Db } from '../db/database.ts';
import { badField, notFound, twin } from '../http/errors.ts';
import type { TruckPoolRow } from './tables.ts';
import { bnNumber } from '../region/bangla.ts';
import { HUBS } from '../region/hubs.ts';
import type { JoinResult, PresentedPool } from './answers.ts';

type Q = Kysely<Database> | Transaction<Database>;

/** A shared truck carries five tonnes. */
export const TRUCK_CAPACITY_KG = 5000;

const ID_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

function randomCode(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += ID_ALPHABET[b % ID_ALPHABET.length];
  return out;
}

const poolPrefix = (district: string) =>
  `POOL-${district
    .replace(/[^A-Za-z]/g, '')
    .slice(0, 3)
    .toUpperCase()}`;

export function newPoolId(district: string): string {
  return `${poolPrefix(district)}-${randomCode(6)}`;
}

export interface PoolKey {
  crop: string;
  district: string;
  upazila: string;
  hubName: string;
  hubDistrict: string;
}

export type { JoinResult, PresentedPool } from './answers.ts';

const r1 = (n: number) => Math.round(n * 10) / 10;

export function presentPool(row: TruckPoolRow): PresentedPool {
  const capacity = Number(row.capacity_kg);
  const loaded = Number(row.loaded_kg);
  return {
    pool_id: row.pool_id,
    status: row.status,
    crop: row.crop,
    district: row.district,
    upazila: row.upazila,
    upazila_bn: upazilaBangla(row.upazila) ?? '',
    hub_name: row.hub_name,
    smallholders: Number(row.smallholders),
    loaded_kg: r1(loaded),
    capacity_kg: capacity,
    fill_pct: capacity > 0 ? r1(Math.min(100, (loaded / capacity) * 100)) : 100,
    created_at: row.created_at,
    dispatched_at: row.dispatched_at,
  };
}

/** Trucks still filling (fullest first), then those dispatched in the last two days (newest first). */
export async function listPools(db: Kysely<Database>, now: Date, limit = 100): Promise<PresentedPool[]> {
  const since = new Date(now.getTime() - 48 * 3_600_000).toISOString();
  const filling = await db
    .selectFrom('truck_pools')
    .selectAll()
    .where('status', '=', 'FILLING')
    .orderBy('created_at', 'asc')
    .limit(limit)
    .execute();
  const dispatched = await db
    .selectFrom('truck_pools')
    .selectAll()
    .where('status', '=', 'DISPATCHED')
    .where('dispatched_at', '>=', since)
    .orderBy('dispatched_at', 'desc')
    .limit(limit)
    .execute();
  const open = filling.map(presentPool).sort((a, b) => b.fill_pct - a.fill_pct);
  return [...open, ...dispatched.map(presentPool)].slice(0, limit);
}

async function fillingPool(
  q: Q,
  key: Pick<PoolKey, 'crop' | 'district' | 'hubName'>,
): Promise<TruckPoolRow | undefined> {
  return q
    .selectFrom('truck_pools')
    .selectAll()
    .where('crop', '=', key.crop)
    .where('district', '=', key.district)
    .where('hub_name', '=', key.hubName)
    .where('status', '=', 'FILLING')
    .executeTakeFirst();
}

/**
 * The number of the truck that would open for this crop, district and market, before any load made
 * it real: the key, hashed, so that a join can find which truck to open.
 */
export function offerId(key: Pick<PoolKey, 'crop' | 'district' | 'hubName'>): string {
  const hash = createHash('sha256')
    .update(`${key.crop}\n${key.district}\n${key.hubName}`)
    .digest('hex')
    .slice(0, 12)
    .toUpperCase();
  return `${poolPrefix(key.district)}-NEW-${hash}`;
}

/** The key behind an offered truck's number, for a load of `crop`; undefined for any other number. */
function offeredKey(poolId: string, crop: string): Omit<PoolKey, 'upazila'> | undefined {
  if (!/^POOL-[A-Z]*-NEW-[0-9A-F]{12}$/.test(poolId)) return undefined;
  for (const district of DISTRICTS) {
    for (const hub of HUBS) {
      const key = { crop, district: district.en, hubName: hub.name, hubDistrict: hub.district };
      if (offerId(key) === poolId) return key;
    }
  }
  return undefined;
}

/**
 * The truck the advisors offer: the one filling for this crop, district and market, or the one
 * that would open, unsaved (a question alone leaves nothing on the desk).
 */
export async function offeredPool(q: Q, key: PoolKey, now: Date): Promise<TruckPoolRow> {
  const filling = await fillingPool(q, key);
  if (filling) return filling;
  return {
    pool_id: offerId(key),
    crop: key.crop,
    district: key.district,
    upazila: key.upazila,
    hub_name: key.hubName,
    hub_district: key.hubDistrict,
    capacity_kg: TRUCK_CAPACITY_KG,
    loaded_kg: 0,
    smallholders: 0,
    status: 'FILLING',
    created_at: now.toISOString(),
    dispatched_at: null,
  };
}

/** The truck now filling for this crop, district and market; opens one when there is none. */
export async function findOrOpenPool(q: Q, key: PoolKey, now: Date): Promise<TruckPoolRow> {
  const existing = await fillingPool(q, key);
  if (existing) return existing;
  await q
    .insertInto('truck_pools')
    .values({
      pool_id: newPoolId(key.district),
      crop: key.crop,
      district: key.district,
      upazila: key.upazila,
      hub_name: key.hubName,
      hub_district: key.hubDistrict,
      capacity_kg: TRUCK_CAPACITY_KG,
      loaded_kg: 0,
      smallholders: 0,
      status: 'FILLING',
      created_at: now.toISOString(),
    })
    // Another request opened it a moment ago: the unique index lets only one truck fill.
    .onConflict((oc) => oc.doNothing())
    .execute();
  const opened = await fillingPool(q, key);
  if (!opened) throw new Error('truck pool could not be opened');
  return opened;
}

export interface JoinInput {
  poolId: string;
  farmerId: string | null;
  /** Where the farmer farms: the upazila is kept with a truck that this load opens in that district. */
  home: { district: string; upazila: string };
  crop: string;
  weightKg: number;
  grade: string;
  joinedBy: string;
}

async function lockPool(
  trx: Transaction<Database>,
  db: Db,
  poolId: string,
): Promise<TruckPoolRow | undefined> {
  // No pool number holds a NUL, and PostgreSQL refuses one in a query.
  if (poolId.includes('\u0000')) return undefined;
  let query = trx.selectFrom('truck_pools').selectAll().where('pool_id', '=', poolId);
  if (db.dialect === 'postgres') query = query.forUpdate();
  return query.executeTakeFirst();
}

const kgBn = (n: number) => `${bnNumber(n, 1)} কেজি`;
const kgEn = (n: number) => `${Math.round(n * 10) / 10} kg`;

/**
 * Puts a load on the truck. A truck that was dispatched meanwhile hands the load to the one now
 * filling in its place; a load larger than the room left fills this truck, dispatches it and goes
 * on to the next.
 */
export async function joinPool(db: Db, input: JoinInput, now: Date): Promise<JoinResult> {
  return db.kysely.transaction().execute(async (trx) => {
    let pool = await lockPool(trx, db, input.poolId);
    if (!pool) {
      // A truck the advisors offered that no one had joined yet: this load opens it (or joins the
      // one another farmer opened meanwhile).
      const offered = offeredKey(input.poolId, input.crop);
      if (!offered) throw notFound(twin('এই নম্বরের কোনো যৌথ ট্রাক নেই।', `No truck pool ${input.poolId}.`));
      const upazila = input.home.district === offered.district ? input.home.upazila : '';
      const opened = await findOrOpenPool(trx, { ...offered, upazila }, now);
      pool = (await lockPool(trx, db, opened.pool_id)) ?? opened;
    }
    if (pool.crop !== input.crop) {
      throw badField(
        'crop',
        twin(
          'এই ট্রাক অন্য ফসল নিচ্ছে; একই ফসলের ট্রাক বাছুন।',
          `This truck carries ${pool.crop}, not ${input.crop}.`,
        ),
      );
    }
    const key: PoolKey = {
      crop: pool.crop,
      district: pool.district,
      upazila: pool.upazila,
      hubName: pool.hub_name,
      hubDistrict: pool.hub_district,
    };
    if (pool.status !== 'FILLING') {
      const successor = await findOrOpenPool(trx, key, now);
      pool = (await lockPool(trx, db, successor.pool_id)) ?? successor;
    }
    const at = now.toISOString();
    let left = input.weightKg;
    const touched: string[] = [];
    const placed: { pool_id: string; weight_kg: number }[] = [];
    while (left > 1e-9) {
      const room = Number(pool.capacity_kg) - Number(pool.loaded_kg);
      const put = Math.min(room, left);
      const already =
        input.farmerId !== null &&
        (await trx
          .selectFrom('truck_pool_loads')
          .select('load_id')
          .where('pool_id', '=', pool.pool_id)
          .where('farmer_id', '=', input.farmerId)
          .executeTakeFirst()) !== undefined;
      await trx
        .insertInto('truck_pool_loads')
        .values({
          load_id: `LOAD-${randomCode(10)}`,
          pool_id: pool.pool_id,
          farmer_id: input.farmerId,
          crop: input.crop,
          weight_kg: put,
          grade: input.grade,
          joined_by: input.joinedBy,
          joined_at: at,
        })
        .execute();
      const loaded = Number(pool.loaded_kg) + put;
      const full = loaded >= Number(pool.capacity_kg) - 1e-9;
      await trx
        .updateTable('truck_pools')
        .set({
          loaded_kg: loaded,
          smallholders: Number(pool.smallholders) + (already ? 0 : 1),
          ...(full ? { status: 'DISPATCHED' as const, dispatched_at: at } : {}),
        })
        .where('pool_id', '=', pool.pool_id)
        .execute();
      touched.push(pool.pool_id);
      placed.push({ pool_id: pool.pool_id, weight_kg: Math.round(put * 10) / 10 });
      left -= put;
      if (full) {
        // The next truck opens now, whether or not this load spills into it.
        pool = await findOrOpenPool(trx, key, now);
      } else {
        break;
      }
    }
    const rows = await trx.selectFrom('truck_pools').selectAll().where('pool_id', 'in', touched).execute();
    const pools = touched.map((id) => presentPool(rows.find((r) => r.pool_id === id)!));
    const first = pools[0]!;
    return { pool: first, pools, placed, ...joinMessages(first, placed, input.weightKg) };
  });
}

function joinMessages(
  first: PresentedPool,
  placed: { pool_id: string; weight_kg: number }[],
  total: number,
): { message: string; message_en: string } {
  const onFirst = placed[0]?.weight_kg ?? total;
  const rest = Math.round((total - onFirst) * 10) / 10;
  if (first.status === 'DISPATCHED') {
    const hubBn = HUBS.find((h) => h.name === first.hub_name)?.bn ?? first.hub_name;
    let bn = `ট্রাক ভরে গেছে; ${hubBn} অভিমুখে রওনা হচ্ছে। আপনার ${kgBn(onFirst)} এতে আছে।`;
    let en = `The truck is full and leaves for ${first.hub_name}. Your ${kgEn(onFirst)} is on it.`;
    if (rest > 0) {
      bn += ` বাকি ${kgBn(rest)} পরের ট্রাকে রাখা হয়েছে।`;
      en += ` The other ${kgEn(rest)} is on the next truck.`;
    }
    return { message: bn, message_en: en };
  }
  return {
    message: `আপনার ${kgBn(onFirst)} ট্রাকে যুক্ত হয়েছে: এখন ${kgBn(first.loaded_kg)} / ${kgBn(first.capacity_kg)}, ${bnNumber(first.smallholders)} জন কৃষক।`,
    message_en: `Your ${kgEn(onFirst)} is on the truck: ${kgEn(first.loaded_kg)} of ${kgEn(first.capacity_kg)}, ${first.smallholders} farmers.`,
  };
}
