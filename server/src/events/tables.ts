/*
 * Tells Kysely the columns of the event log and the counters table, as types with no runtime code.
 */
import type { Selectable } from 'kysely';

export interface MarketEventsTable {
  seq: number;
  kind: string;
  lot_id: string | null;
  at: string;
}

export interface MarketCountersTable {
  name: string;
  value: number;
}

export interface EventTables {
  market_events: MarketEventsTable;
  market_counters: MarketCountersTable;
}

export type MarketEventRow = Selectable<MarketEventsTable>;
