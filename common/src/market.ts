// The market's codes, as the node stores them and sends them to the app.

export const CROPS = ['Cardinal Potato', 'Diamant Potato', 'Green Chili', 'Brinjal', 'Boro Rice'] as const;
export type Crop = (typeof CROPS)[number];

export const GRADES = ['A', 'B', 'C'] as const;
export type Grade = (typeof GRADES)[number];

export const LOT_STATUSES = ['OPEN', 'SOLD', 'IN_TRANSIT', 'DELIVERED', 'CANCELLED'] as const;
export type LotStatus = (typeof LOT_STATUSES)[number];
export const BID_STATUSES = ['ACTIVE', 'REPLACED', 'CLOSED', 'ACCEPTED'] as const;
export type BidStatus = (typeof BID_STATUSES)[number];
export const ESCROW_STATUSES = ['HELD', 'RELEASED', 'REFUNDED'] as const;
export type EscrowStatus = (typeof ESCROW_STATUSES)[number];
export const DELIVERY_STATUSES = ['AWAITING_DRIVER', 'ASSIGNED', 'PICKED_UP', 'DELIVERED'] as const;
export type DeliveryStatus = (typeof DELIVERY_STATUSES)[number];
/** What a line of a delivery's trip log tells: a step of the delivery, a reading, or the end of the sale. */
export const DELIVERY_EVENT_KINDS = [...DELIVERY_STATUSES, 'TEMPERATURE', 'LOCATION', 'CANCELLED'] as const;
export type DeliveryEventKind = (typeof DELIVERY_EVENT_KINDS)[number];

export const DISPUTE_KINDS = [
  'PAYMENT_NOT_RECEIVED',
  'WRONG_AMOUNT',
  'DELIVERY_PROBLEM',
  'QUALITY_MISMATCH',
  'OTHER',
] as const;
export type DisputeKind = (typeof DISPUTE_KINDS)[number];
export const DISPUTE_STATUSES = ['OPEN', 'RESOLVED'] as const;
export type DisputeStatus = (typeof DISPUTE_STATUSES)[number];

export const RESOLUTIONS = ['RELEASE_TO_FARMER', 'REFUND_TO_BUYER', 'KEEP_HOLDING', 'NO_CHANGE'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];

/** What one farmer's lot, or load on a pooled truck, may weigh. */
export const MIN_LOT_KG = 50;
export const MAX_LOT_KG = 20_000;
