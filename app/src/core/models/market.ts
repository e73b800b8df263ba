// Read-only views over the node's account and market objects. Getters read the wrapped object on
// every call, so a record never goes stale and never throws on an odd key. Each reads its object
// under the keys of its wire record, and answers the node's codes as their unions, so a misspelt key
// or code does not compile; what the viewer may do comes from the node (`may`), never from here.
import {
  BID_STATUSES,
  DELIVERY_STATUSES,
  DISPUTE_KINDS,
  DISPUTE_STATUSES,
  ESCROW_STATUSES,
  GRADES,
  LOT_STATUSES,
  RESOLUTIONS,
} from '@sheafline/common/market';
import {
  DELIVERY_ABILITIES,
  DISPUTE_ABILITIES,
  LOT_ABILITIES,
  type BidWire,
  type DeliveryEventWire,
  type DeliveryWire,
  type DisputeWire,
  type EscrowWire,
  type LotWire,
} from '@sheafline/common/records';
import { ROLES, type Role } from '@sheafline/common/roles';
import {
  boolOf,
  codeOf,
  flagsOf,
  mapOf,
  mapsOf,
  numOf,
  numOrNull,
  requiredText,
  textOf,
  textOrNull,
  type JsonMap,
  type Raw,
} from './read.ts';

