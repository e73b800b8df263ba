// Identity numbers (mobile, wallet, national ID) as people type them, made comparable, and the
// masked forms that are all the node ever shows of them again.
import { asciiDigits } from '@sheafline/common/digits';
import type { Config } from '../config.ts';
import { nodeKey } from '../keys.ts';
import { identityHash } from './secrets.ts';

/** A national ID without the spaces and hyphens people write in it, in ASCII digits. */
export function plainDigits(typed: string): string {
  return asciiDigits(typed).replace(/[\s-]/g, '');
}

export function isNid(plain: string): boolean {
  return /^(\d{10}|\d{13}|\d{17})$/.test(plain);
}

/** How many digits a masked number shows: enough to recognise one's own, too few to find it again. */
export const SHOWN_DIGITS = 3;

/** 01712345678 → ••••••••678. */
export function maskMobile(normalised: string): string {
  return '•'.repeat(Math.max(0, normalised.length - SHOWN_DIGITS)) + normalised.slice(-SHOWN_DIGITS);
}

/** The end of a national ID that is shown (kept as `nid_last4`, the name the app reads). */
export function nidLast4(plain: string): string {
  return plain.slice(-SHOWN_DIGITS);
}

export type IdentityKind = 'phone' | 'nid' | 'wallet';

/** The keyed hash stored for an already normalised number; equal numbers give equal hashes. */
export function identityDigest(config: Config, kind: IdentityKind, normalised: string): string {
  return identityHash(nodeKey(config, 'identity-hash'), kind, normalised);
}
