import { describe, expect, it } from 'vitest';
import { drawsScript } from './media.ts';

/** Widths as a canvas would give them: the real letters at one width, the gaps at another. */
const widths = (letters: number, gaps: number) => (text: string) =>
  text.startsWith('\u0995') ? letters : gaps;

describe('whether the phone draws Bangla with its own fonts', () => {
  it.each([
    ['a font with the script: its letters are not the empty boxes', widths(125, 73), true],
    ['no such font: letters and gaps are the same empty boxes', widths(120, 120), false],
    ['boxes that differ by a rounding only', widths(120.2, 120), false],
  ])('%s', (_case, measure, draws) => {
    expect(drawsScript(measure)).toBe(draws);
  });

  it('takes the phone to draw its own language where nothing can be measured', () => {
    expect(drawsScript(null)).toBe(true);
  });
});
