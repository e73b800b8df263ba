// The look in code: tones, the theme's colour roles and type scale, motion and the spoken-answer
// text style. The same colours are CSS custom properties in styles/tokens.css (a test keeps both
// in step); code reads these only where CSS cannot reach, such as canvas drawings.
import { useSyncExternalStore, type CSSProperties } from 'react';
import { platform } from '../platform/index.ts';
import { useObservable } from './observable.ts';
import { app, type ThemeMode } from './state.ts';

/** The six named colour tones, in this order. */
export const TONES = ['green', 'amber', 'rose', 'sky', 'violet', 'slate'] as const;
export type Tone = (typeof TONES)[number];

/** The standard easing of every animation. */
export const EASE_STANDARD = 'cubic-bezier(0.16, 1, 0.3, 1)';
/** An ease-out that overshoots a little, for marks that pop in. */
export const EASE_OVERSHOOT = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

export const Motion = {
  /** Whether the platform asks for reduced motion (false when it does not say). */
  get reduced(): boolean {
    try {
      return platform.display.reducedMotion.get();
    } catch {
      return false;
    }
  },
  /** A duration in milliseconds, or 0 under reduced motion. */
  of(ms: number): number {
    return Motion.reduced ? 0 : ms;
  },
};

/** Re-renders when the reduced-motion setting changes; answers it. */
export function useReducedMotion(): boolean {
  const watch = platform.display.reducedMotion;
  return useSyncExternalStore(watch.subscribe, watch.get, watch.get);
}

/** A solver for a CSS cubic-bezier timing curve: progress 0..1 in, eased progress out. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  return (t) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const d = dx(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    // Newton stalled: bisect.
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const v = x(s);
      if (Math.abs(v - t) < 1e-6) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The standard easing as a function, for animations driven frame by frame. */
export const easeStandard = cubicBezier(0.16, 1, 0.3, 1);

export type Brightness = 'light' | 'dark';

export const COLOR_ROLES = [
  'primary',
  'on-primary',
  'primary-container',
  'on-primary-container',
  'secondary',
  'on-secondary',
  'secondary-container',
  'on-secondary-container',
  'tertiary',
  'on-tertiary',
  'tertiary-container',
  'on-tertiary-container',
  'error',
  'on-error',
  'error-container',
  'on-error-container',
  'surface',
  'on-surface',
  'on-surface-variant',
  'surface-container-lowest',
  'surface-container-low',
  'surface-container',
  'surface-container-high',
  'surface-container-highest',
  'outline',
  'outline-variant',
  'inverse-surface',
  'on-inverse-surface',
  'inverse-primary',
  'band',
] as const;
export type ColorRole = (typeof COLOR_ROLES)[number];

type Palette = Record<ColorRole, string>;

const LIGHT: Palette = {
  primary: '#006a4e',
  'on-primary': '#ffffff',
  'primary-container': '#d5ebe2',
  'on-primary-container': '#004d39',
  secondary: '#d97706',
  'on-secondary': '#ffffff',
  'secondary-container': '#fef3c7',
  'on-secondary-container': '#78350f',
  tertiary: '#0369a1',
  'on-tertiary': '#ffffff',
  'tertiary-container': '#e0f2fe',
  'on-tertiary-container': '#0c4a6e',
  error: '#cb033c',
  'on-error': '#ffffff',
  'error-container': '#ffe4e6',
  'on-error-container': '#881337',
  surface: '#f7f5ee',
  'on-surface': '#0f172a',
  'on-surface-variant': '#475569',
  'surface-container-lowest': '#ffffff',
  'surface-container-low': '#ffffff',
  'surface-container': '#efede4',
  'surface-container-high': '#e8e5da',
  'surface-container-highest': '#dfdcd0',
  outline: '#7c8796',
  'outline-variant': '#e4e1d6',
  'inverse-surface': '#1f2a25',
  'on-inverse-surface': '#efebdd',
  'inverse-primary': '#6ee7b7',
  band: '#006a4e',
};

const DARK: Palette = {
  primary: '#6ee7b7',
  'on-primary': '#053b2c',
  'primary-container': '#14533f',
  'on-primary-container': '#d1fae5',
  secondary: '#edb723',
  'on-secondary': '#3b2a00',
  'secondary-container': '#4a3a0a',
  'on-secondary-container': '#fde68a',
  tertiary: '#7dd3fc',
  'on-tertiary': '#003549',
  'tertiary-container': '#0c3a52',
  'on-tertiary-container': '#e0f2fe',
  error: '#ff7677',
  'on-error': '#690005',
  'error-container': '#5a1620',
  'on-error-container': '#ffe4e6',
  surface: '#0e211a',
  'on-surface': '#efebdd',
  'on-surface-variant': '#9db0a3',
  'surface-container-lowest': '#0a1913',
  'surface-container-low': '#132b22',
  'surface-container': '#17352a',
  'surface-container-high': '#1f4436',
  'surface-container-highest': '#285240',
  outline: '#6f8e7e',
  'outline-variant': '#2b4a3d',
  'inverse-surface': '#efebdd',
  'on-inverse-surface': '#0e211a',
  'inverse-primary': '#006a4e',
  band: '#004d39',
};

