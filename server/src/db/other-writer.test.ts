// A second writer on the node's database: another node on one SQLite file or one PostgreSQL, or the
// node's own commands while it runs. Its writes make the node wait, never fail.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { ACCOUNTS, lotAt, signInAll, type Tokens } from '../market/test-support.ts';

/**
 * Resolved against this module, so the script is found whatever folder the tests are started from.
 */
const OTHER_WRITER = fileURLToPath(new URL('../testing/other-writer.ts', import.meta.url));

/** Starts the other writer's claim and resolves once it holds its transaction open. */
function otherNodeClaims(
  databaseUrl: string,
  lotId: string,
  holdMs: number,
): Promise<{ committed: Promise<void> }> {
  // A separate process has its own connection and takes its own locks, as a second node would. The
  // tsx import lets Node run the TypeScript script directly.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', OTHER_WRITER, databaseUrl, lotId, ACCOUNTS.otherDriver, String(holdMs)],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  // Settles when the process exits. Any code but 0, including the null left by a signal, rejects
  // with everything the process printed.
  const done = new Promise<void>((resolve, reject) =>
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`other writer: ${out}`)))),
  );
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      // Output may arrive split, say "hol" and then "ding", so the search runs over all text so
      // far. Resolving again on later chunks has no effect.
      out += chunk.toString();
      if (out.includes('holding')) resolve({ committed: done });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // If the process fails before it reports holding, the caller gets that error instead of
    // waiting for the test's timeout. After that point the reject does nothing, but the handler
    // still keeps a late failure from counting as unhandled until committed is awaited.
    done.catch(reject);
  });
}

describe.each(TEST_DIALECTS)('another writer on the same database, on %s', (dialect) => {
  let node: TestNode;
  let t: Tokens;
  beforeAll(async () => {
    // SQLite needs a real file here, because a :memory: database cannot be seen by another
    // process.
    const file = join(mkdtempSync(join(tmpdir(), 'sheafline-writers-')), 'sheafline.db');
    node = await startTestNode(dialect === 'sqlite' ? { databaseUrl: `sqlite:${file}` } : {}, dialect);
    t = await signInAll(node);
  });
  afterAll(() => node.close());

  it('makes a claim wait for it and lose with the 409 of a lost race, and a bid meanwhile wait and pass', async () => {
    const sold = await lotAt(node, t, 'sold');
    const open = await lotAt(node, t, 'open');
    // Returns while the other transaction is still open. The 400 ms hold is far below the 5000 ms
    // busy timeout, so on SQLite the node's writes have time to wait it out.
    const { committed } = await otherNodeClaims(node.config.databaseUrl!, sold.lotId, 400);
    // Both requests go out together during the hold. On SQLite the write lock covers the whole
    // file, so even the bid on the unrelated lot has to wait.
    const [claim, bid] = await Promise.all([
      node.call('POST', `/market/deliveries/${sold.lotId}/claim`, { token: t.driver, body: {} }),
      node.call('POST', `/market/lots/${open.lotId}/bids`, {
        token: t.otherBuyer,
        body: { price_tk_per_kg: 31 },
      }),
    ]);
    // Fails the test with the other writer's output if its claim did not finish cleanly.
    await committed;
    expect([claim.status, claim.json.detail]).toEqual([409, 'Another driver already took this job.']);
    expect(bid.status).toBe(200);
    const delivery = await node.db.kysely
      .selectFrom('deliveries')
      .select(['status', 'driver_id'])
      .where('lot_id', '=', sold.lotId)
      .executeTakeFirstOrThrow();
    // The status code alone would not show who won; the row must still name the other driver.
    expect(delivery).toEqual({ status: 'ASSIGNED', driver_id: ACCOUNTS.otherDriver });
  });
});
