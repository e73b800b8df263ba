// The market's answers as schemas: the same keys as the presenters (presenters.ts) give them.
import { Type } from 'typebox';
import { Answer, Nullable } from '../http/answers.ts';

/**
 * Used for status and kind fields too, so the schemas accept any string there and do not list the
 * possible values.
 */
const Text = Type.String();
/**
 * The description is documentation only: without a format or pattern, a string that is not a time
 * also matches.
 */
const Time = Type.String({ description: 'ISO-8601 time' });

export const BidAnswer = Answer({
  bid_id: Text,
  lot_id: Text,
  buyer_id: Text,
  buyer_name: Text,
  buyer_district: Text,
  price_tk_per_kg: Type.Number(),
  note: Text,
  placed_at: Time,
  status: Text,
});

export const EscrowAnswer = Answer({
  escrow_id: Text,
  lot_id: Text,
  amount_tk: Type.Number(),
  status: Text,
  wallet: Text,
  wallet_masked: Text,
  below_floor: Type.Boolean(),
  keep_holding: Type.Boolean(),
  held_at: Time,
  settled_at: Nullable(Time),
});

export const PositionAnswer = Answer(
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
);

/**
 * The position is nullable as a whole, and so is each sensor reading on its own; a client has to
 * check them separately.
 */
export const DeliveryAnswer = Answer({
  lot_id: Text,
  status: Text,
  driver_id: Nullable(Text),
  driver_name: Nullable(Text),
  origin_district: Text,
  destination_district: Text,
  distance_km: Type.Number(),
  eta_hours: Type.Number(),
  position: Nullable(PositionAnswer),
  events: Type.Array(Answer({ at: Time, kind: Text, detail: Text })),
  last_temp_c: Nullable(Type.Number()),
  last_rh_pct: Nullable(Type.Number()),
  shelf_life_hours: Nullable(Type.Number()),
  at_risk: Type.Boolean(),
  created_at: Time,
  picked_up_at: Nullable(Time),
  delivered_at: Nullable(Time),
});

export const DisputeAnswer = Answer({
  dispute_id: Text,
  lot_id: Text,
  kind: Text,
  note: Text,
  status: Text,
  resolution: Nullable(Text),
  resolution_note: Text,
  opened_at: Time,
  resolved_at: Nullable(Time),
  raised_by: Text,
  raised_by_role: Text,
  raised_by_name: Text,
});

/**
 * The bid, escrow, delivery and dispute schemas must stay above this one: it reads them while the
 * module loads, and a const cannot be read before its own line has run.
 */
export const LotAnswer = Answer(
  {
    lot_id: Text,
    crop: Text,
    grade: Text,
    weight_kg: Type.Number(),
    status: Text,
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
    bids: Type.Array(BidAnswer),
    escrow: Nullable(EscrowAnswer),
    delivery: Nullable(DeliveryAnswer),
    disputes: Type.Array(DisputeAnswer),
  },
  'A lot with everything in it, as the asking account may see it.',
);

/**
 * Flat where LotAnswer nests, so three states sit side by side: status, lot_status and
 * delivery_status. Names differ as well: farmer here is farmer_name there, and open_disputes is a
 * number, not the list of disputes.
 */
export const LedgerRowAnswer = Answer({
  escrow_id: Text,
  lot_id: Text,
  status: Text,
  amount_tk: Type.Number(),
  crop: Text,
  grade: Text,
  weight_kg: Type.Number(),
  price_tk_per_kg: Type.Number(),
  floor_tk_per_kg: Type.Number(),
  kind: Text,
  farmer_id: Text,
  farmer: Text,
  buyer_id: Text,
  buyer: Text,
  wallet: Text,
  wallet_masked: Text,
  open_disputes: Type.Number(),
  at_risk: Type.Boolean(),
  below_floor: Type.Boolean(),
  keep_holding: Type.Boolean(),
  lot_status: Text,
  delivery_status: Nullable(Text),
  held_at: Time,
  settled_at: Nullable(Time),
});

export const ResetAnswer = Answer({ reset: Type.Boolean(), removed_lots: Type.Number(), seq: Type.Number() });

/** A list answered with an ETag: revalidate with If-None-Match, 304 while unchanged. */
export function revalidated(list: ReturnType<typeof Type.Array>, description: string) {
  // The spread makes a shallow copy, so a list schema shared by two routes can carry a different
  // description in each; the one given here replaces any the list already had. The 304 entry is a
  // plain schema of type null because such an answer has no body, and as const keeps that type a
  // literal instead of widening it to string.
  return {
    200: { ...list, description },
    304: { type: 'null', description: 'Unchanged since the answer with the ETag sent in If-None-Match.' },
  } as const;
}
