import type { Generated, Selectable } from 'kysely';
import type {
  BidStatus,
  Crop,
  DeliveryEventKind,
  DeliveryStatus,
  DisputeKind,
  DisputeStatus,
  EscrowStatus,
  Grade,
  LotStatus,
  Resolution,
} from '@sheafline/common/market';
import type { Role } from '@sheafline/common/roles';
import type { WalletProvider } from '@sheafline/common/wallets';

export type { DeliveryEventKind };

export interface LotsTable {
  lot_id: string;
  farmer_id: string;
  crop: Crop;
  grade: Grade;
  weight_g: number;
  asking_paisa: number | null;
  floor_paisa: number;
  district: string;
  upazila: Generated<string>;
  note: Generated<string>;
  certificate_id: string | null;
  status: LotStatus;
  accepted_bid_id: string | null;
  is_demo: Generated<number>;
  listed_at: string;
  updated_at: string;
  /** When it was delivered or cancelled; null while the lot is still live. */
  closed_at: Generated<string | null>;
}

export interface BidsTable {
  bid_id: string;
  lot_id: string;
  buyer_id: string;
  price_paisa: number;
  note: Generated<string>;
  status: BidStatus;
  placed_at: string;
  closed_at: string | null;
}

export interface EscrowsTable {
  escrow_id: string;
  lot_id: string;
  bid_id: string;
  amount_paisa: number;
  status: EscrowStatus;
  wallet: WalletProvider;
  wallet_masked: string;
  below_floor: Generated<number>;
  keep_holding: Generated<number>;
  held_at: string;
  settled_at: string | null;
}

export interface DeliveriesTable {
  lot_id: string;
  status: DeliveryStatus;
  driver_id: string | null;
  origin_district: string;
  destination_district: string;
  distance_km: number;
  eta_hours: number;
  created_at: string;
  picked_up_at: string | null;
  delivered_at: string | null;
  last_temp_c: number | null;
  last_rh_pct: number | null;
  shelf_life_hours: number | null;
  temp_at: string | null;
  at_risk: Generated<number>;
  pos_lat: number | null;
  pos_lng: number | null;
  pos_accuracy_m: number | null;
  pos_speed_kmh: number | null;
  pos_at: string | null;
  km_to_destination: number | null;
  eta_hours_left: number | null;
}

export interface DeliveryEventsTable {
  lot_id: string;
  n: number;
  at: string;
  kind: DeliveryEventKind;
  detail: Generated<string>;
  /** The same line in Bangla; empty for lines logged before the node kept one. */
  detail_bn: Generated<string>;
}

export interface DisputesTable {
  dispute_id: string;
  lot_id: string;
  kind: DisputeKind;
  note: Generated<string>;
  status: DisputeStatus;
  resolution: Resolution | null;
  resolution_note: Generated<string>;
  raised_by: string;
  raised_by_role: Role;
  opened_at: string;
  resolved_by: string | null;
  resolved_at: string | null;
}

export interface MarketTables {
  lots: LotsTable;
  bids: BidsTable;
  escrows: EscrowsTable;
  deliveries: DeliveriesTable;
  delivery_events: DeliveryEventsTable;
  disputes: DisputesTable;
}

export type LotRow = Selectable<LotsTable>;
export type BidRow = Selectable<BidsTable>;
export type EscrowRow = Selectable<EscrowsTable>;
export type DeliveryRow = Selectable<DeliveriesTable>;
export type DeliveryEventRow = Selectable<DeliveryEventsTable>;
export type DisputeRow = Selectable<DisputesTable>;
