// What a copy of the data gives someone guessing passwords on one core: the time a list of the 99
// most common passwords takes against five accounts' stored hashes, at the cost earlier versions
// hashed with and at the node's own. (Sign-up now refuses those passwords; this is the cost of the
// next guesses.) Run: npx tsx server/bench/password-guessing.ts [rounds]
import { dictionary } from '@zxcvbn-ts/language-common';
import { hashCost, hashPassword, verifyPassword, type HashCost } from '../src/auth/secrets.ts';
import { loadConfig } from '../src/config.ts';

const rounds = Number(process.argv[2] ?? 5);
const LIST = (dictionary['passwords-common'] as string[]).slice(0, 99);
const ACCOUNTS = 5;

const costs: [string, HashCost][] = [
  ['earlier versions (2^14, r 8, p 1)', { N: 16384, r: 8, p: 1 }],
  [
    `this node (PASSWORD_HASH_COST ${loadConfig({}).passwordHashCost})`,
    hashCost(loadConfig({}).passwordHashCost),
  ],
];

console.log(`${LIST.length} common passwords against ${ACCOUNTS} accounts, one core:`);
for (const [label, cost] of costs) {
  const stored = await hashPassword('a slow river in Rangpur', cost);
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await verifyPassword(LIST[i % LIST.length]!, stored);
    times.push(performance.now() - start);
  }
  const perGuess = times.sort((a, b) => a - b)[times.length >> 1]!;
  const whole = (perGuess * LIST.length * ACCOUNTS) / 1000;
  console.log(`  ${label.padEnd(40)} ${perGuess.toFixed(0)} ms a guess, ${whole.toFixed(0)} s for the list`);
}
