// The store of issued certificates. Other areas (the market's listing check, the advisory agents)
// read certificates only through findCertificate.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { CertificateRow } from './tables.ts';

export function findCertificate(db: Kysely<Database>, certId: string): Promise<CertificateRow | undefined> {
  return db.selectFrom('certificates').selectAll().where('cert_id', '=', certId).executeTakeFirst();
}
