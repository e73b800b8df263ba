// Identity numbers (mobile, wallet, national ID) as people type them, made comparable, and the
// masked forms that are all the node ever shows of them again.
import type { Config } from '../config.ts';
import { nodeKey } from '../keys.ts';
import { identityHash } from './secrets.ts';

const BANGLA_ZERO = 0x09e6;

/** Bangla digits ০–৯ become ASCII digits; everything else stays. */
export function asciiDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(d.charCodeAt(0) - BANGLA_ZERO));
}

/** The local form of a Bangladesh mobile number: +880 1712-345678 → 01712345678. Same rule as the app. */
export function bdMobile(typed: string): string {
  let s = asciiDigits(typed).replace(/[\s-]/g, '');
  if (s.startsWith('+')) s = s.slice(1);
  if (s.startsWith('880')) s = s.slice(2);
  return s;
}

export function isBdMobile(normalised: string): boolean {
  return /^01[3-9]\d{8}$/.test(normalised);
}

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
