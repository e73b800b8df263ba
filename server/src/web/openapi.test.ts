import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

describe('the OpenAPI document', () => {
  let node: TestNode;
  /** Every route of the node, as Fastify registered it (HEAD and OPTIONS aside). */
  const registered: { method: string; url: string }[] = [];
  beforeAll(async () => {
    node = await startTestNode({}, 'sqlite', (app) =>
      app.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD' && method !== 'OPTIONS') registered.push({ method, url: route.url });
        }
      }),
    );
  });
  afterAll(() => node.close());

  it('is valid OpenAPI 3.1', async () => {
    const res = await node.call('GET', '/openapi.json');
    expect(res.status).toBe(200);
    expect(res.json.openapi).toBe('3.1.0');
    const result = await new Validator().validate(res.json);
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('names every route of the node, with what it answers', async () => {
    const { paths } = (await node.call('GET', '/openapi.json')).json as {
      paths: Record<string, Record<string, { responses?: Record<string, unknown> }>>;
    };
    // Fastify writes /market/lots/:lot_id and /app/*; OpenAPI /market/lots/{lot_id} and /app/{*}.
    const openapiPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}').replace(/\*$/, '{*}');
    expect(registered.length).toBeGreaterThan(40);
    const missing = registered.filter(({ method, url }) => !paths[openapiPath(url)]?.[method.toLowerCase()]);
    expect(missing).toEqual([]);
    const unanswered = registered.filter(
      ({ method, url }) =>
        Object.keys(paths[openapiPath(url)]?.[method.toLowerCase()]?.responses ?? {}).length === 0,
    );
    expect(unanswered).toEqual([]);
  });

  it('describes a lot with the keys the app reads', async () => {
    const { paths } = (await node.call('GET', '/openapi.json')).json;
    const lot = paths['/market/lots/{lot_id}'].get.responses['200'].content['application/json'].schema;
    expect(Object.keys(lot.properties)).toEqual(
      expect.arrayContaining(['lot_id', 'crop', 'status', 'bids', 'escrow', 'delivery', 'disputes']),
    );
    expect(paths['/market/lots'].get.responses['304']).toBeDefined();
    expect(paths['/market/lots/{lot_id}'].get.parameters).toEqual([
      expect.objectContaining({ in: 'path', name: 'lot_id', required: true }),
    ]);
  });

  it.each([
    ['bn', 'নোডের API'],
    ['en', 'The node’s API'],
  ])('is what /docs shows, in %s', async (lang, title) => {
    const { paths } = (await node.call('GET', '/openapi.json')).json as { paths: Record<string, object> };
    const page = await node.call('GET', `/docs?lang=${lang}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain(title);
    for (const path of Object.keys(paths)) {
      expect(page.body).toContain(`<code>${path.replace(/\{([^}]+)\}/g, ':$1')}</code>`);
    }
  });
});
