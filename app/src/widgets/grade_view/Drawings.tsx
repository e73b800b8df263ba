// The scanning sweep laid over the image while the node grades, and the camera's two drawings.
import { useCallback } from 'react';
import { cubicBezier } from '../../core/theme.ts';
import { PaintedCanvas, type Paint } from './PaintedCanvas.tsx';
import { paintFrame, paintStillSweep, paintSweep, paintViewfinder } from './painters.ts';
import { useBackAndForth } from './useProgress.ts';

export const SWEEP_MS = 1600;
const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export function ScanSweep({ color, className }: { color: string; className?: string }) {
  const position = useBackAndForth(SWEEP_MS, easeInOut);
  const paint = useCallback<Paint>(
    (g, w, h) => (position === null ? paintStillSweep(g, w, h, color) : paintSweep(g, w, h, position, color)),
    [position, color],
  );
  return <PaintedCanvas className={className} paint={paint} />;
}

/** The Scan screen's camera card drawing; painted once per size. */
export function ViewfinderDrawing({ className }: { className?: string }) {
  return <PaintedCanvas className={className} paint={paintViewfinder} />;
}

/** The framing overlay over the live preview; it lets touches through to the preview. */
export function FrameDrawing({ className }: { className?: string }) {
  return <PaintedCanvas className={className} paint={paintFrame} style={{ pointerEvents: 'none' }} />;
}
