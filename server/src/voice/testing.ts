// Shared by the voice and desk tests: a certificate row as the grading store would leave it.
import type { TestNode } from '../testing/node.ts';

export async function insertCertificate(
  node: TestNode,
  certId: string,
  crop: string,
  grade: string,
  payload = '{}',
): Promise<void> {
  await node.db.kysely
    .insertInto('certificates')
    .values({
      cert_id: certId,
      crop,
      grade,
      issued_at: '2026-04-19T08:00:00.000Z',
      issued_to: 'FARM-RAN-DEMO',
      payload,
      payload_hash: 'x',
      verification_hash: 'y',
    })
    .execute();
}
