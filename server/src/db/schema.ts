// The row types of every table. Each area declares its own tables; this joins them into one database.
import type { AccountTables } from '../auth/tables.ts';
import type { GradingTables } from '../grading/tables.ts';
import type { MarketTables } from '../market/tables.ts';
import type { EventTables } from '../events/tables.ts';
import type { DeskTables } from '../desk/tables.ts';
import type { KeyTables } from '../key-fingerprints.ts';
import type { LimitTables } from '../http/tables.ts';

export type Database = AccountTables &
  GradingTables &
  MarketTables &
  EventTables &
  DeskTables &
  KeyTables &
  LimitTables;
