// Cards and action tiles: the surfaces most screens are built of.
import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { toneVars, useReducedMotion, type Tone } from '../../core/theme.ts';
import { Icon } from '../Icon.tsx';
import { type IconName } from '../icons.ts';
import { cx } from './util.ts';
import { pressStyle, usePress, useRipples } from './press.tsx';
import styles from './cards.module.css';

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
