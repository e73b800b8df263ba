// For test nodes: an answer that its response schema changed on the way out (a key dropped, a null
// made 0, a number made text) fails with a 500 naming the route, so every route test also checks
// that the schemas keep the answers exactly as the handlers made them.
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export function checkAnswers(app: FastifyInstance): void {
  const made = new WeakMap<FastifyRequest, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    made.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const before = made.get(request);
    if (before === undefined || typeof payload !== 'string') return payload;
    if (!isDeepStrictEqual(JSON.parse(before), JSON.parse(payload))) {
      throw new Error(
        `The response schema of ${request.method} ${request.url} changed its answer:\n${before}\n${payload}`,
      );
    }
    return payload;
  });
}
