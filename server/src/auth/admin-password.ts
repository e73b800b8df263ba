// What an admin session keeps of the password that opened it: a keyed hash, so that a changed
// ADMIN_PASSWORD ends the sessions of the old one, and the database alone tells nothing of either.
import type { Config } from '../config.ts';
import { nodeKey } from '../keys.ts';
import { identityHash } from './secrets.ts';

const marks = new WeakMap<Config, string>();

export function adminPasswordMark(config: Config): string | undefined {
  if (config.adminPassword === undefined) return undefined;
  let mark = marks.get(config);
  if (mark === undefined) {
    mark = identityHash(nodeKey(config, 'identity-hash'), 'admin-password', config.adminPassword);
    marks.set(config, mark);
  }
  return mark;
}
