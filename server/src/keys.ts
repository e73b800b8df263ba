// The node's keys: from the settings, or generated once and kept in the data folder (owner-only).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Config } from './config.ts';

export type KeyName = 'identity-hash' | 'certificate';

function setting(config: Config, name: KeyName): string | undefined {
  return name === 'identity-hash' ? config.identityHashKey : config.certificateKey;
}

const memo = new Map<string, string>();

export function nodeKey(config: Config, name: KeyName): string {
  const given = setting(config, name);
  if (given) return given;
  const file = join(config.dataDir, 'secrets', `${name}.key`);
  const cached = memo.get(file);
  if (cached) return cached;
  let key: string;
  if (existsSync(file)) {
    key = readFileSync(file, 'utf8').trim();
  } else {
    mkdirSync(join(config.dataDir, 'secrets'), { recursive: true, mode: 0o700 });
    key = randomBytes(32).toString('hex');
    try {
      writeFileSync(file, key + '\n', { mode: 0o600, flag: 'wx' });
    } catch (err) {
      // Another process made it first: use theirs.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      key = readFileSync(file, 'utf8').trim();
    }
  }
  memo.set(file, key);
  return key;
}
