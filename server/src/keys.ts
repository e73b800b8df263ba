// The node's keys: from the settings, or generated once and kept in the data folder (owner-only).
import { randomBytes } from 'node:crypto';
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
    // Written whole under another name, then linked into place: a process starting at the same
    // moment, or a start after a crash or a full disk, never finds the file half-written.
    const draft = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
    try {
      writeFileSync(draft, key + '\n', { mode: 0o600, flag: 'wx' });
      linkSync(draft, file);
    } catch (err) {
      // Another process made it first: use theirs.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      key = readFileSync(file, 'utf8').trim();
    } finally {
      rmSync(draft, { force: true });
    }
  }
  // An empty key would sign certificates anyone can forge, and hash identities unlike before.
  if (!key) {
    throw new Error(
      `The key file ${file} is empty. Restore it from a backup; on a node without data, delete it to make a new one.`,
    );
  }
  memo.set(file, key);
  return key;
}
