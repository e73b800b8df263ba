// A signed-in route group on its own small app: who gets through its one hook, and what
// request.user is inside and outside the group.
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventHub } from '../events/hub.ts';
import { installErrorHandling } from '../http/errors.ts';
import type { NodeApp } from '../http/node-app.ts';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { installSignedInUser, signedInRoutes } from './signed-in.ts';

let node: TestNode;
let app: NodeApp;
let token: string;

beforeAll(async () => {
  node = await startTestNode();
  token = await node.loginAs('FARM-RAN-DEMO');
  app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  installErrorHandling(app);
  installSignedInUser(app);
  const ctx = { config: node.config, db: node.db, events: new EventHub(node.db) };
  signedInRoutes(app, ctx, (group) => {
    group.post('/inside', { schema: { body: Type.Object({ n: Type.Number() }) } }, async (request) => ({
      user_id: request.user.user_id,
      n: request.body.n,
    }));
  });
  app.get('/outside', async (request) => ({ user_id: request.user.user_id }));
  await app.ready();
});

afterAll(async () => {
  await app.close();
  await node.close();
});

describe('a signed-in route group', () => {
  it.each([
    ['no token, good body', undefined, { n: 1 }, 401],
    ['no token, bad body: signed in before the body is read', undefined, { n: 'one' }, 401],
    ['unknown token', 'not-a-session', { n: 1 }, 401],
    ['session, bad body', 'session', { n: 'one' }, 422],
    ['session, good body', 'session', { n: 1 }, 200],
  ] as const)('%s: %i', async (_case, who, body, status) => {
    const auth = who === 'session' ? token : who;
    const res = await app.inject({
      method: 'POST',
      url: '/inside',
      headers: auth ? { authorization: `Bearer ${auth}` } : {},
      payload: body,
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ user_id: 'FARM-RAN-DEMO', n: 1 });
  });

  it('gives no user to a route outside any group, even with a session', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/outside',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(401);
  });
});