/** Foreground (light, dark) and light background of each tone; dark backgrounds derive from the foreground. */
const TONE_COLORS: Record<Tone, { light: string; dark: string; lightBg: string }> = {
  green: { light: '#006a4e', dark: '#6ee7b7', lightBg: '#e3f1ea' },
  amber: { light: '#ae4f06', dark: '#edb723', lightBg: '#fef3c7' },
  rose: { light: '#cb033c', dark: '#ff7677', lightBg: '#fff1f2' },
  sky: { light: '#0369a1', dark: '#7dd3fc', lightBg: '#f0f9ff' },
  violet: { light: '#6d28d9', dark: '#c4b5fd', lightBg: '#f5f3ff' },
  slate: { light: '#475569', dark: '#9db0a3', lightBg: '#f1f5f9' },
};

/** The dark theme's tone fills: the foreground at 14 % opacity. */
const DARK_TONE_ALPHA = 0.14;

export interface TextStyle {
  size: number;
  weight: number;
  lineHeight: number;
}

export const TYPE_ROLES = [
  'display-small',
  'headline-medium',
  'headline-small',
  'title-large',
  'title-medium',
  'title-small',
  'body-large',
  'body-medium',
  'body-small',
  'label-large',
  'label-medium',
  'label-small',
] as const;
export type TypeRole = (typeof TYPE_ROLES)[number];

const TYPE: Record<TypeRole, TextStyle> = {
  'display-small': { size: 36, weight: 600, lineHeight: 1.15 },
  'headline-medium': { size: 28, weight: 600, lineHeight: 1.25 },
  'headline-small': { size: 24, weight: 600, lineHeight: 1.3 },
  'title-large': { size: 22, weight: 600, lineHeight: 1.3 },
  'title-medium': { size: 18, weight: 600, lineHeight: 1.4 },
  'title-small': { size: 16, weight: 600, lineHeight: 1.45 },
  'body-large': { size: 17, weight: 400, lineHeight: 1.5 },
  'body-medium': { size: 16, weight: 400, lineHeight: 1.5 },
  'body-small': { size: 14, weight: 400, lineHeight: 1.5 },
  'label-large': { size: 16, weight: 600, lineHeight: 1.4 },
  'label-medium': { size: 14, weight: 500, lineHeight: 1.4 },
  'label-small': { size: 14, weight: 500, lineHeight: 1.4 },
};

export interface Theme {
  brightness: Brightness;
  colors: Readonly<Palette>;
  tones: Readonly<Record<Tone, { fg: string; bg: string }>>;
  type: Readonly<Record<TypeRole, TextStyle>>;
  fonts: { body: readonly string[]; voice: readonly string[] };
}

function hexToRgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255} ${(n >> 8) & 255} ${n & 255} / ${Math.round(alpha * 100)}%)`;
}

/** The light or the dark theme. */
export function buildTheme(brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  const tones = Object.fromEntries(
    TONES.map((tone) => {
      const c = TONE_COLORS[tone];
      return [
        tone,
        dark ? { fg: c.dark, bg: hexToRgba(c.dark, DARK_TONE_ALPHA) } : { fg: c.light, bg: c.lightBg },
      ];
    }),
  ) as Record<Tone, { fg: string; bg: string }>;
  return {
    brightness,
    colors: dark ? DARK : LIGHT,
    tones,
    type: TYPE,
    fonts: { body: ['Anek Bangla', 'Anek Latin'], voice: ['Tiro Bangla', 'Tiro Latin', 'Anek Latin'] },
  };
}

/** The theme's colours as the CSS custom properties of styles/tokens.css. */
export function themeTokens(theme: Theme): Record<string, string> {
  const tokens: Record<string, string> = {};
  for (const role of COLOR_ROLES) tokens[`--${role}`] = theme.colors[role];
  for (const tone of TONES) {
    tokens[`--tone-${tone}`] = theme.tones[tone].fg;
    tokens[`--tone-${tone}-bg`] = theme.tones[tone].bg;
  }
  return tokens;
}

/** Which theme a mode shows, given whether the system prefers dark. */
export function brightnessOf(mode: ThemeMode, systemDark: boolean): Brightness {
  return mode === 'dark' || (mode === 'system' && systemDark) ? 'dark' : 'light';
}

/** The brightness in effect: the app's theme setting, "system" following the phone. */
export function useBrightness(): Brightness {
  const state = useObservable(app);
  const dark = platform.display.darkScheme;
  const systemDark = useSyncExternalStore(dark.subscribe, dark.get, dark.get);
  return brightnessOf(state.themeMode, systemDark);
}

/** The theme in effect, for code that paints (canvas). */
export function useTheme(): Theme {
  return buildTheme(useBrightness());
}

/** A size given in points, in the unit that follows the phone's text size. */
export function rem(points: number): string {
  return `${points / 16}rem`;
}

/** Style for answers that are read aloud, `fontSize` in points. */
export function voiceStyle(fontSize: number): CSSProperties {
  return {
    fontFamily: 'var(--font-voice)',
    fontWeight: 400,
    fontSize: rem(fontSize),
    lineHeight: 1.55,
    color: 'var(--on-surface)',
  };
}

/** CSS variables that colour a block in a tone (its children use --tone-fg and --tone-bg). */
export function toneVars(tone: Tone): CSSProperties {
  return { '--tone-fg': `var(--tone-${tone})`, '--tone-bg': `var(--tone-${tone}-bg)` } as CSSProperties;
}
