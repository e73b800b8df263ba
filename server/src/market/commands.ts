// The market's commands. Each runs inside the caller's transaction, after the lot row is locked and
// the policy has said yes; each checks the state it needs and says which event it caused.
import type { Transaction } from 'kysely';
import { isDistrict } from '@sheafline/common/districts';
import type {
  Crop,
  DeliveryStatus,
  DisputeKind,
  Grade,
  LotStatus,
  Resolution,
} from '@sheafline/common/market';
import { bdMobile, isBdMobile } from '@sheafline/common/phone';
import type { WalletProvider } from '@sheafline/common/wallets';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { Dialect } from '../db/database.ts';
import { badField, conflict, forbidden, notFound } from '../http/errors.ts';
import { randomCode, sameText } from '../auth/secrets.ts';
import { identityDigest, maskMobile } from '../auth/identity.ts';
import type { UserRow } from '../auth/tables.ts';
import { findCertificate } from '../grading/certificates.ts';
import type { NewEvent } from '../events/log.ts';
import { amountPaisa, gramsOf, paisaOf, taka } from './money.ts';
import { PRODUCTION_COST_PAISA, shelfLifeHours } from './produce.ts';
import { coarsen, hoursToDrive, kmToDistrict, plannedTrip } from './geo.ts';
import type { DeliveryEventKind, DeliveryRow, LotRow } from './tables.ts';
import type { LotParties } from './policy.ts';
import { hideNumbers } from './notes.ts';

export interface MarketTx {
  trx: Transaction<Database>;
  dialect: Dialect;
  config: Config;
  /** One clock reading for the whole command. */
  now: string;
}

/** What a command did: the lot it changed and the event that tells everyone. */
export interface Outcome {
  lotId: string;
  event: NewEvent;
}

export const newId = (prefix: string) => `${prefix}-${randomCode(8)}`;

/** The lot row, locked against every other change until this transaction ends. */
export async function lockLot(tx: MarketTx, lotId: string): Promise<LotRow> {
  const lot = await tx.trx
    .selectFrom('lots')
    .selectAll()
    .where('lot_id', '=', lotId)
    .$if(tx.dialect === 'postgres', (q) => q.forUpdate())
    .executeTakeFirst();
  if (!lot) throw notFound(`There is no lot ${lotId}.`);
  return lot;
}

export async function partiesOf(tx: MarketTx, lot: LotRow): Promise<LotParties> {
  const winner = lot.accepted_bid_id
    ? await tx.trx
        .selectFrom('bids')
        .select('buyer_id')
        .where('bid_id', '=', lot.accepted_bid_id)
        .executeTakeFirst()
    : undefined;
  const delivery = await tx.trx
    .selectFrom('deliveries')
    .select('driver_id')
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  return {
    farmer_id: lot.farmer_id,
    winner_id: winner?.buyer_id ?? null,
    driver_id: delivery?.driver_id ?? null,
  };
}

async function touchLot(
  tx: MarketTx,
  lotId: string,
  change: { status?: LotStatus; accepted_bid_id?: string },
) {
  await tx.trx
    .updateTable('lots')
    .set({ ...change, updated_at: tx.now })
    .where('lot_id', '=', lotId)
    .execute();
}

async function logDelivery(
  tx: MarketTx,
  lotId: string,
  kind: DeliveryEventKind,
  detail: string,
): Promise<void> {
  const last = await tx.trx
    .selectFrom('delivery_events')
    .select((eb) => eb.fn.max('n').as('n'))
    .where('lot_id', '=', lotId)
    .executeTakeFirst();
  const n = Number(last?.n ?? 0) + 1;
  await tx.trx.insertInto('delivery_events').values({ lot_id: lotId, n, at: tx.now, kind, detail }).execute();
}

