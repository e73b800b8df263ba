// A database remembers the keys it was first used with, as fingerprints that give nothing of the
// keys away. A node started on it with other keys would read every phone, national ID and wallet
// hash as unknown (the same person could register twice), every certificate as tampered and every
// admin session as ended: it refuses to start instead, and says which settings differ.
import { createHmac } from 'node:crypto';
import type { Kysely } from 'kysely';
import { SettingError, type Config } from './config.ts';
import type { Database } from './db/schema.ts';
import { nodeKey, type KeyName } from './keys.ts';

export interface KeyTables {
  key_fingerprints: { name: KeyName; fingerprint: string; first_used_at: string };
}

const KEYS: { name: KeyName; setting: string; file: string; breaks: string }[] = [
  {
    name: 'identity-hash',
    setting: 'IDENTITY_HASH_KEY',
    file: 'identity-hash.key',
    breaks:
      'the phone, national ID and wallet numbers already registered would not be recognised, and admin sessions would end',
  },
  {
    name: 'certificate',
    setting: 'CERTIFICATE_KEY',
    file: 'certificate.key',
    breaks: 'every certificate it signed would be shown as tampered',
  },
];

export function keyFingerprint(key: string): string {
  return createHmac('sha256', key).update('sheafline key fingerprint').digest('hex');
}

/** Records the keys on a database's first start; refuses keys unlike those on every later one. */
export async function checkKeyFingerprints(
  config: Config,
  db: Kysely<Database>,
  now = new Date(),
): Promise<void> {
  const wrong: string[] = [];
  for (const key of KEYS) {
    const fingerprint = keyFingerprint(nodeKey(config, key.name));
    // Two nodes starting at once on a new database: the first to write wins, the other is checked.
    await db
      .insertInto('key_fingerprints')
      .values({ name: key.name, fingerprint, first_used_at: now.toISOString() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const kept = await db
      .selectFrom('key_fingerprints')
      .select(['fingerprint', 'first_used_at'])
      .where('name', '=', key.name)
      .executeTakeFirstOrThrow();
    if (kept.fingerprint !== fingerprint) {
      const given = (key.name === 'identity-hash' ? config.identityHashKey : config.certificateKey)
        ? `the ${key.setting} setting`
        : `the key file ${key.file} in SECRETS_DIR (${config.secretsDir})`;
      wrong.push(
        `${key.setting}: this database was first used on ${kept.first_used_at.slice(0, 10)} with another key than ${given}; with it, ${key.breaks}.`,
      );
    }
  }
  if (wrong.length > 0) {
    throw new SettingError(
      [
        'The keys do not match the ones this database was first used with.',
        ...wrong.map((w) => `  - ${w}`),
        'Give this node the same IDENTITY_HASH_KEY and CERTIFICATE_KEY as the node that first used the database (every node on one database needs the same two), or restore its key files into SECRETS_DIR; or point DATABASE_URL (or DATA_DIR) at a database of its own.',
      ].join('\n'),
    );
  }
}
