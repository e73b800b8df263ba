// The optical grade agent: brings the signed grade of a photographed lot into the plan, from the
// certificate the grading store issued.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { findCertificate } from '../../grading/certificates.ts';

export interface OpticalGradeCert {
  edge_certificate_id: string;
  market_grade: string;
  grade: string;
  crop: string;
  issued_at: string;
  /** Whether the certificate is for the crop the question is about. */
  crop_matches: boolean;
  price_premium_pct?: number;
}

const GRADE_USE: Record<string, string> = {
  A: 'export and supermarket',
  B: 'standard wholesale',
  C: 'agro-processing',
};

/** "A", "Grade-A", "grade a" → "A". */
export function gradeLetter(grade: string): string | undefined {
  const m = /^(?:grade[\s-]*)?([ABC])$/i.exec(grade.trim());
  return m?.[1]?.toUpperCase();
}

function premium(payload: string): number | undefined {
  try {
    const data: unknown = JSON.parse(payload);
    if (data && typeof data === 'object' && 'price_premium_pct' in data) {
      const v = (data as Record<string, unknown>)['price_premium_pct'];
      if (typeof v === 'number' && Number.isFinite(v)) return v;
    }
  } catch {
    // a payload we cannot read still leaves the grade itself
  }
  return undefined;
}

export async function opticalGrade(
  db: Kysely<Database>,
  certId: string,
  questionCrop: string | undefined,
): Promise<OpticalGradeCert | undefined> {
  const row = await findCertificate(db, certId);
  if (!row) return undefined;
  const letter = gradeLetter(row.grade) ?? 'C';
  const cert: OpticalGradeCert = {
    edge_certificate_id: row.cert_id,
    market_grade: letter,
    grade: `Grade ${letter} (${GRADE_USE[letter]})`,
    crop: row.crop,
    issued_at: row.issued_at,
    crop_matches: questionCrop === undefined || questionCrop === row.crop,
  };
  const p = premium(row.payload);
  if (p !== undefined) cert.price_premium_pct = p;
  return cert;
}
