// A sold lot's trip: a driver takes the job, picks up, logs the truck climate and the position,
// and delivers, which releases the escrow unless the bank keeps it held for a dispute.
import type { DeliveryStatus } from '@sheafline/common/market';
import { conflict, notFound, twin } from '../../http/errors.ts';
import type { UserRow } from '../../auth/tables.ts';
import { shelfLifeHours } from '../produce.ts';
import { coarsen, hoursToDrive, kmToDistrict } from '../geo.ts';
import type { DeliveryRow, LotRow } from '../tables.ts';
import { hoursLeft, shelfLeft } from './time-left.ts';
import { logDelivery, touchLot, type MarketTx, type Outcome } from './transaction.ts';
import {
  deliveredLine,
  loadedLine,
  positionLine,
  temperatureLine,
  tookJobLine,
  type Payout,
} from '../trip-log.ts';

async function deliveryOf(tx: MarketTx, lot: LotRow): Promise<DeliveryRow> {
  const delivery = await tx.trx
    .selectFrom('deliveries')
    .selectAll()
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!delivery) {
    throw notFound(
      twin(
        'এই লটের কোনো ডেলিভারি নেই: এটি এখনো বিক্রি হয়নি।',
        'This lot has no delivery: it is not sold yet.',
      ),
    );
  }
  if (lot.status === 'CANCELLED')
    throw conflict(
      twin(
        'এই বিক্রি বাতিল হয়েছে, ক্রেতা টাকা ফেরত পেয়েছেন; যাত্রাটি আর হবে না।',
        'This sale was cancelled and the buyer refunded; the trip is off.',
      ),
    );
  return delivery;
}

const ON_THE_WAY: readonly DeliveryStatus[] = ['ASSIGNED', 'PICKED_UP'];

export async function claimDelivery(tx: MarketTx, lot: LotRow, driver: UserRow): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (d.status !== 'AWAITING_DRIVER') {
    throw conflict(
      d.driver_id === driver.user_id
        ? twin('এই কাজটি আগেই আপনার।', 'You already have this job.')
        : twin('অন্য একজন চালক কাজটি আগেই নিয়েছেন।', 'Another driver already took this job.'),
    );
  }
  await tx.trx
    .updateTable('deliveries')
    .set({ status: 'ASSIGNED', driver_id: driver.user_id })
    .where('lot_id', '=', lot.lot_id)
    .execute();
  await touchLot(tx, lot.lot_id, {});
  await logDelivery(tx, lot.lot_id, 'ASSIGNED', tookJobLine(driver.name));
  return { lotId: lot.lot_id, event: { kind: 'delivery_claimed', lot_id: lot.lot_id } };
}

export async function pickUp(tx: MarketTx, lot: LotRow): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (d.status !== 'ASSIGNED') {
    throw conflict(
      d.status === 'AWAITING_DRIVER'
        ? twin('আগে কাজটি নিন।', 'Take the job first.')
        : twin('এই মাল আগেই তোলা হয়েছে।', 'This load was already picked up.'),
    );
  }
  await tx.trx
    .updateTable('deliveries')
    .set({ status: 'PICKED_UP', picked_up_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .execute();
  await touchLot(tx, lot.lot_id, { status: 'IN_TRANSIT' });
  await logDelivery(tx, lot.lot_id, 'PICKED_UP', loadedLine(d.origin_district, d.destination_district));
  return { lotId: lot.lot_id, event: { kind: 'picked_up', lot_id: lot.lot_id } };
}

export async function logTemperature(
  tx: MarketTx,
  lot: LotRow,
  input: { temp_c: number; rh_pct: number },
): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (!ON_THE_WAY.includes(d.status))
    throw conflict(
      twin(
        'কাজ চলার সময়েই শুধু তাপমাত্রা লেখা যায়।',
        'Temperatures are logged only while the job is under way.',
      ),
    );
  const shelf = shelfLifeHours(lot.crop, input.temp_c, input.rh_pct);
  const atRisk = shelf < hoursLeft(d, tx.now);
  await tx.trx
    .updateTable('deliveries')
    .set({
      last_temp_c: input.temp_c,
      last_rh_pct: input.rh_pct,
      shelf_life_hours: shelf,
      temp_at: tx.now,
      at_risk: atRisk ? 1 : 0,
    })
    .where('lot_id', '=', lot.lot_id)
    .execute();
  await logDelivery(
    tx,
    lot.lot_id,
    'TEMPERATURE',
    temperatureLine(input.temp_c, input.rh_pct, shelf, atRisk),
  );
  return { lotId: lot.lot_id, event: { kind: 'temperature_logged', lot_id: lot.lot_id } };
}

