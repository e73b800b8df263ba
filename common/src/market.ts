// The market's codes, as the node stores them and sends them to the app.

export const CROPS = ['Cardinal Potato', 'Diamant Potato', 'Green Chili', 'Brinjal', 'Boro Rice'] as const;
export type Crop = (typeof CROPS)[number];

export const GRADES = ['A', 'B', 'C'] as const;
export type Grade = (typeof GRADES)[number];

export type LotStatus = 'OPEN' | 'SOLD' | 'IN_TRANSIT' | 'DELIVERED' | 'CANCELLED';
export type BidStatus = 'ACTIVE' | 'REPLACED' | 'CLOSED' | 'ACCEPTED';
export type EscrowStatus = 'HELD' | 'RELEASED' | 'REFUNDED';
export type DeliveryStatus = 'AWAITING_DRIVER' | 'ASSIGNED' | 'PICKED_UP' | 'DELIVERED';

export const DISPUTE_KINDS = [
  'PAYMENT_NOT_RECEIVED',
  'WRONG_AMOUNT',
  'DELIVERY_PROBLEM',
  'QUALITY_MISMATCH',
  'OTHER',
] as const;
export type DisputeKind = (typeof DISPUTE_KINDS)[number];
export type DisputeStatus = 'OPEN' | 'RESOLVED';

export const RESOLUTIONS = ['RELEASE_TO_FARMER', 'REFUND_TO_BUYER', 'KEEP_HOLDING', 'NO_CHANGE'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];

/** What one farmer's lot, or load on a pooled truck, may weigh. */
export const MIN_LOT_KG = 50;
export const MAX_LOT_KG = 20_000;
