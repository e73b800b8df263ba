// The records the node sends and the app reads: accounts, lots and everything inside a lot. The
// node publishes and serialises these schemas; the app's records read the types derived from them,
// so a key or a code spelt wrong fails to compile on both sides.
import { Type, type Static } from 'typebox';
import {
  BID_STATUSES,
  CROPS,
  DELIVERY_EVENT_KINDS,
  DELIVERY_STATUSES,
  DISPUTE_KINDS,
  DISPUTE_STATUSES,
  ESCROW_STATUSES,
  GRADES,
  LOT_STATUSES,
  RESOLUTIONS,
} from './market.ts';
import { ROLES } from './roles.ts';
import { WALLET_PROVIDERS } from './wallets.ts';
import { Answer, named, Nullable, oneOf } from './schema.ts';

const Text = Type.String();
const Time = Type.String({ format: 'date-time', description: 'ISO-8601 time' });
const Role = oneOf(ROLES);

export const KycRecord = named(
  'Kyc',
  Answer(
    {
      verified: Type.Boolean(),
      wallet_masked: Text,
      wallet_provider: Type.Union([oneOf(WALLET_PROVIDERS), Type.Literal('')]),
      nid_last4: Text,
      phone_masked: Text,
      registered_at: Time,
    },
    'Identity checks of an account that signed up, numbers only masked.',
  ),
);

export const UserRecord = named(
  'User',
  Answer(
    {
      user_id: Text,
      role: Role,
      name: Text,
      title: Text,
      district: Text,
      upazila: Text,
      organization: Text,
      active: Type.Boolean(),
      pending_review: Type.Boolean(),
      kyc: Type.Optional(KycRecord),
    },
    'An account, with no secrets and identity numbers only masked.',
  ),
);

export const BidRecord = named(
  'Bid',
  Answer(
    {
      bid_id: Text,
      lot_id: Text,
      buyer_id: Text,
      buyer_name: Text,
      buyer_district: Text,
      price_tk_per_kg: Type.Number(),
      note: Text,
      placed_at: Time,
      status: oneOf(BID_STATUSES, 'ACTIVE while it stands; a buyer’s new bid REPLACED it.'),
    },
    'One buyer’s offer on a lot.',
  ),
);

export const EscrowRecord = named(
  'Escrow',
  Answer(
    {
      escrow_id: Text,
      lot_id: Text,
      amount_tk: Type.Number(),
      status: oneOf(ESCROW_STATUSES),
      wallet: oneOf(WALLET_PROVIDERS, 'The wallet the payment goes to.'),
      wallet_masked: Text,
      below_floor: Type.Boolean(),
      keep_holding: Type.Boolean(),
      held_at: Time,
      settled_at: Nullable(Time),
    },
    'The bank-held payment of an accepted bid.',
  ),
);

export const PositionRecord = named(
  'TruckPosition',
  Answer(
    {
      lat: Type.Number(),
      lng: Type.Number(),
      accuracy_m: Nullable(Type.Number()),
      speed_kmh: Nullable(Type.Number()),
      at: Time,
      km_to_destination: Nullable(Type.Number()),
      eta_hours_left: Nullable(Type.Number()),
    },
    'The truck’s last reported position, about 1 km coarse; only for the sale’s people and the desks.',
  ),
);

export const DeliveryEventRecord = named(
  'DeliveryEvent',
  Answer({ at: Time, kind: oneOf(DELIVERY_EVENT_KINDS), detail: Text }, 'One line of the trip’s log.'),
);

export const DeliveryRecord = named(
  'Delivery',
  Answer(
    {
      lot_id: Text,
      status: oneOf(DELIVERY_STATUSES),
      driver_id: Nullable(Text),
      driver_name: Nullable(Text),
      origin_district: Text,
      destination_district: Text,
      distance_km: Type.Number(),
      eta_hours: Type.Number(),
      position: Nullable(PositionRecord),
      events: Type.Array(DeliveryEventRecord),
      last_temp_c: Nullable(Type.Number()),
      last_rh_pct: Nullable(Type.Number()),
      shelf_life_hours: Nullable(Type.Number()),
      at_risk: Type.Boolean(),
      created_at: Time,
      picked_up_at: Nullable(Time),
      delivered_at: Nullable(Time),
    },
    'The truck trip of a sold lot.',
  ),
);

export const DisputeRecord = named(
  'Dispute',
  Answer(
    {
      dispute_id: Text,
      lot_id: Text,
      kind: oneOf(DISPUTE_KINDS),
      note: Text,
      status: oneOf(DISPUTE_STATUSES),
      resolution: Nullable(oneOf(RESOLUTIONS)),
      resolution_note: Text,
      opened_at: Time,
      resolved_at: Nullable(Time),
      raised_by: Text,
      raised_by_role: Role,
      raised_by_name: Text,
    },
    'A problem reported with a sale.',
  ),
);

export const LotRecord = named(
  'Lot',
  Answer(
    {
      lot_id: Text,
      crop: oneOf(CROPS),
      grade: oneOf(GRADES),
      weight_kg: Type.Number(),
      status: oneOf(LOT_STATUSES),
      farmer_id: Text,
      farmer_name: Text,
      asking_price_tk_per_kg: Nullable(Type.Number()),
      floor_tk_per_kg: Type.Number(),
      district: Text,
      upazila: Text,
      note: Text,
      certificate_id: Nullable(Text),
      listed_at: Time,
      updated_at: Time,
      accepted_bid_id: Nullable(Text),
      bids: Type.Array(BidRecord),
      escrow: Nullable(EscrowRecord),
      delivery: Nullable(DeliveryRecord),
      disputes: Type.Array(DisputeRecord),
    },
    'A lot with everything in it, as the asking account may see it.',
  ),
);

export type KycWire = Static<typeof KycRecord>;
export type UserWire = Static<typeof UserRecord>;
export type BidWire = Static<typeof BidRecord>;
export type EscrowWire = Static<typeof EscrowRecord>;
export type PositionWire = Static<typeof PositionRecord>;
export type DeliveryEventWire = Static<typeof DeliveryEventRecord>;
export type DeliveryWire = Static<typeof DeliveryRecord>;
export type DisputeWire = Static<typeof DisputeRecord>;
export type LotWire = Static<typeof LotRecord>;
