import type { Selectable } from 'kysely';

export type PoolStatus = 'FILLING' | 'DISPATCHED';

export interface TruckPoolsTable {
  pool_id: string;
  crop: string;
  district: string;
  upazila: string;
  hub_name: string;
  hub_district: string;
  capacity_kg: number;
  loaded_kg: number;
  /** Farmers with a load on this truck. */
  smallholders: number;
  status: PoolStatus;
  created_at: string;
  dispatched_at: string | null;
}

/** One farmer's load on one truck. A co-op desk entry for a farmer without an account has no farmer_id. */
export interface TruckPoolLoadsTable {
  load_id: string;
  pool_id: string;
  farmer_id: string | null;
  crop: string;
  weight_kg: number;
  grade: string;
  joined_by: string | null;
  joined_at: string;
}

export interface FeedbackTable {
  feedback_id: string;
  user_id: string;
  session_id: string | null;
  useful: number;
  /** The comment with personal details taken out. */
  comment: string | null;
  lang: string;
  context: string;
  created_at: string;
}

export interface DeskTables {
  truck_pools: TruckPoolsTable;
  truck_pool_loads: TruckPoolLoadsTable;
  feedback: FeedbackTable;
}

export type TruckPoolRow = Selectable<TruckPoolsTable>;
