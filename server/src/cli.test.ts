import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMANDS } from './cli.ts';
import { startTestNode, type TestNode } from './testing/node.ts';

describe('command line', () => {
  let node: TestNode;
  beforeEach(async () => {
    node = await startTestNode();
  });
  afterEach(() => node.close());

  it('prints what a sign-up typed without handing its control characters to the terminal', async () => {
    const res = await node.call('POST', '/auth/register', {
      body: {
        name: 'Momena\u001b[2J\u001b]0;owned\u0007 Begum',
        role: 'coop',
        district: 'Rangpur',
        organization: 'Pirgachha\r\u009b31m Co-op',
        phone: '01900000077',
        nid: '1234567890',
        wallet_provider: 'Nagad',
        wallet_number: '01600000077',
        password: 'desk password',
        consent: true,
      },
    });
    expect(res.status).toBe(201);
    const listed = await COMMANDS['pending']!.run([], node.config, node.db);
    expect(listed).toContain(res.json.user.user_id);
    expect(listed).toContain('Begum');
    expect(listed.split('\n').some((line) => /\p{Cc}/u.test(line))).toBe(false);
  });
});
