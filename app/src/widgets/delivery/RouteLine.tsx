// The truck's way from the farm to the buyer, drawn on a canvas: a track, the part already driven,
// the truck riding on its end and a dot at each end, with the two districts under the ends.
import truckSvg from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?raw';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pct, placeName } from '../../core/format.ts';
import type { Delivery } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import { Motion, easeStandard, useReducedMotion, useTheme, type Theme } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import { useBoxSize } from '../useBoxSize.ts';
import { routeProgress } from './truck.ts';
import styles from './RouteLine.module.css';

const GROW_MS = 1200;
const TRUCK = 32;
const DOT = 16;
const RING = 4;
/** Room around the drawing for the truck, which starts half off the left end and rides above the line. */
const PAD_X = 8;
const PAD_TOP = 4;

const truckPath = /\sd="([^"]+)"/.exec(truckSvg)?.[1] ?? '';

export interface RoutePaint {
  width: number;
  height: number;
  /** How far the truck has come, 0 to 1. */
  t: number;
  color: string;
  delivered: boolean;
}

/** Paints one frame in logical pixels, the canvas already scaled to the device's pixel ratio. */
export function paintRoute(ctx: CanvasRenderingContext2D, theme: Theme, p: RoutePaint): void {
  const { width: w, height: h } = p;
  ctx.clearRect(-PAD_X, -PAD_TOP, w + 2 * PAD_X, h + PAD_TOP);
  const mid = h / 2;
  const track = w - 16;

  ctx.fillStyle = theme.colors['outline-variant'];
  roundRect(ctx, 8, mid - 1.5, track, 3, 2);
  ctx.fillStyle = p.color;
  if (track * p.t > 0) roundRect(ctx, 8, mid - 1.5, track * p.t, 3, 2);

  dot(ctx, DOT / 2, mid, p.color, theme);
  dot(ctx, w - DOT / 2, mid, p.delivered ? p.color : theme.colors.outline, theme);

  if (truckPath && typeof Path2D === 'function') {
    ctx.save();
    ctx.translate(track * p.t - 8, mid - 30);
    // The icon's own box is 960 units square, its top at y = -960.
    ctx.scale(TRUCK / 960, TRUCK / 960);
    ctx.translate(0, 960);
    ctx.fillStyle = p.color;
    ctx.fill(new Path2D(truckPath));
    ctx.restore();
  }
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2));
  ctx.fill();
}

function dot(ctx: CanvasRenderingContext2D, cx: number, cy: number, ring: string, theme: Theme) {
  ctx.beginPath();
  ctx.arc(cx, cy, DOT / 2 - RING / 2, 0, Math.PI * 2);
  ctx.fillStyle = theme.colors['surface-container-lowest'];
  ctx.fill();
  ctx.lineWidth = RING;
  ctx.strokeStyle = ring;
  ctx.stroke();
}

function usePixelRatio(): number {
  const ratio = platform.display.pixelRatio;
  return useSyncExternalStore(ratio.subscribe, ratio.get, ratio.get);
}

/** How far along the truck is drawn: grows to `target` over 1.2 s, or jumps there under reduced motion. */
function useGrowing(target: number): number {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(() => (reduced ? target : 0));
  const shownRef = useRef(shown);
  useEffect(() => {
    const from = shownRef.current;
    if (Motion.reduced || from === target) {
      shownRef.current = target;
      setShown(target);
      return undefined;
    }
    const started = performance.now();
    let frame = requestAnimationFrame(function tick() {
      const k = Math.min(1, Math.max(0, (performance.now() - started) / GROW_MS));
      const next = k >= 1 ? target : from + (target - from) * easeStandard(k);
      shownRef.current = next;
      setShown(next);
      if (k < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, reduced]);
  return shown;
}

export function RouteLine({ delivery, height }: { delivery: Delivery; height: number }) {
  const theme = useTheme();
  const ratio = usePixelRatio();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width } = useBoxSize(box);
  const progress = routeProgress(delivery);
  const shown = useGrowing(progress);
  const delivered = delivery.status === 'DELIVERED';
  const color = theme.tones[delivery.atRisk ? 'rose' : 'green'].fg;

  useEffect(() => {
    const el = canvas.current;
    if (!el || width <= 0) return;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, PAD_X * ratio, PAD_TOP * ratio);
    paintRoute(ctx, theme, { width, height, t: shown, color, delivered });
  }, [theme, ratio, width, height, shown, color, delivered]);

  const from = placeName(delivery.origin);
  const to = placeName(delivery.destination);
  const drawnWidth = width + 2 * PAD_X;
  const drawnHeight = height + PAD_TOP;
  return (
    <div className={styles.route}>
      <div ref={box} className={styles.box} style={{ height: drawnHeight }}>
        <canvas
          ref={canvas}
          className={styles.canvas}
          width={Math.round(drawnWidth * ratio)}
          height={Math.round(drawnHeight * ratio)}
          style={{ width: drawnWidth, height: drawnHeight }}
          role="img"
          aria-label={t(
            `${from} থেকে ${to}, পথের ${pct(progress * 100, { decimals: 0 })}`,
            `${from} to ${to}, ${pct(progress * 100, { decimals: 0 })} of the way`,
          )}
        />
      </div>
      <div className={styles.ends} aria-hidden="true">
        <span>{from}</span>
        <span>{to}</span>
      </div>
    </div>
  );
}
