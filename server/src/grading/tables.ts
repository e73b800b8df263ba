/*
 * Types for Kysely queries on the certificates table, from which the shape of a selected row is
 * derived.
 */
import type { Selectable } from 'kysely';

export interface CertificatesTable {
  cert_id: string;
  crop: string;
  grade: string;
  issued_at: string;
  issued_to: string | null;
  payload: string;
  payload_hash: string;
  verification_hash: string;
}

export interface GradingTables {
  certificates: CertificatesTable;
}

export type CertificateRow = Selectable<CertificatesTable>;
