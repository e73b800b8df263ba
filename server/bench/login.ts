// How long a wrong password takes to answer: for a registered account, an unknown account ID, a
// demo account and the admin. Alike, the time tells nobody which account IDs exist.
// Measured in-process (Fastify inject, SQLite in memory), each from its own client address so that
// the slow-down after failures does not come in. Run: npx tsx server/bench/login.ts [tries]
import { startTestNode } from '../src/testing/node.ts';
import { hashCost, hashPassword } from '../src/auth/secrets.ts';
import { loadConfig } from '../src/config.ts';

const tries = Number(process.argv[2] ?? 60);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

// Many failures per account: the old account lock must not answer 429 before the figures are in.
// At the node's own password-hash cost, not the tests' cheap one.
const node = await startTestNode({
  loginMaxFailures: 1000,
  passwordHashCost: loadConfig({}).passwordHashCost,
});
await node.db.kysely
  .insertInto('users')
  .values({
    user_id: 'FARM-DHA-BNCH',
    role: 'farmer',
    name: 'Bench Farmer',
    password_hash: await hashPassword('correct horse battery', hashCost(node.config.passwordHashCost)),
    created_at: new Date().toISOString(),
  })
  .execute();

const cases: [string, string][] = [
  ['registered account', 'FARM-DHA-BNCH'],
  ['unknown account ID', 'FARM-DHA-NONE'],
  ['demo account', 'FARM-RAN-DEMO'],
  ['admin', 'ADMN-DHA-DEMO'],
];
let client = 0;
const times = new Map<string, number[]>(cases.map(([label]) => [label, []]));
for (let i = 0; i < tries; i++) {
  for (const [label, userId] of cases) {
    client++;
    const start = performance.now();
    const res = await node.app.inject({
      method: 'POST',
      url: '/auth/login',
      remoteAddress: `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`,
      payload: { user_id: userId, password: `wrong-${i}` },
    });
    if (res.statusCode !== 401) throw new Error(`${label}: ${res.statusCode} ${res.body}`);
    if (i >= 5) times.get(label)!.push(performance.now() - start);
  }
}
console.log(`A wrong password, median of ${tries - 5} tries each:`);
for (const [label, xs] of times) console.log(`  ${label.padEnd(20)} ${median(xs).toFixed(1)} ms`);
await node.close();