export class Bid {
  readonly #w: Raw<BidWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get id() {
    return requiredText(this.#w.bid_id);
  }
  get buyerId() {
    return textOf(this.#w.buyer_id);
  }
  get buyerName() {
    return textOf(this.#w.buyer_name);
  }
  get buyerDistrict() {
    return textOf(this.#w.buyer_district);
  }
  get price() {
    return numOf(this.#w.price_tk_per_kg);
  }
  get note() {
    return textOf(this.#w.note);
  }
  get placedAt() {
    return textOf(this.#w.placed_at);
  }
  /** ACTIVE while it stands; a status this app does not know is not a live bid. */
  get status() {
    return codeOf(BID_STATUSES, this.#w.status, 'ACTIVE', 'CLOSED');
  }
}

export class Escrow {
  readonly #w: Raw<EscrowWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get id() {
    return textOf(this.#w.escrow_id);
  }
  get amount() {
    return numOf(this.#w.amount_tk);
  }
  get status() {
    return codeOf(ESCROW_STATUSES, this.#w.status, 'HELD');
  }
  get wallet() {
    return textOf(this.#w.wallet);
  }
  get walletMasked() {
    return textOf(this.#w.wallet_masked);
  }
}

export class DeliveryEvent {
  readonly #w: Raw<DeliveryEventWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get at() {
    return textOf(this.#w.at);
  }
  get kind() {
    return textOf(this.#w.kind);
  }
  get detail() {
    return textOf(this.#w.detail);
  }
}

export class Delivery {
  readonly #w: Raw<DeliveryWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get status() {
    return codeOf(DELIVERY_STATUSES, this.#w.status, 'AWAITING_DRIVER');
  }
  get driverId() {
    return textOrNull(this.#w.driver_id);
  }
  get driverName() {
    return textOrNull(this.#w.driver_name);
  }
  get origin() {
    return textOf(this.#w.origin_district);
  }
  get destination() {
    return textOf(this.#w.destination_district);
  }
  get km() {
    return numOf(this.#w.distance_km);
  }
  get etaHours() {
    return numOf(this.#w.eta_hours);
  }
  get position(): JsonMap | null {
    return mapOf(this.#w.position);
  }
  get events() {
    return mapsOf(this.#w.events).map((e) => new DeliveryEvent(e));
  }
  get lastTemp() {
    return numOrNull(this.#w.last_temp_c);
  }
  get lastRh() {
    return numOrNull(this.#w.last_rh_pct);
  }
  get shelfLifeHours() {
    return numOrNull(this.#w.shelf_life_hours);
  }
  get atRisk() {
    return boolOf(this.#w.at_risk, false);
  }
  /** What the signed-in account may do with the trip now, as the node says. */
  get may() {
    return flagsOf(this.#w.may, DELIVERY_ABILITIES);
  }
  get positionAt() {
    return textOf(this.position?.['at']);
  }
  get etaLeft() {
    return numOrNull(this.position?.['eta_hours_left']);
  }
  get kmLeft() {
    return numOrNull(this.position?.['km_to_destination']);
  }
  /** 0 at the start, 1 arrived; null without a position or a trip length. */
  get progress(): number | null {
    const left = this.kmLeft;
    const km = this.km;
    if (left === null || km <= 0) return null;
    return Math.min(1, Math.max(0, 1 - left / km));
  }
}

export class Dispute {
  readonly #w: Raw<DisputeWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get id() {
    return requiredText(this.#w.dispute_id);
  }
  get lotId() {
    return textOf(this.#w.lot_id);
  }
  get kind() {
    return codeOf(DISPUTE_KINDS, this.#w.kind, 'OTHER');
  }
  get note() {
    return textOf(this.#w.note);
  }
  /** OPEN while undecided; a status this app does not know is a decided one. */
  get status() {
    return codeOf(DISPUTE_STATUSES, this.#w.status, 'OPEN', 'RESOLVED');
  }
  get resolution() {
    return this.#w.resolution === null || this.#w.resolution === undefined
      ? null
      : codeOf(RESOLUTIONS, this.#w.resolution, 'NO_CHANGE');
  }
  get resolutionNote() {
    return textOf(this.#w.resolution_note);
  }
  get openedAt() {
    return textOf(this.#w.opened_at);
  }
  get raisedByRole(): Role | '' {
    return codeOf<Role | ''>(ROLES, this.#w.raised_by_role, '');
  }
  get raisedByName() {
    return textOf(this.#w.raised_by_name);
  }
  get raisedBy() {
    return textOf(this.#w.raised_by);
  }
  /** What the signed-in account may do with the dispute now, as the node says. */
  get may() {
    return flagsOf(this.#w.may, DISPUTE_ABILITIES);
  }
}

export class Lot {
  readonly #w: Raw<LotWire>;
  constructor(readonly json: JsonMap) {
    this.#w = json;
  }
  get id() {
    return requiredText(this.#w.lot_id);
  }
  /** The crop's key as sent: a crop this app does not know is shown by its key (cropName). */
  get crop() {
    return textOf(this.#w.crop);
  }
  get grade() {
    return codeOf(GRADES, this.#w.grade, 'B');
  }
  get kg() {
    return numOf(this.#w.weight_kg);
  }
  get status() {
    return codeOf(LOT_STATUSES, this.#w.status, 'OPEN');
  }
  get farmerId() {
    return textOf(this.#w.farmer_id);
  }
  get farmerName() {
    return textOf(this.#w.farmer_name);
  }
  get asking() {
    return numOrNull(this.#w.asking_price_tk_per_kg);
  }
  get floor() {
    return numOf(this.#w.floor_tk_per_kg);
  }
  get district() {
    return textOf(this.#w.district);
  }
  get upazila() {
    return textOf(this.#w.upazila);
  }
  get note() {
    return textOf(this.#w.note);
  }
  get listedAt() {
    return textOf(this.#w.listed_at);
  }
  /** The grade certificate the lot was listed with; null when it has none. */
  get certificateId(): string | null {
    const id = textOrNull(this.#w.certificate_id);
    return id === '' ? null : id;
  }
  get acceptedBidId() {
    return textOrNull(this.#w.accepted_bid_id);
  }
  get bids() {
    return mapsOf(this.#w.bids).map((b) => new Bid(b));
  }
  get escrow(): Escrow | null {
    const m = mapOf(this.#w.escrow);
    return m ? new Escrow(m) : null;
  }
  get delivery(): Delivery | null {
    const m = mapOf(this.#w.delivery);
    return m ? new Delivery(m) : null;
  }
  get disputes() {
    return mapsOf(this.#w.disputes).map((d) => new Dispute(d));
  }
  /** What the signed-in account may do with the lot now, as the node says. */
  get may() {
    return flagsOf(this.#w.may, LOT_ABILITIES);
  }
  /** Live bids, highest price first. */
  get activeBids() {
    return this.bids.filter((b) => b.status === 'ACTIVE').sort((a, b) => b.price - a.price);
  }
  get acceptedBid(): Bid | null {
    const id = this.acceptedBidId;
    return id === null ? null : (this.bids.find((b) => b.id === id) ?? null);
  }
  get openDisputes() {
    return this.disputes.filter((d) => d.status === 'OPEN').length;
  }
}
