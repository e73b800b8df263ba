import { describe, expect, it } from 'vitest';
import { hoursLeft, shelfLeft } from './time-left.ts';

const NOW = '2025-06-11T12:00:00.000Z';
const hoursAgo = (h: number) => new Date(Date.parse(NOW) - h * 3600_000).toISOString();

describe('hours still to drive', () => {
  it.each([
    ['the last position’s estimate, over the plan', { eta_hours_left: 3.5, picked_up_at: hoursAgo(1) }, 3.5],
    ['arrived: no time left, not the plan', { eta_hours_left: 0, picked_up_at: hoursAgo(1) }, 0],
    ['not picked up yet: the whole plan', { eta_hours_left: null, picked_up_at: null }, 8],
    [
      'on the road without a position: the plan less the time driven',
      { eta_hours_left: null, picked_up_at: hoursAgo(2) },
      6,
    ],
    ['late: none left rather than a negative', { eta_hours_left: null, picked_up_at: hoursAgo(11) }, 0],
  ])('%s', (_case, row, hours) => {
    expect(hoursLeft({ eta_hours: 8, ...row }, NOW)).toBeCloseTo(hours, 9);
  });
});

describe('shelf life still left', () => {
  it.each([
    ['no reading yet', { shelf_life_hours: null, temp_at: null }, null],
    ['a shelf life without its time', { shelf_life_hours: 48, temp_at: null }, null],
    ['read just now', { shelf_life_hours: 48, temp_at: NOW }, 48],
    ['counting down from the reading', { shelf_life_hours: 48, temp_at: hoursAgo(6) }, 42],
    [
      'spoilt on the way: below zero, so it still compares as at risk',
      { shelf_life_hours: 10, temp_at: hoursAgo(12) },
      -2,
    ],
  ])('%s', (_case, row, hours) => {
    const left = shelfLeft(row, NOW);
    if (hours === null) expect(left).toBeNull();
    else expect(left).toBeCloseTo(hours, 9);
  });
});
