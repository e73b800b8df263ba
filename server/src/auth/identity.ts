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

/** 01712345678 → 017•••••678: the operator and the last three digits, enough to recognise one's own. */
export function maskMobile(normalised: string): string {
  return normalised.slice(0, 3) + '•'.repeat(Math.max(0, normalised.length - 6)) + normalised.slice(-3);
}

export function nidLast4(plain: string): string {
  return plain.slice(-4);
}

export type IdentityKind = 'phone' | 'nid' | 'wallet';

/** The keyed hash stored for an already normalised number; equal numbers give equal hashes. */
export function identityDigest(config: Config, kind: IdentityKind, normalised: string): string {
  return identityHash(nodeKey(config, 'identity-hash'), kind, normalised);
}
