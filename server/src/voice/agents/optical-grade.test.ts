import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { gradeLetter, opticalGrade } from './optical-grade.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../../testing/node.ts';
import { insertCertificate } from '../testing.ts';

describe.each(TEST_DIALECTS)('the optical grade agent on %s', (dialect) => {
  let node: TestNode;
  beforeEach(async () => {
    node = await startTestNode({}, dialect);
  });
  afterEach(() => node.close());

  it('brings the grade of a certificate into the plan', async () => {
    await insertCertificate(
      node,
      'SFL-CERT-A1',
      'Cardinal Potato',
      'A',
      JSON.stringify({ price_premium_pct: 12.5 }),
    );
    const cert = await opticalGrade(node.db.kysely, 'SFL-CERT-A1', 'Cardinal Potato');
    expect(cert).toEqual({
      edge_certificate_id: 'SFL-CERT-A1',
      market_grade: 'A',
      grade: 'Grade A (export and supermarket)',
      crop: 'Cardinal Potato',
      issued_at: '2026-04-19T08:00:00.000Z',
      crop_matches: true,
      price_premium_pct: 12.5,
    });
  });

  it('notes a certificate for another crop, and finds nothing for an unknown number', async () => {
    await insertCertificate(node, 'SFL-CERT-B2', 'Brinjal', 'Grade-B', 'not json');
    expect(await opticalGrade(node.db.kysely, 'SFL-CERT-B2', 'Green Chili')).toMatchObject({
      market_grade: 'B',
      crop_matches: false,
    });
    expect(await opticalGrade(node.db.kysely, 'SFL-CERT-NONE', undefined)).toBeUndefined();
  });
});

describe('grade letters', () => {
  it.each([
    ['A', 'A'],
    ['Grade-B', 'B'],
    ['grade c', 'C'],
    ['D', undefined],
    ['', undefined],
  ])('%s → %s', (text, letter) => {
    expect(gradeLetter(text)).toBe(letter);
  });
});
