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
      title_bn: Type.String({ description: 'The title in Bangla; empty when the node has none.' }),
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

const Can = (description: string) => Type.Boolean({ description });

export const LotAbilitiesRecord = named(
  'LotAbilities',
  Answer(
    {
      bid: Can('Place a bid (placeBid): a buyer, while the lot is open.'),
      accept: Can('Accept a bid (acceptBid): the lot’s farmer, while it is open and has a standing bid.'),
      cancel: Can('Cancel the lot (cancelLot): its farmer, while it is open.'),
      report: Can('Report a problem (openDispute): the sale’s people, once the payment is in escrow.'),
    },
    'What the asking account may do with the lot now; the node refuses what is false.',
  ),
);

export const DeliveryAbilitiesRecord = named(
  'DeliveryAbilities',
  Answer(
    {
      claim: Can('Take the job (claimDelivery): a driver, while it waits for one.'),
      pickup: Can('Report the pick-up (reportPickup): the job’s driver, once it is taken.'),
      log_temperature: Can('Log a reading (logTemperature): the job’s driver, while it is under way.'),
      report_location: Can('Report the position (reportLocation): the job’s driver, while it is under way.'),
      deliver: Can('Report the delivery (reportDelivery): the job’s driver, once it is picked up.'),
    },
    'What the asking account may do with the delivery now; the node refuses what is false.',
  ),
);

export const DisputeAbilitiesRecord = named(
  'DisputeAbilities',
  Answer(
    { resolve: Can('Decide the dispute (resolveDispute): the bank or an admin, while it is open.') },
    'What the asking account may do with the dispute now; the node refuses what is false.',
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
  Answer(
    {
      at: Time,
      kind: oneOf(DELIVERY_EVENT_KINDS),
      detail: Text,
      detail_bn: Type.String({
        description: 'The same line in Bangla; empty for lines logged before it was kept.',
      }),
    },
    'One line of the trip’s log.',
  ),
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
      may: DeliveryAbilitiesRecord,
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
      may: DisputeAbilitiesRecord,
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
      upazila_bn: Type.String({
        description: 'The upazila in Bangla; empty when the node does not know it.',
      }),
      note: Text,
      certificate_id: Nullable(Text),
      listed_at: Time,
      updated_at: Time,
      accepted_bid_id: Nullable(Text),
      bids: Type.Array(BidRecord),
      escrow: Nullable(EscrowRecord),
      delivery: Nullable(DeliveryRecord),
      disputes: Type.Array(DisputeRecord),
      may: LotAbilitiesRecord,
    },
    'A lot with everything in it, as the asking account may see it.',
  ),
);

export const LedgerRowRecord = named(
  'LedgerRow',
  Answer(
    {
      escrow_id: Text,
      lot_id: Text,
      status: oneOf(ESCROW_STATUSES),
      amount_tk: Type.Number(),
      crop: oneOf(CROPS),
      grade: oneOf(GRADES),
      weight_kg: Type.Number(),
      price_tk_per_kg: Type.Number(),
      floor_tk_per_kg: Type.Number(),
      kind: Type.Literal('Direct sale'),
      farmer_id: Text,
      farmer: Text,
      buyer_id: Text,
      buyer: Text,
      wallet: oneOf(WALLET_PROVIDERS),
      wallet_masked: Text,
      open_disputes: Type.Number(),
      at_risk: Type.Boolean(),
      below_floor: Type.Boolean(),
      keep_holding: Type.Boolean(),
      lot_status: oneOf(LOT_STATUSES),
      delivery_status: Nullable(oneOf(DELIVERY_STATUSES)),
      held_at: Time,
      settled_at: Nullable(Time),
    },
    'One escrow payment as the bank’s ledger shows it.',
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
export type LedgerRowWire = Static<typeof LedgerRowRecord>;
export type LotAbilitiesWire = Static<typeof LotAbilitiesRecord>;
export type DeliveryAbilitiesWire = Static<typeof DeliveryAbilitiesRecord>;
export type DisputeAbilitiesWire = Static<typeof DisputeAbilitiesRecord>;

/** The keys of each `may`, in the order the node writes them. */
export const LOT_ABILITIES = [
  'bid',
  'accept',
  'cancel',
  'report',
] as const satisfies readonly (keyof LotAbilitiesWire)[];
export const DELIVERY_ABILITIES = [
  'claim',
  'pickup',
  'log_temperature',
  'report_location',
  'deliver',
] as const satisfies readonly (keyof DeliveryAbilitiesWire)[];
export const DISPUTE_ABILITIES = ['resolve'] as const satisfies readonly (keyof DisputeAbilitiesWire)[];
