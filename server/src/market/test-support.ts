// Fixtures for the market's route tests: signed-in demo accounts and lots brought to a given stage
// through the real endpoints.
import { expect } from 'vitest';
import { createHash } from 'node:crypto';
import type { TestNode } from '../testing/node.ts';
import { canonicalJson, sign } from '../grading/certificates.ts';
import { nodeKey } from '../keys.ts';

export const ACCOUNTS = {
  owner: 'FARM-BOG-DEMO',
  otherFarmer: 'FARM-RAN-DEMO',
  buyer: 'BUYR-DHA-DEMO',
  otherBuyer: 'BUYR-CHA-DEMO',
  driver: 'DRIV-DHA-DEMO',
  otherDriver: 'DRIV-BOG-DEMO',
  bank: 'BANK-DHA-DEMO',
  judge: 'JUDG-DHA-DEMO',
  admin: 'ADMN-DHA-DEMO',
  coop: 'COOP-BOG-DEMO',
  storage: 'STOR-RAN-DEMO',
} as const;

export type Who = keyof typeof ACCOUNTS;
export type Tokens = Record<Who, string>;

export async function signInAll(node: TestNode): Promise<Tokens> {
  const entries = await Promise.all(
    Object.entries(ACCOUNTS).map(async ([who, id]) => [who, await node.loginAs(id)] as const),
  );
  return Object.fromEntries(entries) as Tokens;
}

export const LOT_BODY = {
  crop: 'Brinjal',
  grade: 'B',
  weight_kg: 500,
  district: 'Bogura',
  upazila: 'Shibganj',
};
export const WALLET = { wallet: 'bKash', wallet_number: '01712345678' };

export type Stage = 'open' | 'sold' | 'assigned' | 'picked_up' | 'delivered' | 'disputed';

export interface Fixture {
  lotId: string;
  bidId: string;
  disputeId?: string;
}

/** Calls and insists on success. */
export async function ok(node: TestNode, method: 'GET' | 'POST', url: string, token: string, body?: unknown) {
  const res = await node.call(method, url, { token, body });
  expect(res.status, `${method} ${url}: ${res.body}`).toBeLessThan(300);
  return res.json;
}

/**
 * A fresh lot of the owner's, brought to `stage`: open with the buyer's bid at 30 Tk/kg (above the
 * brinjal floor), sold to the buyer, claimed by the driver, picked up, delivered, or sold with an
 * open dispute raised by the buyer.
 */
export async function lotAt(node: TestNode, t: Tokens, stage: Stage, lot: object = {}): Promise<Fixture> {
  const listed = await ok(node, 'POST', '/market/lots', t.owner, { ...LOT_BODY, ...lot });
  const lotId: string = listed.lot_id;
  const bid = await ok(node, 'POST', `/market/lots/${lotId}/bids`, t.buyer, { price_tk_per_kg: 30 });
  const bidId: string = bid.bids[0].bid_id;
  if (stage === 'open') return { lotId, bidId };
  await ok(node, 'POST', `/market/lots/${lotId}/accept`, t.owner, {
    bid_id: bidId,
    ...WALLET,
    accept_below_floor: true,
  });
  if (stage === 'disputed') {
    const d = await ok(node, 'POST', `/market/lots/${lotId}/disputes`, t.buyer, {
      kind: 'QUALITY_MISMATCH',
      note: '',
    });
    return { lotId, bidId, disputeId: d.disputes[0].dispute_id };
  }
  if (stage === 'sold') return { lotId, bidId };
  await ok(node, 'POST', `/market/deliveries/${lotId}/claim`, t.driver, {});
  if (stage === 'assigned') return { lotId, bidId };
  await ok(node, 'POST', `/market/deliveries/${lotId}/pickup`, t.driver, {});
  if (stage === 'picked_up') return { lotId, bidId };
  await ok(node, 'POST', `/market/deliveries/${lotId}/deliver`, t.driver, {});
  return { lotId, bidId };
}

/** Every lot an account sees: its first list, then every page of closed lots after it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function everyLot(node: TestNode, token: string): Promise<any[]> {
  const lots = [...(await ok(node, 'GET', '/market/lots', token))];
  const seen = new Set(lots.map((l) => l.lot_id));
  for (let before: string | null = ''; before !== null;) {
    const page = await ok(node, 'GET', `/market/lots/history?limit=100&before=${before}`, token);
    lots.push(...page.lots.filter((l: { lot_id: string }) => !seen.has(l.lot_id)));
    before = page.next;
  }
  return lots;
}

/** Everything a failed request must leave as it was: every lot as the admin sees it, and the log. */
export async function marketState(node: TestNode, t: Tokens): Promise<string> {
  const lots = await everyLot(node, t.admin);
  const events = await node.call('GET', '/market/events?since=0', { token: t.admin });
  return JSON.stringify({ lots, seq: events.json.seq });
}

/** Stores a certificate signed with the node's key under a number of the test's choosing. */
export async function insertSignedCertificate(
  node: TestNode,
  cert: { cert_id: string; crop: string; grade: string; issued_to: string },
): Promise<void> {
  const issuedAt = new Date().toISOString();
  const payload = canonicalJson({
    cert_id: cert.cert_id,
    crop: cert.crop,
    grade_letter: cert.grade,
    issued_at: issuedAt,
    issued_to: cert.issued_to,
  });
  await node.db.kysely
    .insertInto('certificates')
    .values({
      ...cert,
      issued_at: issuedAt,
      payload,
      payload_hash: createHash('sha256').update(payload, 'utf8').digest('hex'),
      verification_hash: sign(nodeKey(node.config, 'certificate'), payload),
    })
    .execute();
}
