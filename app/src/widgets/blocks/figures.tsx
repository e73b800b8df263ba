// Animated figures: the growing meter, the count-up, the confirm tick and the route steps.
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { t } from '../../core/state.ts';
import { Motion, easeStandard, toneVars, useReducedMotion, type Tone } from '../../core/theme.ts';
import { Icon } from '../Icon.tsx';
import { cx, clamp01 } from './util.ts';
import styles from './figures.module.css';

const GROW_MS = 620;

/** Whether a bar should show its full value yet: after the first frame, so it grows from 0. */
function useGrown(): boolean {
  const reduced = useReducedMotion();
  const [grown, setGrown] = useState(reduced);
  useEffect(() => {
    if (grown) return;
    const frame = requestAnimationFrame(() => setGrown(true));
    return () => cancelAnimationFrame(frame);
  }, [grown]);
  return grown || reduced;
}

/** A labelled bar filled to value ÷ maximum (clamped to 0–1). */
export function MeterRow({
  label,
  value,
  max,
  tone,
  valueText,
}: {
  label: string;
  value: number;
  max: number;
  tone: Tone;
  valueText: string;
}) {
  const fraction = max > 0 ? clamp01(value / max) : 0;
  const grown = useGrown();
  const id = useId();
  return (
    <div className={styles.meter} style={toneVars(tone)}>
      <div className={styles.meterHead}>
        <span id={id}>{label}</span>
        <span className={styles.meterValue}>{valueText}</span>
      </div>
      <div
        className={styles.meterTrack}
        role="meter"
        aria-labelledby={id}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fraction * 100)}
        aria-valuetext={valueText}
      >
        <div
          className={styles.meterFill}
          data-fraction={fraction}
          style={{
            transform: `scaleX(${grown ? fraction : 0})`,
            transitionDuration: `${Motion.of(GROW_MS)}ms`,
          }}
        />
      </div>
    </div>
  );
}

const COUNT_MS = 900;

/** A number counting up to its target with the standard easing; the final value under reduced motion. */
export function CountUp({
  value,
  format,
  className,
  style,
}: {
  value: number;
  format: (n: number) => string;
  className?: string;
  style?: CSSProperties;
}) {
  const reduced = useReducedMotion();
  const [shown, setShown] = useState(() => (reduced ? value : 0));
  const shownRef = useRef(shown);
  useEffect(() => {
    const from = shownRef.current;
    if (Motion.reduced || !Number.isFinite(value) || from === value) {
      shownRef.current = value;
      setShown(value);
      return;
    }
    const started = performance.now();
    let frame = requestAnimationFrame(function tick() {
      // One clock for start and frames (a frame's own time stamp may count from elsewhere).
      const p = Math.min(1, Math.max(0, (performance.now() - started) / COUNT_MS));
      const next = p >= 1 ? value : from + (value - from) * easeStandard(p);
      shownRef.current = next;
      setShown(next);
      if (p < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [value, reduced]);
  return (
    <span className={cx(styles.countUp, className)} style={style}>
      <span aria-hidden="true">{format(shown)}</span>
      <span className="sr-only">{format(value)}</span>
    </span>
  );
}

/** A green confirmation mark that pops in. */
export function ConfirmTick({ size = 72 }: { size?: number }) {
  const reduced = useReducedMotion();
  return (
    <span
      className={cx(styles.tick, !reduced && styles.tickPop)}
      style={{ ...toneVars('green'), width: size, height: size, animationDuration: `${Motion.of(320)}ms` }}
      role="img"
      aria-label={t('নিশ্চিত হয়েছে', 'Confirmed')}
    >
      <Icon name="check" size={Math.round(size * 0.55)} />
    </span>
  );
}

export type StepState = 'done' | 'current' | 'todo';

/** The state of step `index` when `current` is the current step (every step is done past the end). */
export function stepState(index: number, current: number): StepState {
  if (index < current) return 'done';
  return index === current ? 'current' : 'todo';
}

/** A horizontal track of steps: done, current and later ones. */
export function RouteSteps({
  steps,
  current,
  tone = 'green',
}: {
  steps: readonly string[];
  current: number;
  tone?: Tone;
}) {
  const grown = useGrown();
  const n = steps.length;
  const at = Number.isFinite(current) ? Math.trunc(current) : 0;
  const progress = n > 1 ? clamp01(at / (n - 1)) : at >= 0 ? 1 : 0;
  const dot = Motion.of(320);
  return (
    <div
      className={styles.route}
      style={{ ...toneVars(tone), '--steps': n, '--dot-ms': `${dot}ms` } as CSSProperties}
    >
      <div className={styles.routeTrack} aria-hidden="true">
        <div className={styles.routeLine} />
        <div
          className={styles.routeFill}
          style={{
            transform: `scaleX(${grown ? progress : 0})`,
            transitionDuration: `${Motion.of(GROW_MS)}ms`,
          }}
        />
        {steps.map((label, i) => (
          <span
            key={`${i}:${label}`}
            className={styles.routeDot}
            data-state={stepState(i, at)}
            style={{ left: n > 1 ? `calc((100% - 22px) * ${i / (n - 1)})` : 0 }}
          >
            {stepState(i, at) === 'done' ? <Icon name="check" size={16} /> : null}
          </span>
        ))}
      </div>
      <ol className={styles.routeLabels}>
        {steps.map((label, i) => {
          const state = stepState(i, at);
          return (
            <li
              key={`${i}:${label}`}
              className={styles.routeLabel}
              data-state={state}
              data-edge={i === 0 ? 'start' : i === n - 1 ? 'end' : undefined}
              aria-current={state === 'current' ? 'step' : undefined}
            >
              {label}
              {state === 'done' ? <span className="sr-only">{t(' (হয়ে গেছে)', ' (done)')}</span> : null}
            </li>
          );
        })}
      </ol>
    </div>
  );
}
