// Whatever a person types into a note, a feedback comment or a question, no one else reads a
// mobile number from what the node keeps and shows.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest } from '../db/migrate.ts';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { LOT_BODY, lotAt, ok, signInAll, type Tokens } from '../market/test-support.ts';

const FORMS: [string, string][] = [
  ['blanks and dashes', '017 - 1239 - 8765'],
  ['slashes', '017/1239/8765'],
  ['brackets', '(017)12398765'],
  ['underscores', '017_123_98765'],
  ['commas', '017,1239,8765'],
  ['full-width digits', '０１７１２３９８７６５'],
  ['Bangla digits', '০১৭১২৩৯৮৭৬৫'],
  ['zero-width spaces', '017\u200b1239\u200b8765'],
  ['figure dashes', '017\u20121239\u20128765'],
];

/** The text's digits, of any script, as ASCII. */
function asciiDigitsOf(text: string): string {
  return [...text]
    .filter((c) => /\p{Nd}/u.test(c))
    .map((c) => {
      let back = 0;
      while (/\p{Nd}/u.test(String.fromCodePoint(c.codePointAt(0)! - back - 1))) back++;
      return String(back % 10);
    })
    .join('');
}

/** Every text in an answer, but the session's random number. */
function textsIn(value: unknown, key = ''): string[] {
  if (typeof value === 'string') return key === 'session_id' ? [] : [value];
  if (Array.isArray(value)) return value.flatMap((v) => textsIn(v));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => textsIn(v, k));
  return [];
}

/** The number's middle digits in a row, whatever stood between them. */
const readable = (text: string) => asciiDigitsOf(text).includes('1239876');

describe.each(TEST_DIALECTS)('a mobile number written to get past the hiding, on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    node = await startTestNode({}, dialect);
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  it.each(FORMS)('with %s is hidden in every note of a sale', async (_name, form) => {
    const listed = await ok(node, 'POST', '/market/lots', t.owner, { ...LOT_BODY, note: `call ${form}` });
    const bid = await ok(node, 'POST', `/market/lots/${listed.lot_id}/bids`, t.buyer, {
      price_tk_per_kg: 31,
      note: `bKash ${form}`,
    });
    const { lotId, disputeId } = await lotAt(node, t, 'disputed');
    const reported = await ok(node, 'POST', `/market/lots/${lotId}/disputes`, t.owner, {
      kind: 'OTHER',
      note: `ring ${form}`,
    });
    const decided = await ok(node, 'POST', `/market/disputes/${disputeId}/resolve`, t.bank, {
      resolution: 'NO_CHANGE',
      note: `spoke on ${form}`,
    });
    const shown = [
      (await ok(node, 'GET', `/market/lots/${listed.lot_id}`, t.otherBuyer)).note,
      bid.bids.at(-1).note,
      reported.disputes.at(-1).note,
      decided.disputes.find((d: { dispute_id: string }) => d.dispute_id === disputeId).resolution_note,
    ];
    for (const note of shown) {
      expect(note).toMatch(/•{8}/);
      expect(readable(note), note).toBe(false);
    }
    const db = node.db.kysely;
    const stored = [
      ...(await db.selectFrom('lots').select('note').execute()).map((r) => r.note),
      ...(await db.selectFrom('bids').select('note').execute()).map((r) => r.note),
      ...(await db.selectFrom('disputes').select(['note', 'resolution_note']).execute()).flatMap((r) => [
        r.note,
        r.resolution_note,
      ]),
    ];
    for (const text of stored) expect(readable(text ?? ''), text ?? '').toBe(false);
  });

  it.each(FORMS)('with %s is taken out of feedback and of a question', async (_name, form) => {
    const sent = await node.call('POST', '/feedback', {
      token: t.owner,
      body: { useful: false, comment: `call me on ${form}`, session_id: `S ${form}` },
    });
    expect(sent.status).toBe(200);
    const row = await node.db.kysely
      .selectFrom('feedback')
      .select(['comment', 'session_id'])
      .where('feedback_id', '=', sent.json.feedback_id)
      .executeTakeFirstOrThrow();
    expect(row.comment).toBe('call me on <PHONE_REDACTED>');
    expect(row.session_id).toBe('S <PHONE_REDACTED>');

    const asked = await node.call('POST', '/edge/voice-interact', {
      token: t.owner,
      body: { text: `৫০ মণ আলু আছে, ফোন ${form}`, district: 'Bogura' },
    });
    expect(asked.status).toBe(200);
    expect(asked.json.transcription.scrubbed_transcript).toContain('<PHONE_REDACTED>');
    for (const text of textsIn(asked.json)) expect(readable(text), text).toBe(false);
  });

  it('kept by an earlier version is hidden when the node starts', async () => {
    const { lotId, disputeId } = await lotAt(node, t, 'disputed');
    const sent = await ok(node, 'POST', '/feedback', t.owner, { useful: true });
    const db = node.db.kysely;
    const [first, second, third, fourth, fifth] = FORMS.map(([, form]) => form);
    await db
      .updateTable('lots')
      .set({ note: `call ${first}` })
      .where('lot_id', '=', lotId)
      .execute();
    await db
      .updateTable('bids')
      .set({ note: `bKash ${second}` })
      .where('lot_id', '=', lotId)
      .execute();
    await db
      .updateTable('disputes')
      .set({ note: `ring ${third}`, resolution_note: `rang ${fourth}` })
      .where('dispute_id', '=', disputeId!)
      .execute();
    await db
      .updateTable('feedback')
      .set({ comment: `call ${fifth}` })
      .where('feedback_id', '=', sent.feedback_id)
      .execute();
    await sql`delete from kysely_migration where name = ${'0008_id_numbers_hidden'}`.execute(db);
    await migrateToLatest(db, dialect);

    const kept = [
      (await db.selectFrom('lots').select('note').where('lot_id', '=', lotId).executeTakeFirstOrThrow()).note,
      ...(await db.selectFrom('bids').select('note').where('lot_id', '=', lotId).execute()).map(
        (b) => b.note,
      ),
      ...Object.values(
        await db
          .selectFrom('disputes')
          .select(['note', 'resolution_note'])
          .where('dispute_id', '=', disputeId!)
          .executeTakeFirstOrThrow(),
      ),
    ];
    expect(kept).toEqual(['call ••••••••765', 'bKash ••••••••765', 'ring ••••••••765', 'rang ••••••••765']);
    const feedback = await db
      .selectFrom('feedback')
      .select('comment')
      .where('feedback_id', '=', sent.feedback_id)
      .executeTakeFirstOrThrow();
    expect(feedback.comment).toBe('call <PHONE_REDACTED>');
  });
});
