// Examples of the document, keyed by operationId: one sale from the listing to the delivery, and a
// dispute on it, each answer as the account that made the call sees it. The linters check each
// against its schema, so they cannot drift from the answers.
import type {
  DeliveryAbilitiesWire,
  DeliveryEventWire,
  DisputeWire,
  LotAbilitiesWire,
  LotWire,
  UserWire,
} from '@sheafline/common/records';
import type { Twin } from './errors.ts';
import { deliveredLine, loadedLine, temperatureLine, tookJobLine } from '../market/trip-log.ts';

const lotMay = (may: Partial<LotAbilitiesWire> = {}): LotAbilitiesWire => ({
  bid: false,
  accept: false,
  cancel: false,
  report: false,
  ...may,
});
const tripMay = (may: Partial<DeliveryAbilitiesWire> = {}): DeliveryAbilitiesWire => ({
  claim: false,
  pickup: false,
  log_temperature: false,
  report_location: false,
  deliver: false,
  ...may,
});
/** The lot as another account sees it: the same, with what that account may do. */
const asSeenBy = (lot: LotWire, may: Partial<LotAbilitiesWire>, trip?: Partial<DeliveryAbilitiesWire>) => ({
  ...lot,
  may: lotMay(may),
  delivery: lot.delivery ? { ...lot.delivery, may: tripMay(trip) } : null,
});

export interface OperationExample {
  request?: unknown;
  answer?: unknown;
  /** The status of the answer; 200 unless said. */
  status?: string;
}

const farmer: UserWire = {
  user_id: 'FARM-RAN-7K2Q',
  role: 'farmer',
  name: 'Rahima Begum',
  title: 'Farmer',
  title_bn: '',
  district: 'Rangpur',
  upazila: 'Mithapukur',
  organization: '',
  active: true,
  pending_review: false,
  kyc: {
    verified: true,
    wallet_masked: '••••••••678',
    wallet_provider: 'bKash',
    nid_last4: '321',
    phone_masked: '••••••••678',
    registered_at: '2026-11-02T08:15:00.000Z',
  },
};

const listed: LotWire = {
  lot_id: 'LOT-RAN-4F7Q2A',
  crop: 'Diamant Potato',
  grade: 'A',
  weight_kg: 1200,
  status: 'OPEN',
  farmer_id: farmer.user_id,
  farmer_name: farmer.name,
  asking_price_tk_per_kg: 28,
  floor_tk_per_kg: 22.5,
  district: 'Rangpur',
  upazila: 'Mithapukur',
  upazila_bn: 'মিঠাপুকুর',
  note: 'Washed, in 50 kg sacks.',
  certificate_id: 'SFL-CERT-9B41E2C7',
  listed_at: '2026-12-01T06:00:00.000Z',
  updated_at: '2026-12-01T06:00:00.000Z',
  accepted_bid_id: null,
  bids: [],
  escrow: null,
  delivery: null,
  disputes: [],
  may: lotMay({ cancel: true }),
};

const bid = {
  bid_id: 'BID-8C2D1E',
  lot_id: listed.lot_id,
  buyer_id: 'BUYR-DHA-3M9P',
  buyer_name: 'Karim Traders',
  buyer_district: 'Dhaka',
  price_tk_per_kg: 30.5,
  note: 'Pick-up on Friday.',
  placed_at: '2026-12-01T07:30:00.000Z',
  status: 'ACTIVE',
} as const;

const bidOn: LotWire = { ...listed, bids: [bid], updated_at: bid.placed_at };

const soldAt = '2026-12-01T09:00:00.000Z';
const sold: LotWire = {
  ...bidOn,
  status: 'SOLD',
  accepted_bid_id: bid.bid_id,
  updated_at: soldAt,
  bids: [{ ...bid, status: 'ACCEPTED' }],
  escrow: {
    escrow_id: 'ESC-5A7B3C',
    lot_id: listed.lot_id,
    amount_tk: 36600,
    status: 'HELD',
    wallet: 'bKash',
    wallet_masked: '••••••••678',
    below_floor: false,
    keep_holding: false,
    held_at: soldAt,
    settled_at: null,
  },
  delivery: {
    lot_id: listed.lot_id,
    status: 'AWAITING_DRIVER',
    driver_id: null,
    driver_name: null,
    origin_district: 'Rangpur',
    destination_district: 'Dhaka',
    distance_km: 298,
    eta_hours: 8.5,
    position: null,
    events: [],
    last_temp_c: null,
    last_rh_pct: null,
    shelf_life_hours: null,
    at_risk: false,
    created_at: soldAt,
    picked_up_at: null,
    delivered_at: null,
    may: tripMay(),
  },
  may: lotMay({ report: true }),
};

const trip = sold.delivery!;
const logLine = (at: string, kind: DeliveryEventWire['kind'], said: Twin): DeliveryEventWire => ({
  at,
  kind,
  detail: said.en,
  detail_bn: said.bn,
});

const claimedAt = '2026-12-01T10:00:00.000Z';
const claimed: LotWire = {
  ...sold,
  updated_at: claimedAt,
  delivery: {
    ...trip,
    status: 'ASSIGNED',
    driver_id: 'DRIV-RAN-2H8K',
    driver_name: 'Jamal Uddin',
    events: [logLine(claimedAt, 'ASSIGNED', tookJobLine('Jamal Uddin'))],
  },
};

