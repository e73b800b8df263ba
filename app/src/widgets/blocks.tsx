// The small building blocks every screen is made of.
import {
  useEffect,
  useId,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { ApiError } from '../core/api.ts';
import { t } from '../core/state.ts';
import { Motion, easeStandard, toneVars, useReducedMotion, type Tone } from '../core/theme.ts';
import { Button, IconButton } from './buttons.tsx';
import { Icon } from './Icon.tsx';
import type { IconName } from './icons.ts';
import { openGuide } from './nav/guide.ts';
import { friendlyError } from './report.ts';
import { useStatusBar } from './statusBar.ts';
import styles from './blocks.module.css';

export { Button, IconButton, BackButton, type ButtonKind } from './buttons.tsx';
export { Segmented } from './form/Segmented.tsx';

/** CSS variables colouring a block in a tone (--tone-fg, --tone-bg). */
export function toneStyle(tone: Tone): CSSProperties {
  return toneVars(tone);
}

function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

// ---------------------------------------------------------------------------------------------
// Pressing

const PRESS_MS = 140;

/** Pointer handlers and the pressed flag of the shared press effect. */
export function usePress(disabled = false) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const handlers = disabled
    ? {}
    : {
        onPointerDown: () => setPressed(true),
        onPointerUp: release,
        onPointerCancel: release,
        onPointerLeave: release,
      };
  return { pressed: pressed && !disabled, handlers };
}

function pressStyle(pressed: boolean): CSSProperties {
  return {
    transform: pressed ? 'scale(0.97)' : undefined,
    transition: `transform ${Motion.of(PRESS_MS)}ms var(--ease-standard)`,
  };
}

/** Scales its child to 0.97 while a pointer is down (instantly under reduced motion). */
export function Pressable({
  children,
  disabled,
  className,
}: {
  children: ReactNode;
  disabled?: boolean;
  className?: string;
}) {
  useReducedMotion();
  const { pressed, handlers } = usePress(disabled);
  return (
    <div
      className={cx(styles.pressable, className)}
      data-pressed={pressed || undefined}
      style={pressStyle(pressed)}
      {...handlers}
    >
      {children}
    </div>
  );
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

const RIPPLE_MS = 450;

function useRipples(enabled: boolean) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const next = useRef(1);
  const start = (e: PointerEvent<HTMLElement>) => {
    if (!enabled || Motion.reduced) return;
    const box = e.currentTarget.getBoundingClientRect();
    const size = Math.hypot(box.width, box.height) * 2;
    const ripple = { id: next.current++, x: e.clientX - box.left, y: e.clientY - box.top, size };
    setRipples((list) => [...list.slice(-2), ripple]);
    setTimeout(() => setRipples((list) => list.filter((r) => r !== ripple)), RIPPLE_MS + 50);
  };
  const layer = ripples.length ? (
    <span className={styles.rippleLayer} aria-hidden="true">
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles.ripple}
          style={{
            left: r.x - r.size / 2,
            top: r.y - r.size / 2,
            width: r.size,
            height: r.size,
            animationDuration: `${RIPPLE_MS}ms`,
          }}
        />
      ))}
    </span>
  ) : null;
  return { start, layer };
}

// ---------------------------------------------------------------------------------------------
// Cards

export interface AppCardProps {
  children: ReactNode;
  onPress?: () => void;
  /** Inner spacing in points (default 16). */
  padding?: number;
  tone?: Tone;
  /** A stronger, wider tone border. */
  emphasis?: boolean;
  disabled?: boolean;
  /** The screen-reader name of a tappable card (otherwise its text). */
  label?: string;
  /** Render a tappable card as a native button (only when it holds no other controls). */
  nativeButton?: boolean;
  className?: string;
  style?: CSSProperties;
}

