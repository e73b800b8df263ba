// A canvas that fills its box, sharp at the screen's pixel density, and repaints only when its
// paint function (memoised on the drawing's inputs), its size or the density changes.
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { platform } from '../../platform/index.ts';
import { useBoxSize } from '../useBoxSize.ts';

export type Paint = (g: CanvasRenderingContext2D, width: number, height: number) => void;

function usePixelRatio(): number {
  const ratio = platform.display.pixelRatio;
  return useSyncExternalStore(ratio.subscribe, ratio.get, ratio.get);
}

export function PaintedCanvas({
  paint,
  label,
  className,
  style,
}: {
  paint: Paint;
  /** What the drawing shows, for screen readers; decorative without one. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = useBoxSize(box);
  const ratio = usePixelRatio();

  useEffect(() => {
    const el = canvas.current;
    if (!el || width <= 0 || height <= 0) return;
    const g = el.getContext('2d');
    if (!g) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(g, width, height);
  }, [paint, width, height, ratio]);

  return (
    // A span, so that a drawing may sit inside a button; the caller's class places it.
    <span ref={box} className={className} style={{ display: 'block', ...style }}>
      <canvas
        ref={canvas}
        width={Math.max(1, Math.round(width * ratio))}
        height={Math.max(1, Math.round(height * ratio))}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
        role={label ? 'img' : undefined}
        aria-label={label}
        aria-hidden={label ? undefined : true}
      />
    </span>
  );
}
