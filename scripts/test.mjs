// `npm test`: install if needed (the system's packages too, as root), then type-check, lint, unit and
// component tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const steps = [
  ['Checking the system packages', 'node', ['scripts/system-packages.mjs']],
  ['Installing if needed', 'node', ['scripts/ensure-install.mjs']],
  ['Type-checking every workspace', 'npm', ['run', '--silent', 'typecheck']],
  ['Linting', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['Checking formatting', 'npx', ['prettier', '--check', '.', '--log-level=warn']],
  // On SQLite, and also on a throw-away PostgreSQL cluster where PostgreSQL is installed.
  ['Node tests', 'bash', ['scripts/with-postgres.sh', 'npm', 'run', '--silent', '-w', 'server', 'test']],
  ['App tests', 'npm', ['run', '--silent', '-w', 'app', 'test']],
  ['Building the app', 'npm', ['run', '--silent', '-w', 'app', 'build']],
  ['Browser tests', 'npm', ['run', '--silent', '-w', 'e2e', 'test']],
];

for (const [title, cmd, args] of steps) {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll checks passed.');
