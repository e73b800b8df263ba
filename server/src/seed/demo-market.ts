// The demo market a fresh node opens with: open lots with bids, a sale waiting for a driver and a
// truck on the road. Seeded once; a restart keeps whatever happened to it since.
import type { Kysely } from 'kysely';
import type { Db } from '../db/database.ts';
import type { Database } from '../db/schema.ts';
import { amountPaisa } from '../market/money.ts';
import { coarsen, hoursToDrive, kmToDistrict, plannedTrip } from '../market/geo.ts';
import type { Crop, Grade } from '@sheafline/common/market';
import type { WalletProvider } from '@sheafline/common/wallets';
import { PRODUCTION_COST_PAISA, shelfLifeHours } from '../market/produce.ts';
import type { DeliveryEventKind } from '../market/tables.ts';
import type { Twin } from '../http/errors.ts';
import { loadedLine, positionLine, soldLine, temperatureLine, tookJobLine } from '../market/trip-log.ts';

interface DemoBid {
  id: string;
  buyer: string;
  tk: number;
  hoursAgo: number;
  note?: string;
}

interface DemoLot {
  id: string;
  farmer: string;
  crop: Crop;
  grade: Grade;
  kg: number;
  district: string;
  upazila: string;
  askingTk: number | null;
  note: string;
  hoursAgo: number;
  bids: DemoBid[];
  /** Accepted: the bid that won, into which wallet. */
  sale?: { bid: string; wallet: WalletProvider; walletMasked: string; hoursAgo: number };
  /** On the road: who drives, where the truck is now and the last truck climate. */
  trip?: { driver: string; pickedUpHoursAgo: number; lat: number; lng: number; tempC: number; rhPct: number };
}

const DEMO_LOTS: readonly DemoLot[] = [
  {
    id: 'LOT-DEMO-POTA',
    farmer: 'FARM-BOG-DEMO',
    crop: 'Cardinal Potato',
    grade: 'A',
    kg: 2400,
    district: 'Bogura',
    upazila: 'Shibganj',
    askingTk: 17,
    note: 'Bagged in 50 kg sacks, ready to load',
    hoursAgo: 20,
    bids: [
      { id: 'BID-DEMO-PA01', buyer: 'BUYR-DHA-DEMO', tk: 15.5, hoursAgo: 14 },
      { id: 'BID-DEMO-PA02', buyer: 'BUYR-CHA-DEMO', tk: 16.25, hoursAgo: 6, note: 'Can collect this week' },
    ],
  },
  {
    id: 'LOT-DEMO-DIAM',
    farmer: 'FARM-RAN-DEMO',
    crop: 'Diamant Potato',
    grade: 'B',
    kg: 1800,
    district: 'Rangpur',
    upazila: 'Pirgachha',
    askingTk: null,
    note: '',
    hoursAgo: 30,
    bids: [{ id: 'BID-DEMO-DI01', buyer: 'BUYR-DHA-DEMO', tk: 14, hoursAgo: 9 }],
  },
  {
    id: 'LOT-DEMO-BRIN',
    farmer: 'FARM-JAS-DEMO',
    crop: 'Brinjal',
    grade: 'A',
    kg: 600,
    district: 'Jashore',
    upazila: 'Jhikargachha',
    askingTk: 30,
    note: 'Picked this morning',
    hoursAgo: 5,
    bids: [{ id: 'BID-DEMO-BR01', buyer: 'BUYR-CHA-DEMO', tk: 26.5, hoursAgo: 2 }],
  },
  {
    id: 'LOT-DEMO-RICE',
    farmer: 'FARM-SUN-DEMO',
    crop: 'Boro Rice',
    grade: 'B',
    kg: 5000,
    district: 'Sunamganj',
    upazila: 'Tahirpur',
    askingTk: 34,
    note: 'Sun-dried paddy',
    hoursAgo: 3,
    bids: [],
  },
  {
    id: 'LOT-DEMO-CHIL',
    farmer: 'FARM-JAS-DEMO',
    crop: 'Green Chili',
    grade: 'A',
    kg: 400,
    district: 'Jashore',
    upazila: 'Jhikargachha',
    askingTk: 50,
    note: '',
    hoursAgo: 26,
    bids: [
      { id: 'BID-DEMO-CH01', buyer: 'BUYR-CHA-DEMO', tk: 48, hoursAgo: 22 },
      { id: 'BID-DEMO-CH02', buyer: 'BUYR-DHA-DEMO', tk: 52, hoursAgo: 18 },
    ],
    sale: { bid: 'BID-DEMO-CH02', wallet: 'bKash', walletMasked: '••••••••214', hoursAgo: 2 },
  },
  {
    id: 'LOT-DEMO-ROAD',
    farmer: 'FARM-BOG-DEMO',
    crop: 'Cardinal Potato',
    grade: 'B',
    kg: 3000,
    district: 'Bogura',
    upazila: 'Shibganj',
    askingTk: null,
    note: '',
    hoursAgo: 40,
    bids: [{ id: 'BID-DEMO-RD01', buyer: 'BUYR-CHA-DEMO', tk: 18.5, hoursAgo: 30 }],
    sale: { bid: 'BID-DEMO-RD01', wallet: 'Nagad', walletMasked: '••••••••530', hoursAgo: 12 },
    // Near Cumilla on the Dhaka–Chattogram highway.
    trip: { driver: 'DRIV-BOG-DEMO', pickedUpHoursAgo: 6, lat: 23.4607, lng: 91.1809, tempC: 27, rhPct: 82 },
  },
];

