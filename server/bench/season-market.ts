// A year of the market in a database, written straight into the tables (the API would take an hour
// for 50,000 lots): most lots long delivered or cancelled, a few open, sold or on the road, with
// their bids, payments, trips, disputes and the event log they left. The demo accounts take part
// (the benchmarks sign in as them), beside a hundred others.
import type { Kysely } from 'kysely';
import type { Database } from '../src/db/schema.ts';
import { PRODUCTION_COST_PAISA } from '../src/market/produce.ts';
import { CROPS } from '@sheafline/common/market';

const DAY = 86_400_000;

/** The share of lots in each state, newest first: open, then sold, then on the road, then closed. */
export const SEASON = { open: 0.02, sold: 0.005, inTransit: 0.005, cancelledOfClosed: 0.1 };

export interface SeasonAccounts {
  farmers: string[];
  buyers: string[];
  drivers: string[];
}

async function addAccounts(db: Kysely<Database>): Promise<SeasonAccounts> {
  const now = new Date().toISOString();
  const make = (role: 'farmer' | 'buyer' | 'driver', prefix: string, n: number) =>
    Array.from({ length: n }, (_, i) => ({
      user_id: `${prefix}-SSN-${String(i).padStart(4, '0')}`,
      role,
      name: `${role} ${i}`,
      district: 'Bogura',
      created_at: now,
    }));
  const rows = [...make('farmer', 'FARM', 60), ...make('buyer', 'BUYR', 40), ...make('driver', 'DRIV', 12)];
  await db.insertInto('users').values(rows).execute();
  const ids = (role: string, demo: string[]) => [
    ...demo,
    ...rows.filter((r) => r.role === role).map((r) => r.user_id),
  ];
  return {
    farmers: ids('farmer', ['FARM-BOG-DEMO', 'FARM-RAN-DEMO']),
    buyers: ids('buyer', ['BUYR-DHA-DEMO', 'BUYR-CHA-DEMO']),
    drivers: ids('driver', ['DRIV-DHA-DEMO', 'DRIV-BOG-DEMO']),
  };
}

/** Rows inserted a few hundred at a time, as one statement each. */
async function insertAll<T extends keyof Database>(db: Kysely<Database>, table: T, rows: object[]) {
  for (let i = 0; i < rows.length; i += 400) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows.slice(i, i + 400) as any)
      .execute();
  }
}

