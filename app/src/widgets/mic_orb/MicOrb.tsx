// The big microphone button of the Ask screen, drawn on a canvas: gold at rest, rose with
// spreading rings while listening, a turning arc while the agents think.
import { useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import type { ObservableValue } from '../../core/observable.ts';
import { Motion, buildTheme, useBrightness, useReducedMotion, type Theme } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import { Icon } from '../Icon.tsx';
import type { IconName } from '../icons.ts';
import './icons.ts';
import { CYCLE_MS, mixColor, orbFrame, smoothLevel, type OrbFrame, type OrbState } from './orb.ts';
import styles from './MicOrb.module.css';

export type { OrbState } from './orb.ts';

/** The gold of the orb at rest, the same in both themes. */
const GOLD = '#edb723';
const FILL_MS = 320;
const ICON_MS = 180;
/** The touch and drawing area around the orb. */
const AREA = 1.7;

function usePixelRatio(): number {
  const ratio = platform.display.pixelRatio;
  return useSyncExternalStore(ratio.subscribe, ratio.get, ratio.get);
}

function alpha(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255} ${(n >> 8) & 255} ${n & 255} / ${Math.round(a * 1000) / 10}%)`;
}

function paint(
  ctx: CanvasRenderingContext2D,
  side: number,
  r: number,
  f: OrbFrame,
  fill: string,
  theme: Theme,
) {
  const c = side / 2;
  ctx.clearRect(0, 0, side, side);
  if (f.halo !== null) {
    ctx.beginPath();
    ctx.arc(c, c, r * f.halo, 0, Math.PI * 2);
    ctx.fillStyle = alpha(fill, 0.1);
    ctx.fill();
  }
  for (const ring of f.rings) {
    ctx.beginPath();
    ctx.arc(c, c, r * ring.radius, 0, Math.PI * 2);
    ctx.lineWidth = 3;
    ctx.strokeStyle = alpha(fill, ring.opacity);
    ctx.stroke();
  }
  if (f.thinking) {
    const radius = r * f.thinking.radius;
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, Math.PI * 2);
    ctx.lineWidth = 4;
    ctx.strokeStyle = alpha(fill, 0.18);
    ctx.stroke();
    // Angles count from the top; the canvas counts from three o'clock.
    const start = f.thinking.start - Math.PI / 2;
    ctx.beginPath();
    ctx.arc(c, c, radius, start, start + f.thinking.sweep);
    ctx.lineCap = 'round';
    ctx.strokeStyle = theme.colors.primary;
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(c, c, r * f.scale, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
}

export function MicOrb({
  state,
  level,
  onTap,
  diameter = 148,
  label,
}: {
  state: OrbState;
  /** The microphone's loudness 0..1 (`voice.level`). */
  level: ObservableValue<number>;
  onTap: () => void;
  diameter?: number;
  label: string;
}) {
  const reduced = useReducedMotion();
  // One theme object per brightness, so that a parent's re-render does not repaint the orb.
  const brightness = useBrightness();
  const theme = useMemo(() => buildTheme(brightness), [brightness]);
  const ratio = usePixelRatio();
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = Math.round(diameter * AREA);
  const fill = state === 'listening' ? theme.tones.rose.fg : GOLD;

  // Kept across state changes: the level keeps easing and the fill blends from where it was.
  const shown = useRef(0);
  const drawnFill = useRef(fill);
  const clockStart = useRef(0);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return undefined;
    el.width = side * ratio;
    el.height = side * ratio;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);

    const running = state !== 'idle' && !reduced;
    const from = drawnFill.current;
    const fillStart = performance.now();
    if (running && clockStart.current === 0) clockStart.current = fillStart;
    if (!running) clockStart.current = 0;
    let frame = 0;

    const draw = (now: number) => {
      frame = 0;
      const blend = reduced || from === fill ? 1 : Math.min(1, (now - fillStart) / FILL_MS);
      const color = blend >= 1 ? fill : mixColor(from, fill, blend);
      drawnFill.current = color;
      shown.current = reduced ? level.value : smoothLevel(shown.current, level.value);
      if (Math.abs(shown.current - level.value) < 0.001) shown.current = level.value;
      const clock = running ? ((now - clockStart.current) % CYCLE_MS) / CYCLE_MS : 0;
      paint(
        ctx,
        side,
        diameter / 2,
        orbFrame(state, clock, shown.current, level.value, reduced),
        color,
        theme,
      );
      // Repaint only while something moves: the clock, the blend, or the level still easing.
      if (running || blend < 1 || shown.current !== level.value) frame = requestAnimationFrame(draw);
    };
    draw(performance.now());
    const wake = level.subscribe(() => {
      if (frame === 0) frame = requestAnimationFrame(draw);
    });
    return () => {
      wake();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [state, reduced, fill, theme, ratio, side, diameter, level]);

  const icon: IconName = state === 'listening' ? 'stop' : state === 'thinking' ? 'star_shine' : 'mic_fill';
  // The first icon simply shows; later ones fade in.
  const firstIcon = useRef(icon);
  const iconChanged = useRef(false);
  if (icon !== firstIcon.current) iconChanged.current = true;
  return (
    <div className={styles.area} style={{ width: side, height: side }}>
      <canvas
        ref={canvas}
        className={styles.canvas}
        style={{ width: side, height: side }}
        aria-hidden="true"
      />
      <button
        type="button"
        className={styles.button}
        style={{ '--orb': `${diameter}px` } as CSSProperties}
        aria-label={label}
        aria-disabled={state === 'thinking' || undefined}
        data-state={state}
        onClick={() => {
          platform.haptics.impact('medium');
          onTap();
        }}
      >
        <span
          className={`${styles.icon} ${iconChanged.current ? styles.iconIn : ''}`}
          data-state={state}
          key={icon}
          style={{ animationDuration: `${Motion.of(ICON_MS)}ms` }}
        >
          <Icon name={icon} size={Math.round(diameter * 0.38)} />
        </span>
      </button>
    </div>
  );
}
