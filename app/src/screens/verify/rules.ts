// The Verify tab's rules: which lots it offers, and how a typed number is cleaned.
import type { Lot } from '../../core/models/market.ts';

/** A typed or pasted certificate number as the node files it. */
export function cleanCertId(text: string): string {
  return text.trim().toUpperCase();
}

/** The lots on the market with a certificate, in the node's order. */
export function certifiedLots(lots: readonly Lot[]): Lot[] {
  return lots.filter((lot) => lot.certificateId !== null && lot.status === 'OPEN');
}
