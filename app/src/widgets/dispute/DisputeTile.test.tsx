import { render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Dispute } from '../../core/models/market.ts';
import { app } from '../../core/state.ts';
import { DisputeTile } from './DisputeTile.tsx';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

describe('DisputeTile', () => {
  it.each([
    ['open', { status: 'OPEN', note: 'Sacks were wet' }, ['Open', 'Sacks were wet'], ['Decision']],
    [
      'decided',
      { status: 'RESOLVED', resolution: 'REFUND_TO_BUYER', resolution_note: 'Half rotten' },
      ['Resolved', 'Decision: Refund the buyer · Half rotten'],
      [],
    ],
  ])('shows a dispute that is %s', (_name, json, shown, hidden) => {
    const c = render(
      <DisputeTile
        dispute={
          new Dispute({
            dispute_id: 'D1',
            kind: 'QUALITY_MISMATCH',
            raised_by_name: 'Kawran',
            raised_by_role: 'buyer',
            ...json,
          })
        }
        extra={<button type="button">Decide</button>}
      />,
    ).container;
    const text = c.textContent;
    expect(text).toContain('Quality does not match');
    expect(text).toContain('Kawran (Buyer) · ');
    for (const s of shown) expect(text).toContain(s);
    for (const s of hidden) expect(text).not.toContain(s);
    expect(within(c).getByRole('button', { name: 'Decide' })).toBeTruthy();
  });
});
