// The Bangla face of the node's own pages, for browsers that have none (phones in Bangladesh
// usually do, and then never fetch it: the pages name the system's Bengali fonts first).
import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { BinaryFile, Failure, FOR_BROWSERS } from '../http/answers.ts';

const files = join(
  dirname(createRequire(import.meta.url).resolve('@fontsource/anek-bangla/package.json')),
  'files',
);

/** Served names → files of the package; nothing else is reachable (a Map: no inherited names). */
const FONTS = new Map([
  ['anek-bangla-400.woff2', 'anek-bangla-bengali-400-normal.woff2'],
  ['anek-bangla-600.woff2', 'anek-bangla-bengali-600-normal.woff2'],
]);

export const FONT_FACES = [...FONTS.keys()]
  .map((name) => {
    const weight = name.match(/-(\d+)\./)?.[1] ?? '400';
    return `@font-face{font-family:"Sheafline Bangla";font-style:normal;font-weight:${weight};font-display:swap;src:url(/fonts/${name}) format("woff2");unicode-range:U+0951-0952,U+0964-0965,U+0980-09FE,U+1CD0-1CF9,U+200C-200D,U+20B9,U+25CC,U+A8F1}`;
  })
  .join('');

export function fontRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(
    '/fonts/:name',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'A font the node’s pages use (WOFF2)',
        response: { 200: BinaryFile('font/woff2', 'A font file.'), 404: Failure },
      },
    },
    (request, reply) => {
      const file = FONTS.get(request.params.name);
      if (!file) return reply.code(404).send({ detail: 'No such font.' });
      return reply
        .type('font/woff2')
        .header('cache-control', 'public, max-age=2592000')
        .send(createReadStream(join(files, file)));
    },
  );
}
