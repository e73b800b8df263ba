// What every route group is given: the settings and the database, plus the shared services.
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';

export interface AppContext {
  readonly config: Config;
  readonly db: Db;
}
