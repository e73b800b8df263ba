import { describe, expect, it } from 'vitest';
import { isCapsuleCrop, produceColors, towardsWhite, withAlpha } from './painters.ts';

describe('the sample tray', () => {
  it.each([
    ['Brinjal', true, '#5B3270'],
    ['Green Chili', true, '#4C9A3A'],
    ['Diamant Potato', false, '#D9B77E'],
    ['Cardinal Potato', false, '#C7895E'],
    ['Mango', false, '#C7895E'],
  ])('draws %s as capsules: %s, in %s', (crop, capsule, light) => {
    expect(isCapsuleCrop(crop)).toBe(capsule);
    expect(produceColors(crop)[0]).toBe(light);
  });

  it('blends colours towards white and gives them an opacity', () => {
    expect(towardsWhite('#000000', 0.18)).toBe('#2e2e2e');
    expect(towardsWhite('#C7895E', 0)).toBe('#c7895e');
    expect(withAlpha('#6EE7B7', 0.28)).toBe('rgba(110, 231, 183, 0.28)');
  });
});
