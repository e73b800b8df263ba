// What the mic orb draws at one moment, as numbers: the orb's scale, the spreading rings, the halo
// and the thinking arc. The widget paints these; keeping them here lets them be checked as a table.

export type OrbState = 'idle' | 'listening' | 'thinking';

/** One turn of the animation clock. */
export const CYCLE_MS = 2400;
/** How far the shown level moves towards the microphone's level on each frame. */
export const LEVEL_EASE = 0.35;

export interface OrbFrame {
  /** The orb's radius as a multiple of its resting radius. */
  scale: number;
  /** Radii (multiples of the resting radius) and opacities of the spreading rings. */
  rings: { radius: number; opacity: number }[];
  /** The faint halo's radius, or null. */
  halo: number | null;
  /** The thinking ring's radius and the arc's start angle (radians, 0 at the top, clockwise). */
  thinking: { radius: number; start: number; sweep: number } | null;
}

const fraction = (x: number) => x - Math.floor(x);

export function smoothLevel(shown: number, level: number): number {
  return shown + (level - shown) * LEVEL_EASE;
}

/**
 * `clock` is the fraction 0..1 of the current 2.4-s cycle; `shown` the smoothed level and `level`
 * the microphone's own.
 */
export function orbFrame(
  state: OrbState,
  clock: number,
  shown: number,
  level: number,
  reduced: boolean,
): OrbFrame {
  if (state === 'thinking') {
    return {
      scale: 1,
      rings: [],
      halo: null,
      thinking: {
        radius: 1.2,
        start: reduced ? -(3 * Math.PI) / 8 : 1.5 * 2 * Math.PI * clock,
        sweep: (3 * Math.PI) / 4,
      },
    };
  }
  if (state === 'idle' || reduced) return { scale: 1, rings: [], halo: 1.18, thinking: null };
  // A recognizer that reports no loudness leaves the level at 0: the orb breathes instead.
  const breathe = level === 0 ? (Math.sin(4 * Math.PI * clock) * 0.5 + 0.5) * 0.08 : 0;
  const rings = [0, 1, 2].map((i) => {
    const m = fraction(1.5 * clock + i / 3);
    return { radius: 1 + m * (0.55 + 0.25 * shown), opacity: (1 - m) * 0.45 };
  });
  return { scale: 1 + 0.16 * shown + breathe, rings, halo: null, thinking: null };
}

/** Mixes two "#rrggbb" colours; `p` 0 gives the first. */
export function mixColor(from: string, to: string, p: number): string {
  const a = parseInt(from.slice(1), 16);
  const b = parseInt(to.slice(1), 16);
  const channel = (shift: number) => {
    const x = (a >> shift) & 255;
    const y = (b >> shift) & 255;
    return Math.round(x + (y - x) * Math.min(1, Math.max(0, p)));
  };
  return `#${[16, 8, 0].map((s) => channel(s).toString(16).padStart(2, '0')).join('')}`;
}
