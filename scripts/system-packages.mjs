// The machine's own packages the tests need: a Chromium to drive, a font that draws Bangla (as a
// phone has), PostgreSQL for the node's second database, and espeak-ng for real speech (its tests
// are skipped without it). As root they are installed from the system's packages; otherwise a
// missing one stops the tests at once with the command to run.
import { existsSync, readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const has = (cmd, args = []) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
const onPath = (name) => has('sh', ['-c', `command -v ${name}`]);

const chromium = () =>
  process.env.CHROMIUM_PATH
    ? existsSync(process.env.CHROMIUM_PATH)
    : onPath('chromium') || onPath('chromium-browser');
const banglaFont = () => spawnSync('fc-list', [':lang=bn'], { encoding: 'utf8' }).stdout?.trim().length > 0;
const postgres = () =>
  Boolean(process.env.TEST_DATABASE_URL) ||
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) => existsSync(`/usr/lib/postgresql/${v}/bin/initdb`)));
const espeak = () => Boolean(process.env.ESPEAK_PATH) || onPath('espeak-ng');

// Each with what can stand in for it.
const needed = [
  ['chromium', chromium, 'CHROMIUM_PATH'],
  ['fonts-lohit-beng-bengali', banglaFont],
  ['postgresql', postgres, 'TEST_DATABASE_URL'],
];
const wanted = [['espeak-ng', espeak]];

const missing = (list) => list.filter(([, present]) => !present()).map(([name]) => name);
const neededMissing = missing(needed);
const wantedMissing = missing(wanted);

const root = process.getuid?.() === 0;
if (root && onPath('apt-get') && neededMissing.length + wantedMissing.length > 0) {
  const names = [...neededMissing, ...wantedMissing];
  console.log(`Installing the system packages the tests use: ${names.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) =>
    spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] }).status === 0;
  if (!run(['update', '-qq']) || !run(['install', '-y', '-qq', ...names])) {
    console.error(`Installing ${names.join(' ')} failed; run: apt-get install -y ${names.join(' ')}`);
    process.exit(1);
  }
}

const stillMissing = needed.filter(([, present]) => !present());
if (stillMissing.length > 0) {
  const names = stillMissing.map(([name]) => name).join(' ');
  const or = stillMissing
    .filter(([, , setting]) => setting)
    .map(([name, , setting]) => `${setting} for ${name}`);
  console.error(
    `The tests need ${names}: run \`apt-get install -y ${names}\` as root` +
      (or.length ? ` (or set ${or.join(', ')}).` : '.'),
  );
  process.exit(1);
}
