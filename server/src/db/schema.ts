// The row types of every table. Each area declares its own tables; this joins them into one database.
import type { AccountTables } from '../auth/tables.ts';
import type { GradingTables } from '../grading/tables.ts';

export type Database = AccountTables & GradingTables;
