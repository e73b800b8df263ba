// Read-only views over the node's account and market objects. Getters read the wrapped object on
// every call, so a record never goes stale and never throws on an odd key.
import {
  boolOf,
  mapOf,
  mapsOf,
  numOf,
  numOrNull,
  requiredText,
  textOf,
  textOrNull,
  type JsonMap,
} from './read.ts';

export class Bid {
  constructor(readonly json: JsonMap) {}
  get id() {
    return requiredText(this.json['bid_id']);
  }
  get buyerId() {
    return textOf(this.json['buyer_id']);
  }
  get buyerName() {
    return textOf(this.json['buyer_name']);
  }
  get buyerDistrict() {
    return textOf(this.json['buyer_district']);
  }
  get price() {
    return numOf(this.json['price_tk_per_kg']);
  }
  get note() {
    return textOf(this.json['note']);
  }
  get placedAt() {
    return textOf(this.json['placed_at']);
  }
  get status() {
    return textOf(this.json['status'], 'ACTIVE');
  }
}

export class Escrow {
  constructor(readonly json: JsonMap) {}
  get id() {
    return textOf(this.json['escrow_id']);
  }
  get amount() {
    return numOf(this.json['amount_tk']);
  }
  get status() {
    return textOf(this.json['status'], 'HELD');
  }
  get wallet() {
    return textOf(this.json['wallet']);
  }
  get walletMasked() {
    return textOf(this.json['wallet_masked']);
  }
}

export class DeliveryEvent {
  constructor(readonly json: JsonMap) {}
  get at() {
    return textOf(this.json['at']);
  }
  get kind() {
    return textOf(this.json['kind']);
  }
  get detail() {
    return textOf(this.json['detail']);
  }
}

export class Delivery {
  constructor(readonly json: JsonMap) {}
  get status() {
    return textOf(this.json['status'], 'AWAITING_DRIVER');
  }
  get driverId() {
    return textOrNull(this.json['driver_id']);
  }
  get driverName() {
    return textOrNull(this.json['driver_name']);
  }
  get origin() {
    return textOf(this.json['origin_district']);
  }
  get destination() {
    return textOf(this.json['destination_district']);
  }
  get km() {
    return numOf(this.json['distance_km']);
  }
  get etaHours() {
    return numOf(this.json['eta_hours']);
  }
  get position(): JsonMap | null {
    return mapOf(this.json['position']);
  }
  get events() {
    return mapsOf(this.json['events']).map((e) => new DeliveryEvent(e));
  }
  get lastTemp() {
    return numOrNull(this.json['last_temp_c']);
  }
  get lastRh() {
    return numOrNull(this.json['last_rh_pct']);
  }
  get shelfLifeHours() {
    return numOrNull(this.json['shelf_life_hours']);
  }
  get atRisk() {
    return boolOf(this.json['at_risk'], false);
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
  constructor(readonly json: JsonMap) {}
  get id() {
    return requiredText(this.json['dispute_id']);
  }
  get lotId() {
    return textOf(this.json['lot_id']);
  }
  get kind() {
    return textOf(this.json['kind'], 'OTHER');
  }
  get note() {
    return textOf(this.json['note']);
  }
  get status() {
    return textOf(this.json['status'], 'OPEN');
  }
  get resolution() {
    return textOrNull(this.json['resolution']);
  }
  get resolutionNote() {
    return textOf(this.json['resolution_note']);
  }
  get openedAt() {
    return textOf(this.json['opened_at']);
  }
  get raisedByRole() {
    return textOf(this.json['raised_by_role']);
  }
  get raisedByName() {
    return textOf(this.json['raised_by_name']);
  }
  get raisedBy() {
    return textOf(this.json['raised_by']);
  }
}

export class Lot {
  constructor(readonly json: JsonMap) {}
  get id() {
    return requiredText(this.json['lot_id']);
  }
  get crop() {
    return textOf(this.json['crop']);
  }
  get grade() {
    return textOf(this.json['grade'], 'B');
  }
  get kg() {
    return numOf(this.json['weight_kg']);
  }
  get status() {
    return textOf(this.json['status'], 'OPEN');
  }
  get farmerId() {
    return textOf(this.json['farmer_id']);
  }
  get farmerName() {
    return textOf(this.json['farmer_name']);
  }
  get asking() {
    return numOrNull(this.json['asking_price_tk_per_kg']);
  }
  get floor() {
    return numOf(this.json['floor_tk_per_kg']);
  }
  get district() {
    return textOf(this.json['district']);
  }
  get upazila() {
    return textOf(this.json['upazila']);
  }
  get note() {
    return textOf(this.json['note']);
  }
  get listedAt() {
    return textOf(this.json['listed_at']);
  }
  /** The grade certificate the lot was listed with; null when it has none. */
  get certificateId(): string | null {
    const id = textOrNull(this.json['certificate_id']);
    return id === '' ? null : id;
  }
  get acceptedBidId() {
    return textOrNull(this.json['accepted_bid_id']);
  }
  get bids() {
    return mapsOf(this.json['bids']).map((b) => new Bid(b));
  }
  get escrow(): Escrow | null {
    const m = mapOf(this.json['escrow']);
    return m ? new Escrow(m) : null;
  }
  get delivery(): Delivery | null {
    const m = mapOf(this.json['delivery']);
    return m ? new Delivery(m) : null;
  }
  get disputes() {
    return mapsOf(this.json['disputes']).map((d) => new Dispute(d));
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