const tk = (paisa: number) => `Tk ${taka(paisa).toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;

// ---------------------------------------------------------------- lots and bids

export interface ListLotInput {
  crop: Crop;
  grade: Grade;
  weight_kg: number;
  district: string;
  upazila?: string;
  asking_price_tk_per_kg?: number;
  certificate_id?: string;
  note?: string;
}

export async function listLot(tx: MarketTx, farmer: UserRow, input: ListLotInput): Promise<Outcome> {
  if (!isDistrict(input.district)) throw badField('district', 'Choose one of the 64 districts.');
  const certificateId = input.certificate_id?.trim() || null;
  if (certificateId) {
    const certificate = await findCertificate(tx.trx, certificateId);
    if (!certificate) throw badField('certificate_id', 'This certificate was not issued by this node.');
    // Certificate numbers are public (buyers verify them), so a number alone proves nothing.
    if (certificate.issued_to !== null && certificate.issued_to !== farmer.user_id) {
      throw badField('certificate_id', 'This certificate was issued to another account.');
    }
    if (certificate.crop !== input.crop) {
      throw badField('certificate_id', `This certificate is for ${certificate.crop}, not ${input.crop}.`);
    }
    if (certificate.grade !== input.grade) {
      throw badField(
        'grade',
        `The certificate grades this produce ${certificate.grade}; list it as grade ${certificate.grade}.`,
      );
    }
  }
  const asking =
    input.asking_price_tk_per_kg === undefined
      ? null
      : paisaOf('asking_price_tk_per_kg', input.asking_price_tk_per_kg);
  const lotId = newId('LOT');
  await tx.trx
    .insertInto('lots')
    .values({
      lot_id: lotId,
      farmer_id: farmer.user_id,
      crop: input.crop,
      grade: input.grade,
      weight_g: gramsOf(input.weight_kg),
      asking_paisa: asking,
      floor_paisa: PRODUCTION_COST_PAISA[input.crop],
      district: input.district,
      upazila: input.upazila?.trim() ?? '',
      note: input.note?.trim() ?? '',
      certificate_id: certificateId,
      status: 'OPEN',
      listed_at: tx.now,
      updated_at: tx.now,
    })
    .execute();
  return { lotId, event: { kind: 'lot_listed', lot_id: lotId } };
}

export async function placeBid(
  tx: MarketTx,
  lot: LotRow,
  buyer: UserRow,
  input: { price_tk_per_kg: number; note?: string },
): Promise<Outcome> {
  if (lot.status !== 'OPEN') throw conflict('This lot is no longer open for bids.');
  const price = paisaOf('price_tk_per_kg', input.price_tk_per_kg);
  // A buyer has one live bid per lot: a new one replaces the old.
  await tx.trx
    .updateTable('bids')
    .set({ status: 'REPLACED', closed_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .where('buyer_id', '=', buyer.user_id)
    .where('status', '=', 'ACTIVE')
    .execute();
  await tx.trx
    .insertInto('bids')
    .values({
      bid_id: newId('BID'),
      lot_id: lot.lot_id,
      buyer_id: buyer.user_id,
      price_paisa: price,
      note: input.note?.trim() ?? '',
      status: 'ACTIVE',
      placed_at: tx.now,
    })
    .execute();
  await touchLot(tx, lot.lot_id, {});
  return { lotId: lot.lot_id, event: { kind: 'bid_placed', lot_id: lot.lot_id } };
}

export async function cancelLot(tx: MarketTx, lot: LotRow): Promise<Outcome> {
  if (lot.status !== 'OPEN') throw conflict('Only a lot that is still open for bids can be cancelled.');
  await tx.trx
    .updateTable('bids')
    .set({ status: 'CLOSED', closed_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .where('status', '=', 'ACTIVE')
    .execute();
  await touchLot(tx, lot.lot_id, { status: 'CANCELLED' });
  return { lotId: lot.lot_id, event: { kind: 'lot_cancelled', lot_id: lot.lot_id } };
}

// ---------------------------------------------------------------- accepting into escrow

export interface AcceptInput {
  bid_id: string;
  wallet: WalletProvider;
  wallet_number: string;
  accept_below_floor?: boolean;
}

export async function acceptBid(
  tx: MarketTx,
  lot: LotRow,
  farmer: UserRow,
  input: AcceptInput,
): Promise<Outcome> {
  if (lot.status !== 'OPEN') {
    throw conflict(lot.status === 'CANCELLED' ? 'This lot was cancelled.' : 'This lot is already sold.');
  }
  const bid = await tx.trx
    .selectFrom('bids')
    .innerJoin('users', 'users.user_id', 'bids.buyer_id')
    .selectAll('bids')
    .select(['users.name as buyer_name', 'users.district as buyer_district'])
    .where('bids.bid_id', '=', input.bid_id)
    .where('bids.lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!bid) throw notFound('There is no such bid on this lot.');
  if (bid.status !== 'ACTIVE')
    throw conflict('This bid is no longer active; the buyer replaced or withdrew it.');

  const number = bdMobile(input.wallet_number);
  if (!isBdMobile(number)) throw badField('wallet_number', 'Enter an 11-digit number starting 01.');
  if (farmer.wallet_hash) {
    const registered = `${farmer.wallet_provider ?? ''} ${farmer.wallet_masked ?? ''}`.trim();
    const sameNumber = sameText(identityDigest(tx.config, 'wallet', number), farmer.wallet_hash);
    const sameProvider = !farmer.wallet_provider || farmer.wallet_provider === input.wallet;
    if (!sameNumber || !sameProvider) {
      throw forbidden(
        `Payouts go only to the wallet registered with this account: ${registered}. Choose it and type that number in full.`,
      );
    }
  }
  const belowFloor = bid.price_paisa < lot.floor_paisa;
  if (belowFloor && input.accept_below_floor !== true) {
    throw badField(
      'accept_below_floor',
      `This price is below the production cost of ${tk(lot.floor_paisa)}/kg; confirm that you sell below cost.`,
    );
  }

  await tx.trx
    .updateTable('bids')
    .set({ status: 'CLOSED', closed_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .where('status', '=', 'ACTIVE')
    .where('bid_id', '!=', bid.bid_id)
    .execute();
  await tx.trx
    .updateTable('bids')
    .set({ status: 'ACCEPTED', closed_at: tx.now })
    .where('bid_id', '=', bid.bid_id)
    .execute();
  await touchLot(tx, lot.lot_id, { status: 'SOLD', accepted_bid_id: bid.bid_id });

  const amount = amountPaisa(bid.price_paisa, lot.weight_g);
  await tx.trx
    .insertInto('escrows')
    .values({
      escrow_id: newId('ESC'),
      lot_id: lot.lot_id,
      bid_id: bid.bid_id,
      amount_paisa: amount,
      status: 'HELD',
      wallet: input.wallet,
      wallet_masked: maskMobile(number),
      below_floor: belowFloor ? 1 : 0,
      keep_holding: 0,
      held_at: tx.now,
    })
    .execute();

  const trip = plannedTrip(lot.district, bid.buyer_district);
  await tx.trx
    .insertInto('deliveries')
    .values({
      lot_id: lot.lot_id,
      status: 'AWAITING_DRIVER',
      origin_district: lot.district,
      destination_district: bid.buyer_district,
      distance_km: trip.distance_km,
      eta_hours: trip.eta_hours,
      created_at: tx.now,
    })
    .execute();
  await logDelivery(
    tx,
    lot.lot_id,
    'AWAITING_DRIVER',
    `Sold to ${bid.buyer_name}; ${tk(amount)} held in escrow; ${lot.district} → ${bid.buyer_district}, ${trip.distance_km} km`,
  );
  return { lotId: lot.lot_id, event: { kind: 'bid_accepted', lot_id: lot.lot_id } };
}

// ---------------------------------------------------------------- deliveries

async function deliveryOf(tx: MarketTx, lot: LotRow): Promise<DeliveryRow> {
  const delivery = await tx.trx
    .selectFrom('deliveries')
    .selectAll()
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!delivery) throw notFound('This lot has no delivery: it is not sold yet.');
  if (lot.status === 'CANCELLED')
    throw conflict('This sale was cancelled and the buyer refunded; the trip is off.');
  return delivery;
}

const ON_THE_WAY: readonly DeliveryStatus[] = ['ASSIGNED', 'PICKED_UP'];

/** Hours still to drive: from the last position, else the plan less the time since pick-up. */
function hoursLeft(d: DeliveryRow, now: string): number {
  if (d.eta_hours_left !== null) return d.eta_hours_left;
  if (!d.picked_up_at) return d.eta_hours;
  const driven = (Date.parse(now) - Date.parse(d.picked_up_at)) / 3600_000;
  return Math.max(0, d.eta_hours - driven);
}

/** Shelf life still left now, counting down from the last temperature reading. */
function shelfLeft(d: DeliveryRow, now: string): number | null {
  if (d.shelf_life_hours === null || !d.temp_at) return null;
  return d.shelf_life_hours - (Date.parse(now) - Date.parse(d.temp_at)) / 3600_000;
}

export async function claimDelivery(tx: MarketTx, lot: LotRow, driver: UserRow): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (d.status !== 'AWAITING_DRIVER') {
    throw conflict(
      d.driver_id === driver.user_id ? 'You already have this job.' : 'Another driver already took this job.',
    );
  }
  await tx.trx
    .updateTable('deliveries')
    .set({ status: 'ASSIGNED', driver_id: driver.user_id })
    .where('lot_id', '=', lot.lot_id)
    .execute();
  await touchLot(tx, lot.lot_id, {});
  await logDelivery(tx, lot.lot_id, 'ASSIGNED', `${driver.name} took the job`);
  return { lotId: lot.lot_id, event: { kind: 'delivery_claimed', lot_id: lot.lot_id } };
}

export async function pickUp(tx: MarketTx, lot: LotRow): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (d.status !== 'ASSIGNED') {
    throw conflict(
      d.status === 'AWAITING_DRIVER' ? 'Take the job first.' : 'This load was already picked up.',
    );
  }
  await tx.trx
    .updateTable('deliveries')
    .set({ status: 'PICKED_UP', picked_up_at: tx.now })
    .where('lot_id', '=', lot.lot_id)
    .execute();
  await touchLot(tx, lot.lot_id, { status: 'IN_TRANSIT' });
  await logDelivery(
    tx,
    lot.lot_id,
    'PICKED_UP',
    `Loaded in ${d.origin_district}; on the road to ${d.destination_district}`,
  );
  return { lotId: lot.lot_id, event: { kind: 'picked_up', lot_id: lot.lot_id } };
}

export async function logTemperature(
  tx: MarketTx,
  lot: LotRow,
  input: { temp_c: number; rh_pct: number },
): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (!ON_THE_WAY.includes(d.status))
    throw conflict('Temperatures are logged only while the job is under way.');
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
    `${input.temp_c.toFixed(1)} °C, ${Math.round(input.rh_pct)} % RH: keeps about ${Math.round(shelf)} h${atRisk ? ', at risk' : ''}`,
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
  if (!ON_THE_WAY.includes(d.status)) throw conflict('Positions are shared only while the job is under way.');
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
    await logDelivery(
      tx,
      lot.lot_id,
      'LOCATION',
      km === null ? 'Position shared' : `${Math.round(km)} km to ${d.destination_district}`,
    );
  }
  return { lotId: lot.lot_id, event: { kind: 'location', lot_id: lot.lot_id } };
}

export async function deliver(tx: MarketTx, lot: LotRow): Promise<Outcome> {
  const d = await deliveryOf(tx, lot);
  if (d.status !== 'PICKED_UP') {
    throw conflict(
      d.status === 'DELIVERED' ? 'This load was already delivered.' : 'Report the pick-up first.',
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
  let detail = `Delivered in ${d.destination_district}`;
  if (escrow?.status === 'HELD' && escrow.keep_holding === 0) {
    await tx.trx
      .updateTable('escrows')
      .set({ status: 'RELEASED', settled_at: tx.now })
      .where('escrow_id', '=', escrow.escrow_id)
      .execute();
    detail += `; ${tk(escrow.amount_paisa)} released to ${escrow.wallet} ${escrow.wallet_masked}`;
  } else if (escrow?.status === 'HELD') {
    detail += '; the bank keeps the payment held until it decides the dispute';
  }
  await logDelivery(tx, lot.lot_id, 'DELIVERED', detail);
  return { lotId: lot.lot_id, event: { kind: 'delivered', lot_id: lot.lot_id } };
}

// ---------------------------------------------------------------- disputes

export async function openDispute(
  tx: MarketTx,
  lot: LotRow,
  by: UserRow,
  input: { kind: DisputeKind; note?: string },
): Promise<Outcome> {
  const escrow = await tx.trx
    .selectFrom('escrows')
    .select('escrow_id')
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!escrow) throw conflict('A problem can be reported once the payment is in escrow.');
  await tx.trx
    .insertInto('disputes')
    .values({
      dispute_id: newId('DSP'),
      lot_id: lot.lot_id,
      kind: input.kind,
      note: hideNumbers(input.note?.trim() ?? ''),
      status: 'OPEN',
      resolution_note: '',
      raised_by: by.user_id,
      raised_by_role: by.role,
      opened_at: tx.now,
    })
    .execute();
  await touchLot(tx, lot.lot_id, {});
  return { lotId: lot.lot_id, event: { kind: 'dispute_opened', lot_id: lot.lot_id } };
}

export async function resolveDispute(
  tx: MarketTx,
  lot: LotRow,
  disputeId: string,
  by: UserRow,
  input: { resolution: Resolution; note?: string },
): Promise<Outcome> {
  // Read again under the lot's lock: a market reset may have removed it since the route found it.
  const dispute = await tx.trx
    .selectFrom('disputes')
    .selectAll()
    .where('dispute_id', '=', disputeId)
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  const escrow = await tx.trx
    .selectFrom('escrows')
    .selectAll()
    .where('lot_id', '=', lot.lot_id)
    .executeTakeFirst();
  if (!dispute || !escrow) throw notFound(`There is no dispute ${disputeId}.`);
  if (dispute.status !== 'OPEN') throw conflict('This dispute was already decided.');
  const held = escrow.status === 'HELD';
  const notHeld = () =>
    conflict(
      `The payment is no longer held (it was ${escrow.status === 'RELEASED' ? 'paid to the farmer' : 'refunded'}); decide "No change".`,
    );

  switch (input.resolution) {
    case 'RELEASE_TO_FARMER':
      if (!held) throw notHeld();
      await tx.trx
        .updateTable('escrows')
        .set({ status: 'RELEASED', keep_holding: 0, settled_at: tx.now })
        .where('escrow_id', '=', escrow.escrow_id)
        .execute();
      break;
    case 'REFUND_TO_BUYER': {
      if (!held) throw notHeld();
      if (lot.status === 'DELIVERED') {
        throw conflict('The produce was delivered; a refund is possible only before delivery.');
      }
      await tx.trx
        .updateTable('escrows')
        .set({ status: 'REFUNDED', keep_holding: 0, settled_at: tx.now })
        .where('escrow_id', '=', escrow.escrow_id)
        .execute();
      await touchLot(tx, lot.lot_id, { status: 'CANCELLED' });
      await logDelivery(
        tx,
        lot.lot_id,
        'CANCELLED',
        `The bank refunded ${tk(escrow.amount_paisa)} to the buyer; the sale is off`,
      );
      break;
    }
    case 'KEEP_HOLDING':
      if (!held) throw notHeld();
      await tx.trx
        .updateTable('escrows')
        .set({ keep_holding: 1 })
        .where('escrow_id', '=', escrow.escrow_id)
        .execute();
      break;
    case 'NO_CHANGE':
      break;
  }
  await tx.trx
    .updateTable('disputes')
    .set({
      status: 'RESOLVED',
      resolution: input.resolution,
      resolution_note: input.note?.trim() ?? '',
      resolved_by: by.user_id,
      resolved_at: tx.now,
    })
    .where('dispute_id', '=', disputeId)
    .execute();
  await touchLot(tx, lot.lot_id, {});
  return { lotId: lot.lot_id, event: { kind: 'dispute_resolved', lot_id: lot.lot_id } };
}
