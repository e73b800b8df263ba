// An integrator's road: a client generated from /openapi.json by openapi-typescript, used through
// openapi-fetch, type-checks a whole sale with no cast (so every key, code and error it reads is
// declared) and then makes that sale on a real node over HTTP.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import openapiTS, { astToString } from 'openapi-typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

/** The sale as an integrator writes it: no `as`, no `any`, errors read as the document says. */
const SALE = `import createClient from 'openapi-fetch';
import type { components, paths } from './api.ts';

type Lot = components['schemas']['Lot'];
type Failure = components['schemas']['Failure'];

const why = (error: Failure | undefined) =>
  error === undefined ? 'no answer' : typeof error.detail === 'string' ? error.detail : error.detail.map((d) => d.msg).join('; ');

export async function sale(base: string, password: string): Promise<{ lot: Lot; escrow: string }> {
  const anon = createClient<paths>({ baseUrl: base });
  const signIn = async (user_id: string) => {
    const { data, error } = await anon.POST('/auth/login', { body: { user_id, password } });
    if (!data) throw new Error(why(error));
    return createClient<paths>({ baseUrl: base, headers: { Authorization: 'Bearer ' + data.token } });
  };
  const farmer = await signIn('FARM-BOG-DEMO');
  const buyer = await signIn('BUYR-DHA-DEMO');
  const driver = await signIn('DRIV-DHA-DEMO');
  const listed = await farmer.POST('/market/lots', {
    body: { crop: 'Brinjal', grade: 'B', weight_kg: 500, district: 'Bogura', asking_price_tk_per_kg: 28 },
  });
  if (!listed.data) throw new Error(why(listed.error));
  const lot_id = listed.data.lot_id;
  const path = { params: { path: { lot_id } } };
  const seen = await buyer.GET('/market/lots/{lot_id}', path);
  if (!seen.data?.may.bid) throw new Error('the buyer may not bid');
  const bid = await buyer.POST('/market/lots/{lot_id}/bids', { ...path, body: { price_tk_per_kg: 30 } });
  if (!bid.data) throw new Error(why(bid.error));
  const standing = bid.data.bids.find((b) => b.status === 'ACTIVE');
  if (!standing) throw new Error('no standing bid');
  const sold = await farmer.POST('/market/lots/{lot_id}/accept', {
    ...path,
    body: { bid_id: standing.bid_id, wallet: 'bKash', wallet_number: '01712345678', accept_below_floor: true },
  });
  if (sold.data?.escrow?.status !== 'HELD') throw new Error(why(sold.error));
  const jobs = await driver.GET('/market/deliveries');
  if (!jobs.data?.some((job) => job.lot_id === lot_id && job.delivery?.may.claim)) throw new Error('no job to take');
  for (const step of ['claim', 'pickup'] as const) {
    const done = await driver.POST(\`/market/deliveries/{lot_id}/\${step}\`, path);
    if (!done.data) throw new Error(why(done.error));
  }
  await driver.POST('/market/deliveries/{lot_id}/temperature', { ...path, body: { temp_c: 8, rh_pct: 85 } });
  await driver.POST('/market/deliveries/{lot_id}/location', { ...path, body: { lat: 24.4, lng: 89.9, accuracy_m: 20 } });
  const delivered = await driver.POST('/market/deliveries/{lot_id}/deliver', path);
  if (!delivered.data || delivered.data.status !== 'DELIVERED') throw new Error(why(delivered.error));
  const refused = await buyer.POST('/market/lots/{lot_id}/cancel', path);
  if (refused.response.status !== 403 || !refused.error) throw new Error('a buyer cancelled a lot');
  return { lot: delivered.data, escrow: delivered.data.escrow?.status ?? 'none' };
}
`;

describe('a client generated from the document', () => {
  let node: TestNode;
  let base: string;
  let dir: string;
  beforeAll(async () => {
    node = await startTestNode();
    await node.app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(node.app.server.address() as AddressInfo).port}`;
    // Beside the packages, so that the generated client finds openapi-fetch as an integrator's would.
    const cache = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'node_modules', '.cache');
    mkdirSync(cache, { recursive: true });
    dir = mkdtempSync(join(cache, 'typed-client-'));
  });
  afterAll(async () => {
    rmSync(dir, { recursive: true, force: true });
    await node?.close();
  });

  it('type-checks a whole sale without a cast, and makes it on the node', { timeout: 120_000 }, async () => {
    const document = (await (await fetch(`${base}/openapi.json`)).json()) as Parameters<typeof openapiTS>[0];
    writeFileSync(join(dir, 'api.ts'), astToString(await openapiTS(document)));
    writeFileSync(join(dir, 'sale.ts'), SALE);
    const tsc = require.resolve('typescript/bin/tsc');
    const args = [
      tsc,
      '--noEmit',
      '--strict',
      '--noUncheckedIndexedAccess',
      '--skipLibCheck',
      '--allowImportingTsExtensions',
      '--module',
      'nodenext',
      '--moduleResolution',
      'nodenext',
      '--target',
      'es2022',
      '--types',
      'node',
      join(dir, 'sale.ts'),
    ];
    const checked = await run(process.execPath, args).then(
      () => '',
      (err: { stdout?: string }) => err.stdout ?? String(err),
    );
    expect(checked).toBe('');

    const { sale } = (await import(pathToFileURL(join(dir, 'sale.ts')).href)) as {
      sale: (base: string, password: string) => Promise<{ lot: { status: string }; escrow: string }>;
    };
    const done = await sale(base, node.config.demoPassword);
    expect(done).toMatchObject({ lot: { status: 'DELIVERED' }, escrow: 'RELEASED' });
  });
});