const pickedAt = '2026-12-01T11:30:00.000Z';
const pickedUp: LotWire = {
  ...claimed,
  status: 'IN_TRANSIT',
  updated_at: pickedAt,
  delivery: {
    ...claimed.delivery!,
    status: 'PICKED_UP',
    picked_up_at: pickedAt,
    events: [...claimed.delivery!.events, logLine(pickedAt, 'PICKED_UP', loadedLine('Rangpur', 'Dhaka'))],
  },
};

const readAt = '2026-12-01T13:00:00.000Z';
const cooled: LotWire = {
  ...pickedUp,
  updated_at: readAt,
  delivery: {
    ...pickedUp.delivery!,
    last_temp_c: 6.5,
    last_rh_pct: 88,
    shelf_life_hours: 310,
    events: [
      ...pickedUp.delivery!.events,
      logLine(readAt, 'TEMPERATURE', temperatureLine(6.5, 88, 310, false)),
    ],
  },
};

const onTheRoad: LotWire = {
  ...cooled,
  updated_at: '2026-12-01T14:00:00.000Z',
  delivery: {
    ...cooled.delivery!,
    position: {
      lat: 24.25,
      lng: 89.92,
      accuracy_m: 25,
      speed_kmh: 48,
      at: '2026-12-01T14:00:00.000Z',
      km_to_destination: 96.4,
      eta_hours_left: 2.7,
    },
  },
};

const deliveredAt = '2026-12-01T17:00:00.000Z';
const delivered: LotWire = {
  ...onTheRoad,
  status: 'DELIVERED',
  updated_at: deliveredAt,
  escrow: { ...sold.escrow!, status: 'RELEASED', settled_at: deliveredAt },
  delivery: {
    ...onTheRoad.delivery!,
    status: 'DELIVERED',
    delivered_at: deliveredAt,
    events: [...onTheRoad.delivery!.events, logLine(deliveredAt, 'DELIVERED', deliveredLine('Dhaka', null))],
  },
};

const dispute: DisputeWire = {
  dispute_id: 'DSP-1F3A9C',
  lot_id: listed.lot_id,
  kind: 'QUALITY_MISMATCH',
  note: 'About a tenth of the sacks are bruised.',
  status: 'OPEN',
  resolution: null,
  resolution_note: '',
  opened_at: '2026-12-01T12:00:00.000Z',
  resolved_at: null,
  raised_by: bid.buyer_id,
  raised_by_role: 'buyer',
  raised_by_name: bid.buyer_name,
  may: { resolve: false },
};

const disputed: LotWire = { ...pickedUp, updated_at: dispute.opened_at, disputes: [dispute] };
const decidedAt = '2026-12-01T15:00:00.000Z';
const decided: LotWire = {
  ...disputed,
  updated_at: decidedAt,
  escrow: { ...sold.escrow!, keep_holding: true },
  disputes: [
    {
      ...dispute,
      status: 'RESOLVED',
      resolution: 'KEEP_HOLDING',
      resolution_note: 'Held until the buyer and the farmer agree on the bruised sacks.',
      resolved_at: decidedAt,
    },
  ],
};

/** The driver on the road: readings and positions, and the delivery once there. */
const underWay = { log_temperature: true, report_location: true, deliver: true };

export const EXAMPLES: Record<string, OperationExample> = {
  signIn: {
    request: { user_id: farmer.user_id, password: 'a long password of my own' },
    answer: { token: 'q3Yc9vX0tB8mN2kR5wL7zE1uJ4hG6fDs', user: farmer },
  },
  getMe: { answer: farmer },
  createLot: {
    request: {
      crop: listed.crop,
      grade: listed.grade,
      weight_kg: listed.weight_kg,
      district: listed.district,
      upazila: listed.upazila,
      asking_price_tk_per_kg: listed.asking_price_tk_per_kg,
      certificate_id: listed.certificate_id,
      note: listed.note,
    },
    answer: listed,
    status: '201',
  },
  listLots: { answer: [asSeenBy(bidOn, { accept: true, cancel: true })] },
  getLot: { answer: asSeenBy(bidOn, { accept: true, cancel: true }) },
  placeBid: {
    request: { price_tk_per_kg: bid.price_tk_per_kg, note: bid.note },
    answer: asSeenBy(bidOn, { bid: true }),
  },
  acceptBid: {
    request: { bid_id: bid.bid_id, wallet: 'bKash', wallet_number: '01712345678' },
    answer: sold,
  },
  listDeliveries: { answer: [asSeenBy(sold, {}, { claim: true })] },
  claimDelivery: {
    answer: asSeenBy(
      claimed,
      { report: true },
      { pickup: true, log_temperature: true, report_location: true },
    ),
  },
  reportPickup: { answer: asSeenBy(pickedUp, { report: true }, underWay) },
  logTemperature: {
    request: { temp_c: 6.5, rh_pct: 88 },
    answer: asSeenBy(cooled, { report: true }, underWay),
  },
  reportLocation: {
    request: { lat: 24.25, lng: 89.92, accuracy_m: 25, speed_kmh: 48 },
    answer: asSeenBy(onTheRoad, { report: true }, underWay),
  },
  reportDelivery: { answer: asSeenBy(delivered, { report: true }) },
  openDispute: {
    request: { kind: dispute.kind, note: dispute.note },
    answer: asSeenBy(disputed, { report: true }),
  },
  listDisputes: { answer: [{ ...dispute, may: { resolve: true } }] },
  resolveDispute: {
    request: { resolution: 'KEEP_HOLDING', note: decided.disputes[0]!.resolution_note },
    answer: asSeenBy(decided, {}),
  },
};