/** Fills the market with `count` lots listed over the past year; answers the accounts that trade. */
export async function seedSeason(db: Kysely<Database>, count: number): Promise<SeasonAccounts> {
  return db.transaction().execute(async (trx) => {
    const accounts = await addAccounts(trx);
    const { farmers, buyers, drivers } = accounts;
    const lots: object[] = [];
    const bids: object[] = [];
    const escrows: object[] = [];
    const deliveries: object[] = [];
    const trips: object[] = [];
    const disputes: object[] = [];
    const events: { kind: string; lot_id: string; at: string }[] = [];
    const now = Date.now();
    const iso = (ms: number) => new Date(ms).toISOString();

    for (let i = 0; i < count; i++) {
      const rank = i / count; // 0: the newest
      const listed = now - rank * 365 * DAY - (i % 97) * 60_000;
      const status =
        rank < SEASON.open
          ? 'OPEN'
          : rank < SEASON.open + SEASON.sold
            ? 'SOLD'
            : rank < SEASON.open + SEASON.sold + SEASON.inTransit
              ? 'IN_TRANSIT'
              : i % Math.round(1 / SEASON.cancelledOfClosed) === 0
                ? 'CANCELLED'
                : 'DELIVERED';
      const lotId = `LOT-S${String(i).padStart(6, '0')}`;
      const crop = CROPS[i % CROPS.length]!;
      const farmer = farmers[i % farmers.length]!;
      const weightG = (100 + (i % 50) * 20) * 1000;
      const sold = status !== 'OPEN' && status !== 'CANCELLED';
      const bidIds = [0, 1].map((k) => `BID-S${String(i).padStart(6, '0')}${k}`);
      const prices = [3800 + (i % 7) * 50, 3900 + (i % 5) * 50];
      const winner = 1;
      const bidders = [buyers[(i * 7) % buyers.length]!, buyers[(i * 7 + 3) % buyers.length]!];
      const at = (minutes: number) => iso(listed + minutes * 60_000);
      lots.push({
        lot_id: lotId,
        farmer_id: farmer,
        crop,
        grade: 'ABC'[i % 3],
        weight_g: weightG,
        asking_paisa: 4000,
        floor_paisa: PRODUCTION_COST_PAISA[crop],
        district: 'Bogura',
        upazila: 'Shibganj',
        note: i % 4 === 0 ? `Fresh from the field, lot ${i}` : '',
        certificate_id: null,
        status,
        accepted_bid_id: sold ? bidIds[winner] : null,
        listed_at: iso(listed),
        updated_at: at(sold ? 3000 : 60),
        closed_at: status === 'DELIVERED' ? at(3000) : status === 'CANCELLED' ? at(60) : null,
      });
      events.push({ kind: 'lot_listed', lot_id: lotId, at: iso(listed) });
      bidIds.forEach((bidId, k) => {
        bids.push({
          bid_id: bidId,
          lot_id: lotId,
          buyer_id: bidders[k],
          price_paisa: prices[k],
          note: '',
          status: status === 'OPEN' ? 'ACTIVE' : sold && k === winner ? 'ACCEPTED' : 'CLOSED',
          placed_at: at(10 + k * 10),
          closed_at: status === 'OPEN' ? null : at(60),
        });
        events.push({ kind: 'bid_placed', lot_id: lotId, at: at(10 + k * 10) });
      });
      if (status === 'CANCELLED') events.push({ kind: 'lot_cancelled', lot_id: lotId, at: at(60) });
      if (!sold) continue;

      const amount = Math.round((prices[winner]! * weightG) / 1000);
      escrows.push({
        escrow_id: `ESC-S${String(i).padStart(6, '0')}`,
        lot_id: lotId,
        bid_id: bidIds[winner],
        amount_paisa: amount,
        status: status === 'DELIVERED' ? 'RELEASED' : 'HELD',
        wallet: 'bKash',
        wallet_masked: '017•••••678',
        below_floor: 0,
        keep_holding: 0,
        held_at: at(60),
        settled_at: status === 'DELIVERED' ? at(3000) : null,
      });
      events.push({ kind: 'bid_accepted', lot_id: lotId, at: at(60) });
      const driver = drivers[i % drivers.length]!;
      const claimed = status !== 'SOLD' || i % 2 === 0;
      const trip = {
        lot_id: lotId,
        status:
          status === 'DELIVERED'
            ? 'DELIVERED'
            : status === 'IN_TRANSIT'
              ? 'PICKED_UP'
              : claimed
                ? 'ASSIGNED'
                : 'AWAITING_DRIVER',
        driver_id: claimed ? driver : null,
        origin_district: 'Bogura',
        destination_district: 'Dhaka',
        distance_km: 197,
        eta_hours: 5.5,
        created_at: at(60),
        picked_up_at: status === 'IN_TRANSIT' || status === 'DELIVERED' ? at(600) : null,
        delivered_at: status === 'DELIVERED' ? at(3000) : null,
        last_temp_c: status === 'SOLD' ? null : 14,
        last_rh_pct: status === 'SOLD' ? null : 85,
        shelf_life_hours: status === 'SOLD' ? null : 96,
        temp_at: status === 'SOLD' ? null : at(900),
        at_risk: 0,
        pos_lat: status === 'IN_TRANSIT' ? 24.3 : null,
        pos_lng: status === 'IN_TRANSIT' ? 89.9 : null,
        pos_accuracy_m: status === 'IN_TRANSIT' ? 1000 : null,
        pos_speed_kmh: status === 'IN_TRANSIT' ? 40 : null,
        pos_at: status === 'IN_TRANSIT' ? at(900) : null,
        km_to_destination: status === 'IN_TRANSIT' ? 120 : null,
        eta_hours_left: status === 'IN_TRANSIT' ? 3 : null,
      };
      deliveries.push(trip);
      const steps: [string, number, string][] = [
        ['AWAITING_DRIVER', 60, 'Sold; the payment is held in escrow; Bogura → Dhaka, 197 km'],
      ];
      if (claimed) steps.push(['ASSIGNED', 120, 'Taken by a driver']);
      if (trip.picked_up_at) steps.push(['PICKED_UP', 600, 'Picked up at the farm']);
      if (trip.delivered_at) steps.push(['DELIVERED', 3000, 'Delivered; the payment is released']);
      steps.forEach(([kind, minutes, detail], n) => {
        trips.push({ lot_id: lotId, n: n + 1, at: at(minutes), kind, detail });
        events.push({ kind: `delivery_${kind.toLowerCase()}`, lot_id: lotId, at: at(minutes) });
      });
      if (status === 'DELIVERED' && i % 50 === 7) {
        disputes.push({
          dispute_id: `DSP-S${String(i).padStart(6, '0')}`,
          lot_id: lotId,
          kind: 'QUALITY_MISMATCH',
          note: 'Some of the load was bruised.',
          status: 'RESOLVED',
          resolution: 'NO_CHANGE',
          resolution_note: 'Within the grade.',
          raised_by: bidders[winner],
          raised_by_role: 'buyer',
          opened_at: at(3100),
          resolved_by: 'BANK-DHA-DEMO',
          resolved_at: at(3200),
        });
        events.push({ kind: 'dispute_opened', lot_id: lotId, at: at(3100) });
        events.push({ kind: 'dispute_resolved', lot_id: lotId, at: at(3200) });
      }
    }
    await insertAll(trx, 'lots', lots);
    await insertAll(trx, 'bids', bids);
    await insertAll(trx, 'escrows', escrows);
    await insertAll(trx, 'deliveries', deliveries);
    await insertAll(trx, 'delivery_events', trips);
    await insertAll(trx, 'disputes', disputes);

    const { value: head } = await trx
      .selectFrom('market_counters')
      .select('value')
      .where('name', '=', 'events')
      .executeTakeFirstOrThrow();
    events.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
    await insertAll(
      trx,
      'market_events',
      events.map((e, n) => ({ seq: head + n + 1, ...e })),
    );
    await trx
      .updateTable('market_counters')
      .set({ value: head + events.length })
      .where('name', '=', 'events')
      .execute();
    return accounts;
  });
}
