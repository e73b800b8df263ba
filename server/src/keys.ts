// The node's keys: from the settings, or generated once and kept owner-only in the secrets folder,
// apart from the data folder, so that a copy of the data alone cannot undo the identity hashes.
import { randomBytes } from 'node:crypto';
import {
  constants,
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import type { Config } from './config.ts';

export type KeyName = 'identity-hash' | 'certificate';

function setting(config: Config, name: KeyName): string | undefined {
  return name === 'identity-hash' ? config.identityHashKey : config.certificateKey;
}

/**
 * The path of a generated secret in the secrets folder. Earlier versions kept it in the data folder
 * (at `old`); one found there is moved over first.
 */
export function secretFile(config: Config, name: string, old: string): string {
  const file = join(config.secretsDir, name);
  if (existsSync(old) && old !== file) {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    try {
      linkSync(old, file);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EXDEV') copyFileSync(old, file, constants.COPYFILE_EXCL);
      else if (code !== 'EEXIST') throw err;
    }
    // Gone from the data folder only once the secrets folder holds the same.
    if (readFileSync(file).equals(readFileSync(old))) rmSync(old, { force: true });
  }
  return file;
}

const memo = new Map<string, string>();

export function nodeKey(config: Config, name: KeyName): string {
  const given = setting(config, name);
  if (given) return given;
  const file = secretFile(config, `${name}.key`, join(config.dataDir, 'secrets', `${name}.key`));
  const cached = memo.get(file);
  if (cached) return cached;
  let key: string;
  if (existsSync(file)) {
    key = readFileSync(file, 'utf8').trim();
  } else {
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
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
