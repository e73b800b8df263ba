import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { canonicalJson, findCertificate, issueCertificate, sign, verifyCertificate } from './certificates.ts';

const KEY = 'test-certificate-key';

describe('canonical form', () => {
  it('sorts keys at every depth and keeps arrays in order', () => {
    expect(canonicalJson({ b: 1, a: { d: [3, { z: 1, y: 2 }], c: 'x' } })).toBe(
      '{"a":{"c":"x","d":[3,{"y":2,"z":1}]},"b":1}',
    );
    expect(canonicalJson({ a: 1, b: 2 })).toBe(canonicalJson({ b: 2, a: 1 }));
  });
});

describe.each(TEST_DIALECTS)('certificates on %s', (dialect) => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
  });
  afterAll(() => node.close());

  const issue = () =>
    issueCertificate(node.db.kysely, KEY, {
      crop: 'Cardinal Potato',
      cropCode: 'CAR',
      grade: 'B',
      issuedTo: 'FARM-RAN-DEMO',
      details: { metrics: { rot_blight_risk_pct: 3.3, sample_count: 30 }, source: 'uploaded_image' },
    });
  const verify = (certId: string, key = KEY) => verifyCertificate(node.db.kysely, key, certId);
  const change = (certId: string, values: Record<string, string | null>) =>
    node.db.kysely.updateTable('certificates').set(values).where('cert_id', '=', certId).execute();

  it('issues a numbered, signed certificate that verifies as genuine', async () => {
    const cert = await issue();
    expect(cert.cert_id).toMatch(/^DQC-EDGE-CAR-\d{8}-[A-Z2-9]{6}$/);
    expect(cert.cert_id.slice(13, 21)).toBe(cert.issued_at.slice(0, 10).replace(/-/g, ''));
    const row = (await findCertificate(node.db.kysely, cert.cert_id))!;
    expect(row).toMatchObject({
      crop: 'Cardinal Potato',
      grade: 'B',
      issued_to: 'FARM-RAN-DEMO',
      issued_at: cert.issued_at,
    });
    expect(cert.verification_hash).toBe(sign(KEY, row.payload));
    expect(JSON.parse(row.payload)).toMatchObject({
      cert_id: cert.cert_id,
      grade_letter: 'B',
      metrics: { sample_count: 30 },
    });
    expect(await verify(cert.cert_id)).toEqual({
      known: true,
      signature_valid: true,
      payload_hash_valid: true,
      tampered: false,
      cert_id: cert.cert_id,
      warnings: [],
      warnings_bn: [],
      crop: 'Cardinal Potato',
      grade_letter: 'B',
      issued_at: cert.issued_at,
    });
  });

  it.each<
    [string, (row: { payload: string; cert_id: string }) => Record<string, string | null>, boolean, boolean]
  >([
    ['a better grade written into the row', () => ({ grade: 'A' }), false, true],
    ['another holder written into the row', () => ({ issued_to: 'FARM-BOG-DEMO' }), false, true],
    ['changed certified data', (row) => ({ payload: row.payload.replace('3.3', '0.3') }), false, false],
    [
      'certified data key order changed',
      (row) => ({
        payload: JSON.stringify(Object.fromEntries(Object.entries(JSON.parse(row.payload)).reverse())),
      }),
      false,
      false,
    ],
    ['a replaced signature', () => ({ verification_hash: 'ab'.repeat(32) }), true, false],
  ])('%s is tampered', async (_name, edit, payloadOk, signatureOk) => {
    const cert = await issue();
    const row = (await findCertificate(node.db.kysely, cert.cert_id))!;
    await change(cert.cert_id, edit(row));
    const answer = await verify(cert.cert_id);
    expect(answer).toMatchObject({
      known: true,
      tampered: true,
      payload_hash_valid: payloadOk,
      signature_valid: signatureOk,
    });
    expect(answer.warnings.length).toBeGreaterThan(0);
  });

  it('changed data with a recomputed hash still fails the signature', async () => {
    const cert = await issue();
    const row = (await findCertificate(node.db.kysely, cert.cert_id))!;
    const payload = row.payload.replace('"B"', '"A"');
    const { createHash } = await import('node:crypto');
    await change(cert.cert_id, {
      payload,
      grade: 'A',
      payload_hash: createHash('sha256').update(payload).digest('hex'),
    });
    expect(await verify(cert.cert_id)).toMatchObject({
      payload_hash_valid: true,
      signature_valid: false,
      tampered: true,
    });
  });

  it("a certificate signed under another node's key does not verify", async () => {
    const cert = await issue();
    expect(await verify(cert.cert_id, 'another-key')).toMatchObject({
      known: true,
      signature_valid: false,
      tampered: true,
    });
  });

  it('an unknown number is not known, and not called tampered', async () => {
    const answer = await verify('DQC-EDGE-CAR-20250101-AAAAAA');
    expect(answer).toMatchObject({
      known: false,
      signature_valid: false,
      payload_hash_valid: false,
      tampered: false,
    });
    expect(answer.warnings[0]).toContain('has not issued');
    expect(answer.warnings_bn[0]).toBe('এই নম্বরের কোনো সনদ এই নোড দেয়নি।');
  });
});
