import { describe, expect, it } from 'vitest';
import { PreparedAnswer } from '../http/prepared.ts';
import { MarketState } from './cache.ts';

describe('the answers of one state of the market', () => {
  const viewers = {
    farmer: { user_id: 'FARM-1', role: 'farmer' },
    buyer: { user_id: 'BUYR-1', role: 'buyer' },
    otherBuyer: { user_id: 'BUYR-2', role: 'buyer' },
  };

  it('works out each viewer’s audience once, and makes each distinct answer once', () => {
    const state = new MarketState(7, [], new WeakMap());
    const audiences: string[] = [];
    const made: string[] = [];
    const answer = (who: keyof typeof viewers, audience: string) =>
      state.answerFor(
        'lots',
        viewers[who],
        () => (audiences.push(who), audience),
        (a) => (made.push(a), PreparedAnswer.of({ a })),
      );
    const forFarmer = answer('farmer', 'own');
    const forBuyer = answer('buyer', 'others');
    const forOtherBuyer = answer('otherBuyer', 'others');
    expect(answer('farmer', 'own')).toBe(forFarmer);
    expect(answer('buyer', 'others')).toBe(forBuyer);
    expect(forOtherBuyer).toBe(forBuyer);
    expect(forFarmer).not.toBe(forBuyer);
    expect(audiences).toEqual(['farmer', 'buyer', 'otherBuyer']);
    expect(made).toEqual(['own', 'others']);
  });

  it('keeps each list’s answers apart, and forgets with the state', () => {
    const state = new MarketState(7, [], new WeakMap());
    const lots = state.answerFor(
      'lots',
      viewers.buyer,
      () => '',
      () => PreparedAnswer.of([1]),
    );
    const ledger = state.answerFor(
      'ledger',
      viewers.buyer,
      () => '',
      () => PreparedAnswer.of([2]),
    );
    expect(ledger).not.toBe(lots);
    const next = new MarketState(8, [], new WeakMap());
    expect(
      next.answerFor(
        'lots',
        viewers.buyer,
        () => '',
        () => PreparedAnswer.of([1]),
      ),
    ).not.toBe(lots);
  });
});
