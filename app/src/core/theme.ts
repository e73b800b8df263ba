// Tones and motion shared by every screen. (The full theme tokens live beside this file.)
import { platform } from '../platform/index.ts';

/** The six named colour tones, in this order. */
export const TONES = ['green', 'amber', 'rose', 'sky', 'violet', 'slate'] as const;
export type Tone = (typeof TONES)[number];

/** The standard easing of every animation. */
export const EASE_STANDARD = 'cubic-bezier(0.16, 1, 0.3, 1)';

export const Motion = {
  /** Whether the platform asks for reduced motion. */
  get reduced(): boolean {
    return platform.display.reducedMotion.get();
  },
  /** A duration in milliseconds, or 0 under reduced motion. */
  of(ms: number): number {
    return Motion.reduced ? 0 : ms;
  },
};
