/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restorePlatform, overridePlatform, type Platform } from '../platform/index.ts';
import { memoryDisplay } from '../platform/media.ts';
import {
  Motion,
  TONES,
  brightnessOf,
  buildTheme,
  cubicBezier,
  easeStandard,
  themeTokens,
  voiceStyle,
} from './theme.ts';

const here = dirname(fileURLToPath(import.meta.url));
const read = (name: string) => readFileSync(join(here, '../styles', name), 'utf8');
const tokensCss = read('tokens.css');
const fontsCss = read('fonts.css');

/** The custom properties of one `:root…{}` rule of the stylesheet. */
function rule(css: string, selector: string): Record<string, string> {
  const start = css.indexOf(selector + ' {');
  expect(start, selector).toBeGreaterThanOrEqual(0);
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const vars: Record<string, string> = {};
  for (const m of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) vars[m[1]!] = m[2]!.trim();
  return vars;
}

describe('the theme', () => {
  it.each([
    ['light', ":root[data-theme='light']"],
    ['dark', ":root[data-theme='dark']"],
  ] as const)('the %s colours of tokens.css are those of buildTheme', (brightness, selector) => {
    const css = rule(tokensCss, selector);
    for (const [name, value] of Object.entries(themeTokens(buildTheme(brightness)))) {
      expect(css[name], name).toBe(value);
    }
  });

  it('has the roles the screens are built on', () => {
    const light = buildTheme('light').colors;
    const dark = buildTheme('dark').colors;
    expect([light.primary, light.surface, light['surface-container-lowest'], light.band]).toEqual([
      '#006a4e',
      '#f7f5ee',
      '#ffffff',
      '#006a4e',
    ]);
    expect([dark.primary, dark.surface, dark['outline-variant'], dark.band]).toEqual([
      '#6ee7b7',
      '#0e211a',
      '#2b4a3d',
      '#004d39',
    ]);
  });

  it('fills the dark tones with their foreground at 14 %', () => {
    const dark = buildTheme('dark').tones;
    expect(dark.green).toEqual({ fg: '#6ee7b7', bg: 'rgb(110 231 183 / 14%)' });
    expect(dark.rose).toEqual({ fg: '#f2545b', bg: 'rgb(242 84 91 / 14%)' });
    for (const tone of TONES) {
      const n = parseInt(dark[tone].fg.slice(1), 16);
      expect(dark[tone].bg).toBe(`rgb(${n >> 16} ${(n >> 8) & 255} ${n & 255} / 14%)`);
    }
    expect(buildTheme('light').tones.amber).toEqual({ fg: '#b45309', bg: '#fef3c7' });
  });

  it.each([
    ['system', false, 'light'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('mode %s with a dark system %s shows the %s theme', (mode, systemDark, expected) => {
    expect(brightnessOf(mode, systemDark)).toBe(expected);
  });

  it('sets spoken answers in Tiro Bangla at the given size', () => {
    expect(voiceStyle(21)).toEqual({
      fontFamily: 'var(--font-voice)',
      fontWeight: 400,
      fontSize: 21,
      lineHeight: 1.55,
      color: 'var(--on-surface)',
    });
    expect(tokensCss).toMatch(/--font-voice: 'Tiro Bangla', 'Tiro Latin', 'Anek Latin'/);
    expect(tokensCss).toMatch(/--font-body: 'Anek Bangla', 'Anek Latin'/);
  });
});

describe('the fonts', () => {
  const faces = [...fontsCss.matchAll(/@font-face \{([^}]+)\}/g)].map((m) => m[1]!);

  it('ship only Bengali and Latin subsets, each swapping in when loaded', () => {
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) {
      expect(face).toMatch(/font-display: swap;/);
      expect(face).toMatch(/-(bengali|latin)-\d00-normal\.woff2/);
      expect(face).not.toMatch(/latin-ext|vietnamese/);
      expect(face).toMatch(/unicode-range:\s+U\+/);
    }
  });

  /** The code points of a `unicode-range` value, each range as [from, to]. */
  const ranges = (face: string): [number, number][] =>
    [.../unicode-range:\s*([^;]+);/.exec(face)![1]!.matchAll(/U\+([0-9A-F]+)(?:-([0-9A-F]+))?/gi)].map(
      (m) => [parseInt(m[1]!, 16), parseInt(m[2] ?? m[1]!, 16)],
    );
  const covers = (rs: [number, number][], cp: number) => rs.some(([a, b]) => cp >= a && cp <= b);

  it('cut Anek Latin in two that never overlap and together cover the packaged range', () => {
    const packaged = ranges(faces.find((f) => f.includes('tiro-bangla-latin'))!);
    for (const weight of [400, 500, 600, 700, 800]) {
      const cuts = faces.filter(
        (f) => f.includes("font-family: 'Anek Latin'") && f.includes(`font-weight: ${weight};`),
      );
      expect(cuts).toHaveLength(2);
      const [basic, rest] = cuts.map(ranges) as [[number, number][], [number, number][]];
      for (const [from, to] of packaged) {
        for (let cp = from; cp <= to; cp++) {
          // Exactly one of the two: a text is never shaped from both files at once.
          expect(covers(basic, cp) !== covers(rest, cp), `U+${cp.toString(16)} at ${weight}`).toBe(true);
        }
      }
      expect(covers(basic, 'a'.codePointAt(0)!) && covers(basic, 0xb7)).toBe(true);
    }
  });

  it('cover every weight the type scale and the blocks use', () => {
    const weights = (family: string) =>
      faces
        .filter((f) => f.includes(`font-family: '${family}'`))
        .map((f) => Number(/font-weight: (\d+)/.exec(f)![1]));
    expect(weights('Anek Bangla').sort()).toEqual([400, 500, 600, 700, 800]);
    expect([...new Set(weights('Anek Latin'))].sort()).toEqual([400, 500, 600, 700, 800]);
    expect(weights('Tiro Bangla')).toEqual([400, 400]);
  });
});

describe('Motion', () => {
  let display: ReturnType<typeof memoryDisplay>;
  let previous: Platform;
  beforeEach(() => {
    display = memoryDisplay();
    previous = overridePlatform({ display });
  });
  afterEach(() => restorePlatform(previous));

  it('follows the platform’s reduced-motion setting', () => {
    expect([Motion.reduced, Motion.of(420)]).toEqual([false, 420]);
    display.reducedMotion.set(true);
    expect([Motion.reduced, Motion.of(420)]).toEqual([true, 0]);
  });

  it('counts as not reduced when the platform cannot say', () => {
    const unknown = {
      get: (): boolean => {
        throw new Error('no matchMedia');
      },
      subscribe: () => () => undefined,
    };
    overridePlatform({ display: { ...display, reducedMotion: unknown } });
    expect(Motion.reduced).toBe(false);
    expect(Motion.of(260)).toBe(260);
  });
});

describe('the standard easing', () => {
  it('starts at 0, ends at 1 and never moves backwards', () => {
    expect(easeStandard(0)).toBe(0);
    expect(easeStandard(1)).toBe(1);
    let last = 0;
    for (let i = 1; i <= 100; i++) {
      const v = easeStandard(i / 100);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });

  it('matches known points of cubic-bezier(0.16, 1, 0.3, 1): fast at first, slow at the end', () => {
    expect(easeStandard(0.5)).toBeGreaterThan(0.9);
    expect(easeStandard(0.1)).toBeGreaterThan(0.35);
    // A straight line stays straight.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.8]) expect(linear(t)).toBeCloseTo(t, 5);
    // The ease-in-out curve is symmetric.
    const inOut = cubicBezier(0.42, 0, 0.58, 1);
    expect(inOut(0.5)).toBeCloseTo(0.5, 5);
    expect(inOut(0.25) + inOut(0.75)).toBeCloseTo(1, 5);
  });
});