/** A rounded surface holding a child; tappable cards ripple and press in. */
export function AppCard(props: AppCardProps) {
  useReducedMotion();
  const tappable = props.onPress !== undefined;
  const disabled = props.disabled ?? false;
  const { pressed, handlers } = usePress(!tappable || disabled);
  const ripples = useRipples(tappable && !disabled);
  const className = cx(
    styles.card,
    props.tone && styles.toned,
    props.tone && props.emphasis && styles.emphasis,
    tappable && styles.tappable,
    props.className,
  );
  const style: CSSProperties = {
    ...(props.tone ? toneVars(props.tone) : {}),
    padding: props.padding ?? 16,
    ...(tappable ? pressStyle(pressed) : {}),
    ...props.style,
  };
  if (!tappable) {
    return (
      <div className={className} style={style}>
        {props.children}
      </div>
    );
  }
  const press = () => {
    if (!disabled) props.onPress?.();
  };
  const common = {
    className,
    style,
    'aria-label': props.label,
    'aria-disabled': disabled || undefined,
    'data-pressed': pressed || undefined,
    ...handlers,
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      ripples.start(e);
      handlers.onPointerDown?.();
    },
    onClick: press,
  };
  if (props.nativeButton) {
    return (
      <button type="button" {...common}>
        {ripples.layer}
        {props.children}
      </button>
    );
  }
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      {...common}
      onKeyDown={(e: KeyboardEvent<HTMLDivElement>) => {
        if (e.target !== e.currentTarget) return;
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          press();
        }
      }}
    >
      {ripples.layer}
      {props.children}
    </div>
  );
}

/** A large tappable tile: a tone circle with the icon, the title and the subtitle. */
export function ActionTile(props: {
  icon: IconName;
  title: string;
  subtitle?: string;
  onPress?: () => void;
  /** The circle's tone (default green). */
  tone?: Tone;
  disabled?: boolean;
  /** Shown in the top-right corner (a progress ring while this tile's action runs). */
  corner?: ReactNode;
  /** Minimum height in points (at least 80). */
  height?: number;
  /** Icon beside the text instead of above it. */
  row?: boolean;
}) {
  // Named by its visible text, so that someone speaking to the phone can say what they see.
  return (
    <AppCard
      nativeButton
      onPress={props.onPress ?? (() => undefined)}
      disabled={props.disabled}
      padding={16}
      className={cx(styles.tile, props.row && styles.tileRow)}
      style={{ ...toneVars(props.tone ?? 'green'), minHeight: Math.max(80, props.height ?? 80) }}
    >
      <span className={styles.tileCircle} aria-hidden="true">
        <Icon name={props.icon} size={28} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{props.title}</span>
        {/* A pause between the two lines for screen readers. */}
        {props.subtitle ? <span className="sr-only">,</span> : null}{' '}
        {props.subtitle ? <span className={styles.tileSubtitle}>{props.subtitle}</span> : null}
      </span>
      {props.corner ? <span className={styles.corner}>{props.corner}</span> : null}
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Labels and headings

/** A fully rounded label in a tone, cut with an ellipsis. */
export function Pill({ text, tone, icon }: { text: string; tone: Tone; icon?: IconName }) {
  return (
    <span className={styles.pill} style={toneVars(tone)} title={text}>
      {icon ? <Icon name={icon} size={16} /> : null}
      <span className={styles.pillText}>{text}</span>
    </span>
  );
}

/** A section heading (title medium at 19 points), with an optional element at its end. */
export function SectionTitle({
  text,
  trailing,
  spaceAbove = 0,
  level = 2,
}: {
  text: string;
  trailing?: ReactNode;
  spaceAbove?: number;
  level?: 2 | 3 | 4;
}) {
  const Heading = `h${level}` as const;
  return (
    <div className={styles.sectionTitle} style={{ marginTop: spaceAbove }}>
      <Heading className={styles.sectionText}>{text}</Heading>
      {trailing ? <div className={styles.sectionTrailing}>{trailing}</div> : null}
    </div>
  );
}

/** A label and a value side by side. */
export function InfoRow({
  label,
  value,
  mono,
  strong,
}: {
  label: string;
  value: ReactNode;
  mono?: boolean;
  strong?: boolean;
}) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={cx(styles.infoValue, strong && styles.infoStrong, mono && styles.infoMono)}>
        {value}
      </span>
    </div>
  );
}

/** A large amount with an optional caption above it. */
export function AmountText({
  text,
  size,
  color,
  caption,
}: {
  text: string;
  size: number;
  color?: string;
  caption?: string;
}) {
  return (
    <div className={styles.amount}>
      {caption ? <span className={styles.amountCaption}>{caption}</span> : null}
      <span className={styles.amountText} style={{ fontSize: size, color }}>
        {text}
      </span>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// States of a list

/** A centred message with a big round icon and an optional button. */
export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName;
  title: string;
  message?: string;
  action?: ReactNode;
}) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} aria-hidden="true">
        <Icon name={icon} size={46} />
      </span>
      <h2 className={styles.emptyTitle}>{title}</h2>
      {message ? <p className={styles.emptyMessage}>{message}</p> : null}
      {action ? <div className={styles.emptyAction}>{action}</div> : null}
    </div>
  );
}

