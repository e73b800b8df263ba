// The wire form of every market record: one presenter per record, the only place keys are named.
import { upazilaBangla } from '@sheafline/common/upazilas';
import { kg, taka } from './money.ts';
import { may, type Actor } from './policy.ts';
import { partiesOfBundle, type LotBundle } from './bundles.ts';
import {
  abilitiesOf,
  deliveryAbilities,
  disputeAbilities,
  lotAbilities,
  type Abilities,
} from './abilities.ts';
import type { LedgerRowOut } from './answers.ts';
import type {
  BidWire,
  DeliveryEventWire,
  DeliveryWire,
  DisputeWire,
  EscrowWire,
  LotWire,
  PositionWire,
} from '@sheafline/common/records';

// The types are the answer schemas' own (common/src/records.ts), so a presenter cannot leave out,
// add or misspell a key the published document names.
export type BidOut = BidWire;
export type EscrowOut = EscrowWire;
export type PositionOut = PositionWire;
export type DeliveryEventOut = DeliveryEventWire;
export type DeliveryOut = DeliveryWire;
export type DisputeOut = DisputeWire;
export type LotOut = LotWire;

export function presentBid(b: LotBundle['bids'][number]): BidOut {
  return {
    bid_id: b.bid_id,
    lot_id: b.lot_id,
    buyer_id: b.buyer_id,
    buyer_name: b.buyer_name,
    buyer_district: b.buyer_district,
    price_tk_per_kg: taka(b.price_paisa),
    note: b.note,
    placed_at: b.placed_at,
    status: b.status,
  };
}

export function presentEscrow(e: NonNullable<LotBundle['escrow']>): EscrowOut {
  return {
    escrow_id: e.escrow_id,
    lot_id: e.lot_id,
    amount_tk: taka(e.amount_paisa),
    status: e.status,
    wallet: e.wallet,
    wallet_masked: e.wallet_masked,
    below_floor: e.below_floor === 1,
    keep_holding: e.keep_holding === 1,
    held_at: e.held_at,
    settled_at: e.settled_at,
  };
}

/**
 * `showPosition` false: the truck's whereabouts are not this viewer's business, neither where it
 * is nor how far it has to go, so the trip log's position lines are left out too.
 */
export function presentDelivery(
  d: NonNullable<LotBundle['delivery']>,
  events: LotBundle['deliveryEvents'],
  showPosition: boolean,
  abilities: Abilities,
): DeliveryOut {
  const hasPosition = showPosition && d.pos_lat !== null && d.pos_lng !== null && d.pos_at !== null;
  return {
    lot_id: d.lot_id,
    status: d.status,
    driver_id: d.driver_id,
    driver_name: d.driver_name,
    origin_district: d.origin_district,
    destination_district: d.destination_district,
    distance_km: d.distance_km,
    eta_hours: d.eta_hours,
    position: hasPosition
      ? {
          lat: d.pos_lat!,
          lng: d.pos_lng!,
          accuracy_m: d.pos_accuracy_m,
          speed_kmh: d.pos_speed_kmh,
          at: d.pos_at!,
          km_to_destination: d.km_to_destination,
          eta_hours_left: d.eta_hours_left,
        }
      : null,
    events: events
      .filter((e) => showPosition || e.kind !== 'LOCATION')
      .map((e) => ({ at: e.at, kind: e.kind, detail: e.detail, detail_bn: e.detail_bn })),
    last_temp_c: d.last_temp_c,
    last_rh_pct: d.last_rh_pct,
    shelf_life_hours: d.shelf_life_hours,
    at_risk: d.at_risk === 1,
    created_at: d.created_at,
    picked_up_at: d.picked_up_at,
    delivered_at: d.delivered_at,
    may: deliveryAbilities(abilities),
  };
}

export function presentDispute(d: LotBundle['disputes'][number], abilities: Abilities): DisputeOut {
  return {
    dispute_id: d.dispute_id,
    lot_id: d.lot_id,
    kind: d.kind,
    note: d.note,
    status: d.status,
    resolution: d.resolution,
    resolution_note: d.resolution_note,
    opened_at: d.opened_at,
    resolved_at: d.resolved_at,
    raised_by: d.raised_by,
    raised_by_role: d.raised_by_role,
    raised_by_name: d.raised_by_name,
    may: disputeAbilities(abilities, d.status),
  };
}

/** What of a lot one viewer may see beyond what everyone sees, and what they may do with it. */
export interface LotView {
  position: boolean;
  disputes: boolean;
  abilities: Abilities;
}

export function lotView(b: LotBundle, viewer: Actor): LotView {
  const parties = partiesOfBundle(b);
  return {
    position: may(viewer, 'see_position', parties),
    disputes: may(viewer, 'see_disputes', parties),
    abilities: abilitiesOf(b, viewer),
  };
}

/** A lot as a viewer may see it: the truck's position and the disputes only for the sale's people and desks. */
export function presentLot(b: LotBundle, view: LotView): LotOut {
  const { lot } = b;
  return {
    lot_id: lot.lot_id,
    crop: lot.crop,
    grade: lot.grade,
    weight_kg: kg(lot.weight_g),
    status: lot.status,
    farmer_id: lot.farmer_id,
    farmer_name: lot.farmer_name,
    asking_price_tk_per_kg: lot.asking_paisa === null ? null : taka(lot.asking_paisa),
    floor_tk_per_kg: taka(lot.floor_paisa),
    district: lot.district,
    upazila: lot.upazila,
    upazila_bn: upazilaBangla(lot.upazila) ?? '',
    note: lot.note,
    certificate_id: lot.certificate_id,
    listed_at: lot.listed_at,
    updated_at: lot.updated_at,
    accepted_bid_id: lot.accepted_bid_id,
    bids: b.bids.map(presentBid),
    escrow: b.escrow ? presentEscrow(b.escrow) : null,
    delivery: b.delivery
      ? presentDelivery(b.delivery, b.deliveryEvents, view.position, view.abilities)
      : null,
    disputes: view.disputes ? b.disputes.map((d) => presentDispute(d, view.abilities)) : [],
    may: lotAbilities(view.abilities),
  };
}

/** One escrow payment as the bank's ledger shows it. */
export function presentLedgerRow(b: LotBundle): LedgerRowOut | undefined {
  const e = b.escrow;
  if (!e) return undefined;
  const bid = b.bids.find((x) => x.bid_id === e.bid_id);
  return {
    escrow_id: e.escrow_id,
    lot_id: e.lot_id,
    status: e.status,
    amount_tk: taka(e.amount_paisa),
    crop: b.lot.crop,
    grade: b.lot.grade,
    weight_kg: kg(b.lot.weight_g),
    price_tk_per_kg: bid ? taka(bid.price_paisa) : 0,
    floor_tk_per_kg: taka(b.lot.floor_paisa),
    kind: 'Direct sale',
    farmer_id: b.lot.farmer_id,
    farmer: b.lot.farmer_name,
    buyer_id: bid?.buyer_id ?? '',
    buyer: bid?.buyer_name ?? '',
    wallet: e.wallet,
    wallet_masked: e.wallet_masked,
    open_disputes: b.disputes.filter((d) => d.status === 'OPEN').length,
    at_risk: b.delivery?.at_risk === 1,
    below_floor: e.below_floor === 1,
    keep_holding: e.keep_holding === 1,
    lot_status: b.lot.status,
    delivery_status: b.delivery?.status ?? null,
    held_at: e.held_at,
    settled_at: e.settled_at,
  };
}
