// Installs the dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone.
import { existsSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
const marker = join(root, 'node_modules', '.package-lock.json');
const lock = join(root, 'package-lock.json');

const fresh = !existsSync(marker);
if (fresh || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
  // A first install takes exactly the lock file; later ones only add what changed, keeping the
  // native builds already made (compiling SQLite takes minutes).
  console.log(
    fresh ? 'Installing dependencies (first run)…' : 'Updating dependencies (the lock file changed)…',
  );
  const args = fresh ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund'];
  const result = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