export const DEMO_LOT_IDS: readonly string[] = DEMO_LOTS.map((l) => l.id);

/**
 * Writes the demo lots into an empty demo market (inside the caller's transaction, if any), except
 * those in `keep`, which are still there.
 */
export async function insertDemoMarket(
  db: Kysely<Database>,
  nowMs: number = Date.now(),
  keep: ReadonlySet<string> = new Set(),
): Promise<void> {
  const at = (hoursAgo: number) => new Date(nowMs - hoursAgo * 3600_000).toISOString();
  const users = await db
    .selectFrom('users')
    .select(['user_id', 'name', 'district'])
    .where('is_demo', '=', 1)
    .execute();
  const user = new Map(users.map((u) => [u.user_id, u]));

  for (const lot of DEMO_LOTS) {
    if (!user.has(lot.farmer) || keep.has(lot.id)) continue;
    const bids = lot.bids.filter((b) => user.has(b.buyer));
    const won = lot.sale ? bids.find((b) => b.id === lot.sale!.bid) : undefined;
    const status = won ? (lot.trip ? 'IN_TRANSIT' : 'SOLD') : 'OPEN';
    await db
      .insertInto('lots')
      .values({
        lot_id: lot.id,
        farmer_id: lot.farmer,
        crop: lot.crop,
        grade: lot.grade,
        weight_g: lot.kg * 1000,
        asking_paisa: lot.askingTk === null ? null : Math.round(lot.askingTk * 100),
        floor_paisa: PRODUCTION_COST_PAISA[lot.crop],
        district: lot.district,
        upazila: lot.upazila,
        note: lot.note,
        status,
        accepted_bid_id: won?.id ?? null,
        is_demo: 1,
        listed_at: at(lot.hoursAgo),
        updated_at: at(
          Math.min(lot.hoursAgo, ...bids.map((b) => b.hoursAgo), lot.sale?.hoursAgo ?? Infinity),
        ),
      })
      .execute();
    for (const b of bids) {
      const closed = won !== undefined;
      await db
        .insertInto('bids')
        .values({
          bid_id: b.id,
          lot_id: lot.id,
          buyer_id: b.buyer,
          price_paisa: Math.round(b.tk * 100),
          note: b.note ?? '',
          status: !closed ? 'ACTIVE' : b === won ? 'ACCEPTED' : 'CLOSED',
          placed_at: at(b.hoursAgo),
          closed_at: closed ? at(lot.sale!.hoursAgo) : null,
        })
        .execute();
    }
    if (!won || !lot.sale) continue;

    const price = Math.round(won.tk * 100);
    const amount = amountPaisa(price, lot.kg * 1000);
    const soldAt = at(lot.sale.hoursAgo);
    await db
      .insertInto('escrows')
      .values({
        escrow_id: `ESC-${lot.id.slice(4)}`,
        lot_id: lot.id,
        bid_id: won.id,
        amount_paisa: amount,
        status: 'HELD',
        wallet: lot.sale.wallet,
        wallet_masked: lot.sale.walletMasked,
        below_floor: price < PRODUCTION_COST_PAISA[lot.crop] ? 1 : 0,
        keep_holding: 0,
        held_at: soldAt,
      })
      .execute();

    const destination = user.get(won.buyer)!.district;
    const plan = plannedTrip(lot.district, destination);
    const trip = lot.trip && user.has(lot.trip.driver) ? lot.trip : undefined;
    const km = trip ? kmToDistrict(trip.lat, trip.lng, destination) : null;
    const shelf = trip ? shelfLifeHours(lot.crop, trip.tempC, trip.rhPct) : null;
    const positionAt = at(0.05);
    await db
      .insertInto('deliveries')
      .values({
        lot_id: lot.id,
        status: trip ? 'PICKED_UP' : 'AWAITING_DRIVER',
        driver_id: trip?.driver ?? null,
        origin_district: lot.district,
        destination_district: destination,
        distance_km: plan.distance_km,
        eta_hours: plan.eta_hours,
        created_at: soldAt,
        picked_up_at: trip ? at(trip.pickedUpHoursAgo) : null,
        last_temp_c: trip?.tempC ?? null,
        last_rh_pct: trip?.rhPct ?? null,
        shelf_life_hours: shelf,
        temp_at: trip ? at(1) : null,
        at_risk: shelf !== null && km !== null && shelf < hoursToDrive(km) ? 1 : 0,
        pos_lat: trip ? coarsen(trip.lat) : null,
        pos_lng: trip ? coarsen(trip.lng) : null,
        pos_accuracy_m: trip ? 1000 : null,
        pos_speed_kmh: trip ? 41 : null,
        pos_at: trip ? positionAt : null,
        km_to_destination: km,
        eta_hours_left: km === null ? null : hoursToDrive(km),
      })
      .execute();

    const buyer = user.get(won.buyer)!.name;
    const log: [string, DeliveryEventKind, Twin][] = [
      [soldAt, 'AWAITING_DRIVER', soldLine(buyer, null, lot.district, destination, plan.distance_km)],
    ];
    if (trip) {
      const driver = user.get(trip.driver)!.name;
      log.push(
        [at(trip.pickedUpHoursAgo + 2), 'ASSIGNED', tookJobLine(driver)],
        [at(trip.pickedUpHoursAgo), 'PICKED_UP', loadedLine(lot.district, destination)],
        [at(1), 'TEMPERATURE', temperatureLine(trip.tempC, trip.rhPct, shelf!, false)],
        [positionAt, 'LOCATION', positionLine(km!, destination)],
      );
    }
    await db
      .insertInto('delivery_events')
      .values(
        log.map(([when, kind, detail], i) => ({
          lot_id: lot.id,
          n: i + 1,
          at: when,
          kind,
          detail: detail.en,
          detail_bn: detail.bn,
        })),
      )
      .execute();
  }
}

/** Seeds the demo market once; a node that already has it (in any state) keeps it. */
export async function seedDemoMarket(db: Db): Promise<void> {
  await db.kysely.transaction().execute(async (trx) => {
    // The marker row decides, also between two instances starting at once on one database.
    const first = await trx
      .insertInto('market_counters')
      .values({ name: 'demo_market', value: 1 })
      .onConflict((oc) => oc.column('name').doNothing())
      .returning('name')
      .executeTakeFirst();
    if (first) await insertDemoMarket(trx);
  });
}
