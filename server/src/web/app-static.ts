// Serves the built phone app at /app/: hashed assets cached for a year, the HTML never cached,
// so a phone always picks up a new build on its next visit. The build leaves Brotli and gzip
// copies next to each file; a phone that accepts one gets it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { AppContext } from '../context.ts';
import { Failure, FOR_BROWSERS, Moved } from '../http/answers.ts';
import { inlineScriptsPolicy } from '../http/security.ts';

export async function appStatic(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dir = ctx.config.appDir;
  app.get(
    '/app',
    { schema: { ...FOR_BROWSERS, summary: 'The app, at /app/', response: { 301: Moved } } },
    (_request, reply) => reply.redirect('/app/', 301),
  );
  if (!existsSync(join(dir, 'index.html'))) {
    app.get(
      '/app/*',
      {
        schema: { ...FOR_BROWSERS, summary: 'The app (not built on this node)', response: { 503: Failure } },
      },
      (_request, reply) =>
        reply
          .code(503)
          .send({ detail: 'The app is not built on this node. Run "npm run build" and restart.' }),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/app/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    // Ours below; the file server's own header would replace it.
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('vary', 'accept-encoding');
      if (/[\\/]assets[\\/]/.test(path)) {
        res.setHeader('cache-control', 'public, max-age=31536000, immutable');
      } else {
        res.setHeader('cache-control', 'no-cache');
      }
      // The page's boot script is inline, so that it runs before the first paint without a round
      // trip; it runs by its hash. Read as served: a new build replaces the page under a running node.
      if (/[\\/]index\.html(\.br|\.gz)?$/.test(path)) {
        const policy = inlineScriptsPolicy(readFileSync(path.replace(/\.(br|gz)$/, ''), 'utf8'));
        if (policy) res.setHeader('content-security-policy', policy);
      }
    },
  });
}
