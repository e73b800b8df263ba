import { describe, expect, it } from 'vitest';
import { answersAreSlow, drawsScript } from './media.ts';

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

describe('whether the node’s answers come over a weak link', () => {
  const answer = (waitMs: number, name = 'https://node.test/market/lots', initiatorType = 'fetch') => ({
    name,
    initiatorType,
    requestStart: 1000,
    responseStart: 1000 + waitMs,
    duration: waitMs + 40,
  });
  it.each([
    ['no answer yet', [], false],
    ['quick answers', [answer(90), answer(120)], false],
    ['every answer waited a village round trip', [answer(820), answer(1650), answer(900)], true],
    [
      'one quick answer among slow ones: the link is fine, the node was busy',
      [answer(820), answer(80)],
      false,
    ],
    [
      'slow ones long ago, quick ones now',
      [...Array(6).fill(answer(900)), ...Array(6).fill(answer(70))],
      false,
    ],
    [
      'a node on another origin tells only the whole time',
      [{ ...answer(0), requestStart: 0, responseStart: 0, duration: 950 }],
      true,
    ],
    ['the live stream waits by design', [answer(5000, 'https://node.test/market/stream')], false],
    [
      'the app’s own files are not the node’s answers',
      [answer(900, 'https://node.test/app/assets/a.js', 'script')],
      false,
    ],
  ])('%s', (_case, entries, slow) => {
    expect(answersAreSlow(entries)).toBe(slow);
  });
});
