// Small helpers the building blocks share.
import type { CSSProperties } from 'react';
import { toneVars, type Tone } from '../../core/theme.ts';

/** CSS variables colouring a block in a tone (--tone-fg, --tone-bg). */
export function toneStyle(tone: Tone): CSSProperties {
  return toneVars(tone);
}

export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}
