import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { openapiPath, TAGS } from '../http/openapi.ts';

const run = promisify(execFile);
const require = createRequire(import.meta.url);

/** The program a package names as its command, run with this Node. */
function binOf(pkg: string, command: string): string {
  const manifest = require(`${pkg}/package.json`) as { bin: Record<string, string> };
  return join(dirname(require.resolve(`${pkg}/package.json`)), manifest.bin[command]!);
}

type Operation = {
  operationId?: string;
  summary?: string;
  description?: string;
  tags?: string[];
  security?: { bearer?: string[] }[];
  responses: Record<string, { headers?: Record<string, unknown>; content?: unknown }>;
  parameters?: { in: string; name: string; required?: boolean }[];
};
type Document = {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, unknown> };
  servers?: { url: string }[];
};

describe('the OpenAPI document', () => {
  let node: TestNode;
  let document: Document;
  /** Every route of the node, as Fastify registered it (HEAD and OPTIONS aside). */
  const registered: { method: string; url: string; hidden: boolean }[] = [];
  beforeAll(async () => {
    node = await startTestNode({}, 'sqlite', (app) =>
      app.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD' && method !== 'OPTIONS') {
            registered.push({ method, url: route.url, hidden: route.schema?.hide === true });
          }
        }
      }),
    );
    document = (await node.call('GET', '/openapi.json')).json as Document;
  });
  afterAll(() => node.close());

  const operations = () =>
    Object.entries(document.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, op]) => ({ path, method, op })),
    );

  it('is valid OpenAPI 3.1, with the node that served it as its server', async () => {
    expect(document).toMatchObject({ openapi: '3.1.0', servers: [{ url: 'http://localhost:80' }] });
    const result = await new Validator().validate(document);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('names every route of the API, and none of the pages for a browser', () => {
    const inDocument = ({ method, url }: { method: string; url: string }) =>
      document.paths[openapiPath(url)]?.[method.toLowerCase()] !== undefined;
    expect(registered.filter((r) => !r.hidden && !inDocument(r))).toEqual([]);
    expect(registered.filter((r) => r.hidden && inDocument(r))).toEqual([]);
    expect(registered.filter((r) => r.hidden).map((r) => r.url)).toEqual(
      expect.arrayContaining(['/', '/guide', '/team/', '/docs', '/os/coop', '/os/himagar', '/app']),
    );
  });

  it('gives every operation a unique operationId, a known tag, a summary and a description', () => {
    const ids = operations().map(({ op }) => op.operationId);
    expect(ids.filter((id) => !id)).toEqual([]);
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
    const tags = new Set<string>(TAGS.map((t) => t.name));
    const untagged = operations().filter(
      ({ op }) => op.tags?.length !== 1 || !tags.has(op.tags[0]!) || !op.summary || !op.description,
    );
    expect(untagged.map(({ op }) => op.operationId)).toEqual([]);
  });

  it('says which calls need a token, and that those answer 401 without one', () => {
    const unsaid = operations().filter(({ op }) => op.security === undefined);
    expect(unsaid.map(({ op }) => op.operationId)).toEqual([]);
    const signedIn = operations().filter(({ op }) => (op.security ?? []).some((s) => s.bearer));
    expect(signedIn.filter(({ op }) => !op.responses['401']).map(({ op }) => op.operationId)).toEqual([]);
    expect(signedIn.map(({ op }) => op.operationId)).toEqual(
      expect.arrayContaining(['listLots', 'placeBid', 'getLedger', 'gradeCrop', 'listEvents']),
    );
    const open = operations().filter(({ op }) => op.security?.length === 0);
    expect(open.map(({ op }) => op.operationId)).toEqual(
      expect.arrayContaining(['signIn', 'signUp', 'listDemoAccounts', 'verifyCertificate', 'followEvents']),
    );
  });

  it('declares the refusals of a body, and the wait of a 429 or 503', () => {
    for (const { op } of operations()) {
      for (const [status, response] of Object.entries(op.responses)) {
        if (status === '429' || status === '503') expect(response.headers).toHaveProperty('Retry-After');
      }
    }
    expect(Object.keys(document.paths['/market/lots']!['post']!.responses)).toEqual(
      expect.arrayContaining(['201', '400', '401', '403', '413', '415', '422']),
    );
  });

  it('revalidates the lists with ETag and If-None-Match', () => {
    const lots = document.paths['/market/lots']!['get']!;
    expect(lots.parameters).toEqual([expect.objectContaining({ in: 'header', name: 'If-None-Match' })]);
    expect(Object.keys(lots.responses['200']!.headers ?? {})).toEqual(['Etag', 'Cache-Control']);
    expect(lots.responses['304']).toBeDefined();
  });

  it('names the records once and refers to them, closed, with the keys the app reads', () => {
    const lot = document.components.schemas['Lot'] as {
      properties: Record<string, unknown>;
      additionalProperties: boolean;
    };
    expect(Object.keys(lot.properties)).toEqual(
      expect.arrayContaining(['lot_id', 'crop', 'status', 'bids', 'escrow', 'delivery', 'disputes']),
    );
    expect(lot.additionalProperties).toBe(false);
    expect(lot.properties['status']).toEqual({
      type: 'string',
      enum: ['OPEN', 'SOLD', 'IN_TRANSIT', 'DELIVERED', 'CANCELLED'],
    });
    const getLot = document.paths['/market/lots/{lot_id}']!['get']!;
    expect(getLot.responses['200']!.content).toMatchObject({
      'application/json': { schema: { $ref: '#/components/schemas/Lot' } },
    });
    expect(getLot.responses['404']!.content).toMatchObject({
      'application/json': { schema: { $ref: '#/components/schemas/Failure' } },
    });
    // Every reference leads somewhere.
    const refs = [...JSON.stringify(document).matchAll(/"\$ref":"#\/components\/schemas\/([^"]+)"/g)].map(
      (m) => m[1]!,
    );
    expect(refs.filter((name) => !(name in document.components.schemas))).toEqual([]);
  });

  it('passes both linters with no errors', { timeout: 120_000 }, async () => {
    const dir = mkdtempSync(join(tmpdir(), 'openapi-lint-'));
    try {
      const file = join(dir, 'openapi.json');
      writeFileSync(file, JSON.stringify(document));
      writeFileSync(join(dir, '.spectral.yaml'), 'extends: ["spectral:oas"]\n');
      const env = { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' };
      const lint = async (program: string, args: string[]) => {
        try {
          const { stdout, stderr } = await run(process.execPath, [program, ...args], { cwd: dir, env });
          return { code: 0, out: stdout + stderr };
        } catch (err) {
          const e = err as { code?: number; stdout?: string; stderr?: string };
          return { code: e.code ?? 1, out: `${e.stdout ?? ''}${e.stderr ?? ''}` };
        }
      };
      const redocly = await lint(binOf('@redocly/cli', 'redocly'), ['lint', file, '--format=stylish']);
      expect(redocly.out).not.toMatch(/\berror\b/);
      expect(redocly.code).toBe(0);
      const spectral = await lint(binOf('@stoplight/spectral-cli', 'spectral'), [
        'lint',
        '-r',
        join(dir, '.spectral.yaml'),
        file,
        '-F',
        'error',
      ]);
      expect(spectral.out).toContain("No results with a severity of 'error'");
      expect(spectral.code).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is drawn at /docs by Swagger UI from this node’s own files, the same document with this node as its server', async () => {
    const page = await node.call('GET', '/docs');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Nothing from elsewhere: a kiosk has no internet.
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(sources.filter((s) => /^(https?:)?\/\//.test(s))).toEqual([]);
    expect(sources).toEqual(expect.arrayContaining(['/docs/static/swagger-ui-bundle.js']));
    for (const file of sources.filter((s) => s.endsWith('.js') || s.endsWith('.css'))) {
      expect((await node.call('GET', file)).status, file).toBe(200);
    }
    // The node's own policy: scripts from its own files only.
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self'(;|$)/);
    const initializer = await node.call('GET', '/docs/static/swagger-initializer.js');
    expect(initializer.body).toContain('tryItOutEnabled');
    const shown = await node.call('GET', '/docs/json');
    expect(shown.json).toEqual(document);
  });
});
