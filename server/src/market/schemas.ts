// Request schemas of the market routes. Types are checked exactly (a "12" is not a number).
import { Type } from 'typebox';
import { CROPS, DISPUTE_KINDS, GRADES, MAX_LOT_KG, MIN_LOT_KG, RESOLUTIONS } from '@sheafline/common/market';
import { WALLET_PROVIDERS } from '@sheafline/common/wallets';

/** A string that is one of `values`; typed as their union, so a handler needs no cast. */
const oneOf = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });
const price = () => Type.Number({ exclusiveMinimum: 0, maximum: 500 });

export const LotParams = Type.Object({ lot_id: Type.String({ minLength: 1, maxLength: 64 }) });
export const DisputeParams = Type.Object({ dispute_id: Type.String({ minLength: 1, maxLength: 64 }) });

export const ListLotBody = Type.Object({
  crop: oneOf(CROPS),
  grade: oneOf(GRADES),
  weight_kg: Type.Number({ minimum: MIN_LOT_KG, maximum: MAX_LOT_KG }),
  district: Type.String({ minLength: 1, maxLength: 40 }),
  upazila: Type.Optional(Type.String({ maxLength: 60 })),
  asking_price_tk_per_kg: Type.Optional(Type.Union([price(), Type.Null()])),
  certificate_id: Type.Optional(Type.Union([Type.String({ maxLength: 80 }), Type.Null()])),
  note: Type.Optional(Type.String({ maxLength: 200 })),
});

export const BidBody = Type.Object({
  price_tk_per_kg: price(),
  note: Type.Optional(Type.String({ maxLength: 200 })),
});

export const AcceptBody = Type.Object({
  bid_id: Type.String({ minLength: 1, maxLength: 64 }),
  wallet: oneOf(WALLET_PROVIDERS),
  wallet_number: Type.String({ minLength: 1, maxLength: 32 }),
  accept_below_floor: Type.Optional(Type.Boolean()),
});

export const DisputeBody = Type.Object({
  kind: oneOf(DISPUTE_KINDS),
  note: Type.Optional(Type.String({ maxLength: 300 })),
});

export const ResolveBody = Type.Object({
  resolution: oneOf(RESOLUTIONS),
  note: Type.Optional(Type.String({ maxLength: 300 })),
});

export const TemperatureBody = Type.Object({
  temp_c: Type.Number({ minimum: -5, maximum: 55 }),
  rh_pct: Type.Number({ minimum: 5, maximum: 100 }),
});

export const LocationBody = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  accuracy_m: Type.Number({ minimum: 0, maximum: 100_000 }),
  speed_kmh: Type.Optional(Type.Number({ minimum: 0, maximum: 400 })),
});
