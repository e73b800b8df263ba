// What every route group is given: the settings and the database, plus the shared services.
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { EventHub } from './events/hub.ts';

export interface AppContext {
  readonly config: Config;
  readonly db: Db;
  /** Hands new market events to this instance's live streams. */
  readonly events: EventHub;
}
