// The moment the advisors and the storage desk reason for: now, or the same time of day on the
// ADVISORY_DATE setting, so that a drill can show the April flood season in December.
import type { Config } from '../config.ts';

export function advisoryNow(config: Pick<Config, 'advisoryDate'>, now: Date = new Date()): Date {
  if (!config.advisoryDate) return now;
  const day = Date.parse(`${config.advisoryDate}T00:00:00Z`);
  return new Date(day + (now.getTime() % 86_400_000));
}
