// The app carries a copy of the team list for when the node cannot be reached; the two must agree.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';

const BUNDLED = new URL('../../../app/src/screens/team/assets/team.json', import.meta.url);

let node: TestNode;
beforeEach(async () => {
  node = await startTestNode();
});
afterEach(() => node.close());

it('serves exactly the team list the app has bundled', async () => {
  const res = await node.call('GET', '/team/team.json');
  expect(res.status).toBe(200);
  expect(res.json).toEqual(JSON.parse(readFileSync(BUNDLED, 'utf8')));
});