/** Positions come every 15 s; the trip log keeps one of them per this many minutes. */
const LOCATION_LOG_MINUTES = 10;

export interface LocationInput {
  lat: number;
  lng: number;
  accuracy_m: number;
  speed_kmh?: number;
}

export async function reportLocation(tx: MarketTx, lot: LotRow, input: LocationInput): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (!ON_THE_WAY.includes(d.status)) {
    throw conflict(
      twin('কাজ চলার সময়েই শুধু অবস্থান জানানো যায়।', 'Positions are shared only while the job is under way.'),
    );
  }
  const km = kmToDistrict(input.lat, input.lng, d.destination_district);
  const etaLeft = km === null ? null : hoursToDrive(km);
  const shelf = shelfLeft(d, tx.now);
  const atRisk = shelf !== null && etaLeft !== null ? shelf < etaLeft : d.at_risk === 1;
  await tx.trx
    .updateTable('deliveries')
    .set({
      pos_lat: coarsen(input.lat),
      pos_lng: coarsen(input.lng),
      pos_accuracy_m: Math.max(Math.round(input.accuracy_m), 1000),
      pos_speed_kmh: input.speed_kmh === undefined ? null : Math.round(input.speed_kmh),
      pos_at: tx.now,
      km_to_destination: km,
      eta_hours_left: etaLeft,
      at_risk: atRisk ? 1 : 0,
    })
    .where('lot_id', '=', lot.lot_id)
    .execute();
  const lastLogged = await tx.trx
    .selectFrom('delivery_events')
    .select((eb) => eb.fn.max('at').as('at'))
    .where('lot_id', '=', lot.lot_id)
    .where('kind', '=', 'LOCATION')
    .executeTakeFirst();
  const since = lastLogged?.at ? (Date.parse(tx.now) - Date.parse(lastLogged.at)) / 60_000 : Infinity;
  if (since >= LOCATION_LOG_MINUTES) {
    await logDelivery(tx, lot.lot_id, 'LOCATION', positionLine(km, d.destination_district));
  }
  return { lotId: lot.lot_id, event: { kind: 'location', lot_id: lot.lot_id } };
}

export async function deliver(tx: MarketTx, lot: LotRow): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (d.status !== 'PICKED_UP') {
    throw conflict(
      d.status === 'DELIVERED'
        ? twin('এই মাল আগেই পৌঁছে দেওয়া হয়েছে।', 'This load was already delivered.')
        : twin('আগে মাল তোলার খবর দিন।', 'Report the pick-up first.'),
    );
  }
  await tx.trx
    .updateTable('deliveries')
    .set({ status: 'DELIVERED', delivered_at: tx.now, km_to_destination: 0, eta_hours_left: 0 })
    .where('lot_id', '=', lot.lot_id)
    .execute();
  await touchLot(tx, lot.lot_id, { status: 'DELIVERED' });
  const escrow = await tx.trx
    .selectFrom('escrows')
    .selectAll()
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  let payout: Payout = null;
  if (escrow?.status === 'HELD' && escrow.keep_holding === 0) {
    await tx.trx
      .updateTable('escrows')
      .set({ status: 'RELEASED', settled_at: tx.now })
      .where('escrow_id', '=', escrow.escrow_id)
      .execute();
    payout = {
      released: { paisa: escrow.amount_paisa, wallet: escrow.wallet, masked: escrow.wallet_masked },
    };
  } else if (escrow?.status === 'HELD') {
    payout = { held: true };
  }
  await logDelivery(tx, lot.lot_id, 'DELIVERED', deliveredLine(d.destination_district, payout));
  return { lotId: lot.lot_id, event: { kind: 'delivered', lot_id: lot.lot_id } };
}
