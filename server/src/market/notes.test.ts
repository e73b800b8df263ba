// Notes are shown to every signed-in user, so none of them keeps a phone, wallet or NID number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { sql } from 'kysely';
import { migrateToLatest } from '../db/migrate.ts';
import { hideNumbers } from './notes.ts';
import { LOT_BODY, lotAt, ok, signInAll, type Tokens } from './test-support.ts';

describe('hiding numbers in a note', () => {
  it.each([
    ['a mobile number', 'call 01712345678 today', 'call ••••••••678 today'],
    ['one with hyphens', 'call 01712-345678', 'call ••••••••678'],
    ['one with dots', 'call 0171.234.5678', 'call ••••••••678'],
    ['one with blanks', 'bKash 01812 345 678', 'bKash ••••••••678'],
    ['a ten-digit NID in Bangla digits', 'এনআইডি ১৯৮৭৬৫৪৩২১', 'এনআইডি •••••••৩২১'],
    ['an amount', 'Tk 38,000 for 500 kg, 12.50 a kilo', 'Tk 38,000 for 500 kg, 12.50 a kilo'],
  ])('%s', (_label, note, shown) => {
    expect(hideNumbers(note)).toBe(shown);
  });
});

describe.each(TEST_DIALECTS)('the notes of a sale, on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  it('keep and show listing, bid and decision notes with their numbers hidden', async () => {
    const listed = await ok(node, 'POST', '/market/lots', t.owner, {
      ...LOT_BODY,
      note: 'Dry stock. Call 0171.234.5678',
    });
    const bid = await ok(node, 'POST', `/market/lots/${listed.lot_id}/bids`, t.buyer, {
      price_tk_per_kg: 31,
      note: 'I pay by bKash 01812 345 678',
    });
    const { disputeId } = await lotAt(node, t, 'disputed');
    const decided = await ok(node, 'POST', `/market/disputes/${disputeId}/resolve`, t.bank, {
      resolution: 'NO_CHANGE',
      note: 'Checked with the farmer on 01912-345678',
    });

    const seen = await ok(node, 'GET', `/market/lots/${listed.lot_id}`, t.otherBuyer);
    expect(seen.note).toBe('Dry stock. Call ••••••••678');
    expect(bid.bids.at(-1).note).toBe('I pay by bKash ••••••••678');
    expect(decided.disputes[0].resolution_note).toBe('Checked with the farmer on ••••••••678');

    const stored = [
      ...(await node.db.kysely.selectFrom('lots').select('note').execute()).map((r) => r.note),
      ...(await node.db.kysely.selectFrom('bids').select('note').execute()).map((r) => r.note),
      ...(await node.db.kysely.selectFrom('disputes').select('resolution_note').execute()).map(
        (r) => r.resolution_note,
      ),
    ].join('\n');
    for (const digits of ['1712345', '1812345', '1912345', '2345678', '345 678', '234.5678'])
      expect(stored).not.toContain(digits);
  });

  it('kept by an earlier version are rewritten with their numbers hidden', async () => {
    const { lotId, disputeId } = await lotAt(node, t, 'disputed');
    const db = node.db.kysely;
    await db.updateTable('lots').set({ note: 'call 01712345678' }).where('lot_id', '=', lotId).execute();
    await db.updateTable('bids').set({ note: 'bKash 0181.234.5678' }).where('lot_id', '=', lotId).execute();
    await db
      .updateTable('disputes')
      .set({ note: 'NID 1987 654 321', resolution_note: 'rang 01912345678' })
      .where('dispute_id', '=', disputeId!)
      .execute();
    await sql`delete from kysely_migration where name = ${'0006_numbers_in_notes'}`.execute(db);
    await migrateToLatest(db, dialect);
    const lot = await db
      .selectFrom('lots')
      .select('note')
      .where('lot_id', '=', lotId)
      .executeTakeFirstOrThrow();
    const bids = await db.selectFrom('bids').select('note').where('lot_id', '=', lotId).execute();
    const dispute = await db
      .selectFrom('disputes')
      .select(['note', 'resolution_note'])
      .where('dispute_id', '=', disputeId!)
      .executeTakeFirstOrThrow();
    expect(lot.note).toBe('call ••••••••678');
    expect(bids.map((b) => b.note)).toEqual(['bKash ••••••••678']);
    expect(dispute).toEqual({ note: 'NID •••••••321', resolution_note: 'rang ••••••••678' });
  });
});
