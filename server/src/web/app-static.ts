// Serves the built phone app at /app/: hashed assets cached for a year, the HTML never cached,
// so a phone always picks up a new build on its next visit.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.ts';

export async function appStatic(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dir = ctx.config.appDir;
  app.get('/app', (_request, reply) => reply.redirect('/app/', 301));
  if (!existsSync(join(dir, 'index.html'))) {
    app.get('/app/*', (_request, reply) =>
      reply.code(503).send({ detail: 'The app is not built on this node. Run "npm run build" and restart.' }),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/app/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: false,
    setHeaders(res, path) {
      if (/[\\/]assets[\\/]/.test(path)) {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      } else {
        res.setHeader('cache-control', 'no-cache');
      }
    },
  });
}