/** The icon an error state shows: no wifi when the node could not be reached, else an error mark. */
export function errorIcon(error: unknown): IconName {
  return error instanceof ApiError && error.status === 0 ? 'wifi_off' : 'error_outline';
}

/** An empty state for a failure, with "Try again". */
export function ErrorState({
  error,
  message,
  onRetry,
}: {
  error?: unknown;
  message?: string;
  onRetry: () => void;
}) {
  const text = message ?? friendlyError(error);
  return (
    <div role="alert">
      <EmptyState
        icon={errorIcon(error)}
        title={text}
        action={
          <Button kind="tonal" icon="refresh" onPress={onRetry}>
            {t('আবার চেষ্টা', 'Try again')}
          </Button>
        }
      />
    </div>
  );
}

/** Placeholder rows while a list loads; they pulse (steady under reduced motion). */
export function SkeletonList({
  count,
  height,
  margin = 16,
}: {
  count: number;
  height: number;
  margin?: number;
}) {
  const reduced = useReducedMotion();
  return (
    <div
      className={styles.skeletons}
      style={{ padding: margin }}
      role="status"
      aria-busy="true"
      aria-label={t('লোড হচ্ছে', 'Loading')}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div
          key={i}
          className={cx(styles.skeleton, reduced ? styles.skeletonSteady : styles.skeletonPulse)}
          style={{ height }}
        />
      ))}
    </div>
  );
}

/** An indeterminate progress ring. */
export function Spinner({ size = 24, label }: { size?: number; label?: string }) {
  // Stroke in viewBox units, so that the ring is 2.5 to 4 points thick at any size.
  const stroke = (Math.min(4, Math.max(2.5, size / 10)) * 24) / size;
  const r = 12 - stroke / 2;
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label ?? t('চলছে', 'Working')}
    >
      <svg viewBox="0 0 24 24" width={size} height={size}>
        <circle
          cx="12"
          cy="12"
          r={r}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          pathLength={100}
        />
      </svg>
    </span>
  );
}

export function Divider({ space = 1 }: { space?: number }) {
  return <hr className={styles.divider} style={{ marginBlock: (space - 1) / 2 }} />;
}

// ---------------------------------------------------------------------------------------------
// Header band

/** The green band at the top of a main screen, reaching under the status bar. */
export function HeaderBand({
  title,
  subtitle,
  trailing,
  bottom,
  help,
  children,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  bottom?: ReactNode;
  /** A help button that opens the guide page. */
  help?: boolean;
  /** Same as `bottom`. */
  children?: ReactNode;
}) {
  useStatusBar('band');
  const below = bottom ?? children;
  return (
    <header className={styles.band}>
      <div className={styles.bandTop}>
        <div className={styles.bandText}>
          <h1 className={styles.bandTitle}>{title}</h1>
          {subtitle ? <p className={styles.bandSubtitle}>{subtitle}</p> : null}
        </div>
        {trailing || help ? (
          <div className={styles.bandTrailing}>
            {trailing}
            {help ? <IconButton icon="help" label={t('সাহায্য', 'Help')} onPress={openGuide} /> : null}
          </div>
        ) : null}
      </div>
      {below ? <div className={styles.bandBottom}>{below}</div> : null}
    </header>
  );
}

// ---------------------------------------------------------------------------------------------
// Animated figures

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

// ---------------------------------------------------------------------------------------------
// The logo

/**
 * The Sheafline mark, 44 points square by default: a tall green bar and two squares. By default it
 * sits on a small light tile, so that it reads on the green band too.
 */
export function LogoMark({ size = 44, bare = false }: { size?: number; bare?: boolean }) {
  const mark = (
    <svg width={size} height={size} viewBox="0 0 44 44" role="img" aria-label="Sheafline">
      <rect x="2" y="2" width="17" height="40" rx="6" fill="#006A4E" />
      <rect x="23" y="2" width="19" height="18" rx="6" fill="#EDB723" />
      <rect x="23" y="24" width="19" height="18" rx="6" fill="#6FA8B5" />
    </svg>
  );
  if (bare) return mark;
  return (
    <span
      className={styles.logoTile}
      style={{ padding: Math.round(size * 0.18), borderRadius: Math.round(size * 0.36) }}
    >
      {mark}
    </span>
  );
}
