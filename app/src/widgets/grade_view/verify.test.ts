import { describe, expect, it } from 'vitest';
import { certificateGenuine, certificateIntact, verifyHeadline } from './verify.ts';

const intact = { signature_valid: true, payload_hash_valid: true, tampered: false };

describe('reading a certificate check', () => {
  it.each([
    ['known and intact', { known: true, ...intact }, true, true, 'genuine'],
    ['unknown to this node but with valid flags', { known: false, ...intact }, true, false, 'unknown'],
    ['known and tampered', { known: true, ...intact, tampered: true }, false, false, 'changed'],
    ['known, signature broken', { known: true, ...intact, signature_valid: false }, false, false, 'changed'],
    ['known, data changed', { known: true, ...intact, payload_hash_valid: false }, false, false, 'changed'],
    [
      'flags sent as texts',
      { known: 'true', signature_valid: 'true', payload_hash_valid: 1 },
      false,
      false,
      'unknown',
    ],
    ['known given as 1', { known: 1, ...intact }, true, false, 'unknown'],
    [
      'tampered absent',
      { known: true, signature_valid: true, payload_hash_valid: true },
      true,
      true,
      'genuine',
    ],
    ['tampered as a text', { known: true, ...intact, tampered: 'yes' }, true, true, 'genuine'],
    ['an empty answer', {}, false, false, 'unknown'],
  ] as const)('%s', (_name, answer, card, verifyTab, headline) => {
    expect(certificateIntact(answer)).toBe(card);
    expect(certificateGenuine(answer)).toBe(verifyTab);
    expect(verifyHeadline(answer)).toBe(headline);
  });
});
