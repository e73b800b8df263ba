// The store of issued certificates. Other areas (the market's listing check, the advisory agents)
// read certificates only through findCertificate (and verifyCertificate to know they are intact).
//
// A certificate is its certified data in one canonical JSON text (keys sorted, no spaces), the
// SHA-256 of that text, and its HMAC-SHA256 under the node's certificate key. Verifying recomputes
// both and checks that the stored columns still say what the certified data says.
import { createHash, createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { CertificateRow } from './tables.ts';
import type { Twin } from '../http/errors.ts';
import type { Verification } from './answers.ts';
import { both, twinLists } from './text.ts';

export function findCertificate(db: Kysely<Database>, certId: string): Promise<CertificateRow | undefined> {
  // No number we issue holds a NUL, and PostgreSQL refuses one in a query.
  if (certId.includes('\u0000')) return Promise.resolve(undefined);
  return db.selectFrom('certificates').selectAll().where('cert_id', '=', certId).executeTakeFirst();
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** The one text form of a JSON value: object keys sorted, no spaces, numbers as JSON writes them. */
export function canonicalJson(value: Json): string {
  if (value === null || typeof value !== 'object') {
    if (typeof value === 'number' && !Number.isFinite(value))
      throw new Error('certified numbers must be finite');
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  const keys = Object.keys(value).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k]!)}`).join(',')}}`;
}

export function sign(key: string, payload: string): string {
  return createHmac('sha256', key).update(payload, 'utf8').digest('hex');
}

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** What a certificate certifies besides its number, time, crop, grade and holder (which its columns repeat). */
export type CertifiedDetails = { readonly [key: string]: Json };

const ID_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A certificate number such as DQC-EDGE-CAR-20250611-7KQ2MX: crop code, issue date, random part. */
export function newCertId(cropCode: string, issuedAt: string): string {
  let random = '';
  for (let i = 0; i < 6; i++) random += ID_LETTERS[randomInt(ID_LETTERS.length)];
  return `DQC-EDGE-${cropCode}-${issuedAt.slice(0, 10).replace(/-/g, '')}-${random}`;
}

export type { Verification } from './answers.ts';

export interface IssuedCertificate {
  readonly cert_id: string;
  readonly issued_at: string;
  readonly verification_hash: string;
}

export interface CertificateSubject {
  readonly crop: string;
  readonly cropCode: string;
  readonly grade: string;
  /** The signed-in account that asked for the grading. */
  readonly issuedTo: string | null;
  readonly details: CertifiedDetails;
}

/** Signs and stores a certificate; the number is drawn here (again on the rare clash with an existing one). */
export async function issueCertificate(
  db: Kysely<Database>,
  key: string,
  subject: CertificateSubject,
  now: Date = new Date(),
): Promise<IssuedCertificate> {
  const issuedAt = now.toISOString();
  for (let attempt = 0; ; attempt++) {
    const certId = newCertId(subject.cropCode, issuedAt);
    const payload = canonicalJson({
      ...subject.details,
      cert_id: certId,
      crop: subject.crop,
      grade_letter: subject.grade,
      issued_at: issuedAt,
      issued_to: subject.issuedTo,
    });
    const signature = sign(key, payload);
    try {
      await db
        .insertInto('certificates')
        .values({
          cert_id: certId,
          crop: subject.crop,
          grade: subject.grade,
          issued_at: issuedAt,
          issued_to: subject.issuedTo,
          payload,
          payload_hash: sha256(payload),
          verification_hash: signature,
        })
        .execute();
      return { cert_id: certId, issued_at: issuedAt, verification_hash: signature };
    } catch (err) {
      if (attempt >= 3 || !(await findCertificate(db, certId))) throw err;
    }
  }
}

/** Whether the stored data still matches its hash, is in canonical form, and agrees with the row's columns. */
function dataIntact(row: CertificateRow): boolean {
  if (!sameHex(sha256(row.payload), row.payload_hash)) return false;
  let data: Record<string, Json>;
  try {
    const parsed = JSON.parse(row.payload) as unknown;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return false;
    data = parsed as Record<string, Json>;
  } catch {
    return false;
  }
  return (
    canonicalJson(data) === row.payload &&
    data['cert_id'] === row.cert_id &&
    data['crop'] === row.crop &&
    data['grade_letter'] === row.grade &&
    data['issued_at'] === row.issued_at &&
    (data['issued_to'] ?? null) === row.issued_to
  );
}

export async function verifyCertificate(
  db: Kysely<Database>,
  key: string,
  certId: string,
): Promise<Verification> {
  const row = await findCertificate(db, certId);
  if (!row) {
    return {
      known: false,
      signature_valid: false,
      payload_hash_valid: false,
      tampered: false,
      cert_id: certId,
      ...twinLists('warnings', [
        both('এই নম্বরের কোনো সনদ এই নোড দেয়নি।', 'This node has not issued a certificate with this number.'),
      ]),
    };
  }
  const payloadOk = dataIntact(row);
  const signatureOk = sameHex(sign(key, row.payload), row.verification_hash);
  const warnings: Twin[] = [];
  if (!payloadOk) {
    warnings.push(
      both('সই করার পর সনদের তথ্য বদলানো হয়েছে।', 'The certified data was changed after signing.'),
    );
  }
  if (!signatureOk) {
    warnings.push(
      both(
        'স্বাক্ষর এই নোডের চাবির সাথে মেলে না: সনদ বদলানো হয়েছে, অথবা নোডের চাবি বদলেছে।',
        "The signature does not match this node's key: the certificate was altered, or the node's key has changed.",
      ),
    );
  }
  return {
    known: true,
    signature_valid: signatureOk,
    payload_hash_valid: payloadOk,
    tampered: !(payloadOk && signatureOk),
    cert_id: row.cert_id,
    ...twinLists('warnings', warnings),
    crop: row.crop,
    grade_letter: row.grade,
    issued_at: row.issued_at,
  };
}
