// Animation progress driven frame by frame, through Motion: at the end value at once under
// reduced motion.
import { useEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../core/theme.ts';

/** Runs 0 → 1 once over `ms` when first shown (linear); 1 at once under reduced motion. */
export function useOnce(ms: number): number {
  const reduced = useReducedMotion();
  const [value, setValue] = useState(reduced ? 1 : 0);
  const done = useRef(reduced);
  useEffect(() => {
    if (reduced) {
      done.current = true;
      setValue(1);
      return undefined;
    }
    // Once it has moved it is never restarted.
    if (done.current) return undefined;
    const started = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const k = Math.min(1, Math.max(0, (now - started) / ms));
      setValue(k);
      if (k < 1) frame = requestAnimationFrame(tick);
      else done.current = true;
    });
    return () => cancelAnimationFrame(frame);
  }, [ms, reduced]);
  return value;
}

/** Runs 0 → 1 → 0 … every `ms` each way, without end, eased; null under reduced motion. */
export function useBackAndForth(ms: number, ease: (x: number) => number): number | null {
  const reduced = useReducedMotion();
  const [value, setValue] = useState(0);
  useEffect(() => {
    if (reduced) return undefined;
    const started = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const cycle = ((now - started) / ms) % 2;
      setValue(ease(cycle <= 1 ? cycle : 2 - cycle));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [ms, ease, reduced]);
  return reduced ? null : value;
}
