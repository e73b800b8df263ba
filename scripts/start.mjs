// `npm start`: install if needed, build the app and the node if needed, then run the node.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { constants } from 'node:os';

const root = fileURLToPath(new URL('..', import.meta.url));
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

run('node', ['scripts/ensure-install.mjs']);

function newest(dir) {
  let latest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    latest = Math.max(latest, entry.isDirectory() ? newest(path) : statSync(path).mtimeMs);
  }
  return latest;
}

const built = join(root, 'app', 'dist', 'index.html');
const sources = Math.max(newest(join(root, 'app')), newest(join(root, 'common')));
if (!existsSync(built) || statSync(built).mtimeMs < sources) {
  console.log('Building the app…');
  run('npm', ['run', '--silent', '-w', 'app', 'build']);
}
// Loaded after the install above: the build needs esbuild from node_modules.
const { ensureNodeBuilt, NODE_ENTRY, NODE_FLAGS } = await import('./build-node.mjs');
await ensureNodeBuilt();

// The node is our only child, so a stop signal sent to `npm start` reaches it (through npm and a
// shell it would not, and the node would keep running on its own).
const node = spawn(process.execPath, [...NODE_FLAGS, NODE_ENTRY, ...process.argv.slice(2)], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => node.kill(signal));
// npm hands a stop signal to the shell it ran us in, and no further: once that parent is gone, the
// node stops too rather than run on without anyone to stop it.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && node.kill('SIGTERM'), 1000).unref();
// A node killed by a signal (say, out of memory) has no exit code; that is a failure, not a success.
node.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
