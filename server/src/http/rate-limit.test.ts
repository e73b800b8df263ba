import { describe, expect, it } from 'vitest';
import { RateLimiter } from './rate-limit.ts';

describe('RateLimiter with many clients', () => {
  it('keeps a bounded number of clients and still holds back the one over its limit', () => {
    let now = 0;
    const limiter = new RateLimiter(3, 60_000, () => now, 1000);
    for (let i = 0; i < 3; i++) limiter.hit('busy');
    for (let i = 0; i < 5000; i++) {
      now += 1;
      limiter.hit(`client-${i}`);
      if (i % 100 === 0) expect(limiter.hit('busy')).toBeGreaterThan(0);
    }
    expect(limiter.size).toBeLessThanOrEqual(1000);
    expect(limiter.hit('busy')).toBeGreaterThan(0);
  });
});
