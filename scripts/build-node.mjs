// Compiles the node (server/src and the common code it imports) into server/dist/main.js, so that it
// runs as plain JavaScript: no transpiler loaded at run time. Packages stay outside the bundle and
// load from node_modules as they are.
//
//   node scripts/build-node.mjs            build now
//   node scripts/build-node.mjs --if-stale build only when a source is newer than the build
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const server = join(root, 'server');
const outdir = join(server, 'dist');
export const NODE_ENTRY = join(outdir, 'main.js');
/**
 * How Node runs it: a young generation half of V8's default, which an idle node otherwise fills
 * with some 30 MB it never gives back; requests allocate little, their answers being made ahead.
 */
export const NODE_FLAGS = ['--max-semi-space-size=8'];

/** The newest change under `dir`: a file written, added or removed (a folder's own time moves then). */
function newest(dir) {
  let latest = statSync(dir).mtimeMs;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

export function nodeIsStale() {
  if (!existsSync(NODE_ENTRY)) return true;
  const sources = Math.max(
    newest(join(server, 'src')),
    newest(join(root, 'common', 'src')),
    statSync(join(server, 'package.json')).mtimeMs,
    statSync(fileURLToPath(import.meta.url)).mtimeMs,
  );
  return statSync(NODE_ENTRY).mtimeMs < sources;
}

export async function buildNode() {
  const { build } = await import('esbuild');
  // Built beside the old one and swapped in whole, so a node starting meanwhile never reads half a build.
  const next = `${outdir}.next-${process.pid}`;
  rmSync(next, { recursive: true, force: true });
  await build({
    entryPoints: [join(server, 'src', 'main.ts')],
    outdir: next,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    sourcemap: 'linked',
    logLevel: 'warning',
    plugins: [
      {
        name: 'packages-stay-outside',
        setup(b) {
          // Our own workspace code is bundled; every other package is loaded from node_modules.
          b.onResolve({ filter: /^[^./]/ }, (args) =>
            args.path.startsWith('@sheafline/') ? undefined : { path: args.path, external: true },
          );
        },
      },
    ],
  });
  const old = `${outdir}.old-${process.pid}`;
  if (existsSync(outdir)) renameSync(outdir, old);
  renameSync(next, outdir);
  rmSync(old, { recursive: true, force: true });
}

/** Builds when needed; answers whether it did. */
export async function ensureNodeBuilt() {
  if (!nodeIsStale()) return false;
  console.error('Building the node…');
  await buildNode();
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--if-stale')) await ensureNodeBuilt();
  else await buildNode();
}
