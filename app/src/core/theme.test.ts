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
  type ColorRole,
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
    expect(dark.rose).toEqual({ fg: '#ff7677', bg: 'rgb(255 118 119 / 14%)' });
    for (const tone of TONES) {
      const n = parseInt(dark[tone].fg.slice(1), 16);
      expect(dark[tone].bg).toBe(`rgb(${n >> 16} ${(n >> 8) & 255} ${n & 255} / 14%)`);
    }
    expect(buildTheme('light').tones.amber).toEqual({ fg: '#ae4f06', bg: '#fef3c7' });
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
      fontSize: '1.3125rem',
      lineHeight: 1.55,
      color: 'var(--on-surface)',
    });
    expect(tokensCss).toMatch(/--font-voice: 'Tiro Bangla', 'Tiro Latin', 'Anek Latin'/);
    // The phones' own Bangla fonts by name, after system-ui: found at once instead of searched for.
    expect(tokensCss).toMatch(/--font-body:\s+'Anek Bangla', 'Anek Latin', system-ui, 'Noto Sans Bengali'/);
  });
});

/** An sRGB colour as 0–255 channels and alpha, from `#rrggbb` or `rgb(r g b / a%)`. */
function channels(color: string): [number, number, number, number] {
  if (color.startsWith('#')) {
    const n = parseInt(color.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const m = /rgb\((\d+) (\d+) (\d+) \/ (\d+)%\)/.exec(color);
  if (!m) throw new Error(`not a colour: ${color}`);
  return [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]) / 100];
}

/** `color` laid over the opaque `under`. */
function over(color: string, under: string): [number, number, number] {
  const [r, g, b, a] = channels(color);
  const [R, G, B] = channels(under);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => (c <= 0.04045 * 255 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of an opaque text or edge colour on a fill (maybe translucent) over `page`. */
function contrast(fg: string, fill: string, page: string): number {
  const [a, b] = [luminance(over(fg, page)), luminance(over(fill, page))];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('contrast', () => {
  const BRIGHTNESSES = ['light', 'dark'] as const;
  type Pick = (theme: ReturnType<typeof buildTheme>) => string;
  const c =
    (role: ColorRole): Pick =>
    (theme) =>
      theme.colors[role];
  // Where text or an edge actually meets a background: the page, a card, a sheet, a dialog.
  const GROUNDS: [string, Pick][] = [
    ['the page', c('surface')],
    ['a card', c('surface-container-lowest')],
    ['a sheet', c('surface-container-low')],
  ];
  const TEXTS: [string, Pick][] = [
    ['body text', c('on-surface')],
    ['muted text', c('on-surface-variant')],
    ['an error', c('error')],
    ['a link or text button', c('primary')],
    ...TONES.map((tone): [string, Pick] => [`${tone} text`, (t) => t.tones[tone].fg]),
  ];

  it.each(
    BRIGHTNESSES.flatMap((b) =>
      TEXTS.flatMap(([text]) => GROUNDS.map(([ground]) => [b, text, ground] as const)),
    ),
  )('in %s, %s on %s reads at 4.5:1 or more', (brightness, text, ground) => {
    const theme = buildTheme(brightness);
    const fg = TEXTS.find(([n]) => n === text)![1](theme);
    const bg = GROUNDS.find(([n]) => n === ground)![1](theme);
    expect(contrast(fg, bg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(
    BRIGHTNESSES.flatMap((b) => TONES.flatMap((tone) => TONES.map((fill) => [b, tone, fill] as const))),
  )(
    'in %s, %s text on a %s fill (a pill, a tinted card) reads at 4.5:1 or more',
    (brightness, tone, fill) => {
      const theme = buildTheme(brightness);
      // Tinted cards lie on the page and pills on cards; a pill of its own tone also in a sheet.
      const grounds = tone === fill ? GROUNDS : GROUNDS.slice(0, 2);
      for (const [name, ground] of grounds) {
        const ratio = contrast(theme.tones[tone].fg, theme.tones[fill].bg, ground(theme));
        expect(ratio, name).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each(BRIGHTNESSES)(
    'in %s, a label on a filled button and a dialog’s text read at 4.5:1 or more',
    (b) => {
      const { colors } = buildTheme(b);
      const dialog = colors['surface-container-high'];
      expect.soft(contrast(colors['on-primary'], colors.primary, colors.primary)).toBeGreaterThanOrEqual(4.5);
      expect.soft(contrast(colors['on-error'], colors.error, colors.error)).toBeGreaterThanOrEqual(4.5);
      expect.soft(contrast(colors['on-surface-variant'], dialog, dialog)).toBeGreaterThanOrEqual(4.5);
      expect.soft(contrast(colors.primary, dialog, dialog)).toBeGreaterThanOrEqual(4.5);
      const container = colors['error-container'];
      expect.soft(contrast(colors['on-error-container'], container, container)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(BRIGHTNESSES)('in %s, a control’s edge (the outline) stands at 3:1 from what it sits on', (b) => {
    const { colors } = buildTheme(b);
    for (const ground of ['surface', 'surface-container-lowest', 'surface-container-low'] as const) {
      expect.soft(contrast(colors.outline, colors[ground], colors[ground]), ground).toBeGreaterThanOrEqual(3);
    }
    // The switch's thumb on its track.
    const track = colors['surface-container-highest'];
    expect(contrast(colors['on-surface-variant'], track, track)).toBeGreaterThanOrEqual(3);
  });

  it('the live mark on the band reads at 4.5:1 in both themes', () => {
    const live = /--on-band-live: (#[0-9a-f]{6});/.exec(tokensCss)![1]!;
    for (const b of BRIGHTNESSES) {
      const band = buildTheme(b).colors.band;
      expect(contrast(live, band, band), b).toBeGreaterThanOrEqual(4.5);
    }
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

  /** The weights a face stands for: `font-weight: 400` or a range `600 800`. */
  const weightsOf = (face: string): [number, number] => {
    const [, from, to] = /font-weight: (\d+)(?: (\d+))?;/.exec(face)!;
    return [Number(from), Number(to ?? from)];
  };
  const drawing = (family: string, weight: number) =>
    faces.filter((f) => {
      const [from, to] = weightsOf(f);
      return f.includes(`font-family: '${family}'`) && weight >= from && weight <= to;
    });
  const USED_WEIGHTS = [400, 500, 600, 700, 800];

  it('cut Anek Latin in two that never overlap and together cover the packaged range', () => {
    const packaged = ranges(faces.find((f) => f.includes('tiro-bangla-latin'))!);
    for (const weight of USED_WEIGHTS) {
      const cuts = drawing('Anek Latin', weight);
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

  it('draw every weight the type scale and the blocks use from one face each, of two files per script', () => {
    for (const weight of USED_WEIGHTS) {
      expect(drawing('Anek Bangla', weight), `Anek Bangla ${weight}`).toHaveLength(1);
    }
    const files = (family: string) =>
      new Set(
        faces
          .filter((f) => f.includes(`font-family: '${family}'`))
          .map((f) => /url\('([^']+)'\)/.exec(f)![1]),
      );
    // Regular text and emphasis: about half the bytes of a face per weight.
    expect(files('Anek Bangla').size).toBe(2);
    expect(files('Anek Latin').size).toBe(4);
    expect(weightsOf(drawing('Tiro Bangla', 400)[0]!)).toEqual([400, 400]);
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
