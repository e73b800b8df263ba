import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../../core/models/user.ts';
import { app } from '../../core/state.ts';
import { kycBadge } from './rules.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

describe('the registered details’ pill', () => {
  const user = (pending: boolean, verified: boolean) =>
    new User({ user_id: 'COOP-RAN-7K2Q', role: 'coop', pending_review: pending, kyc: { verified } });

  it.each([
    [false, true, 'Verified', 'green', 'verified'],
    [true, true, 'Verified', 'green', 'verified'],
    [true, false, 'Awaiting approval', 'amber', 'hourglass'],
    [false, false, 'Not verified yet', 'slate', 'hourglass'],
  ])('pending %s, verified %s → %s', (pending, verified, text, tone, icon) => {
    const u = user(pending, verified);
    expect(kycBadge(u, u.kyc!)).toEqual({ text, tone, icon });
  });
});
