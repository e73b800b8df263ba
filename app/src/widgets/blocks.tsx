// The small building blocks screens are made of.
import type { CSSProperties, ReactNode } from 'react';
import type { Tone } from '../core/theme.ts';
import { t } from '../core/state.ts';
import { Icon } from './Icon.tsx';
import type { IconName } from './icons.ts';
import styles from './blocks.module.css';

export function toneStyle(tone: Tone): CSSProperties {
  return { '--tone-fg': `var(--tone-${tone})`, '--tone-bg': `var(--tone-${tone}-bg)` } as CSSProperties;
}

export function HeaderBand({ title, subtitle, children }: { title: string; subtitle?: string; children?: ReactNode }) {
  return (
    <header className={styles.band}>
      <h1 className={styles.bandTitle}>{title}</h1>
      {subtitle ? <p className={styles.bandSubtitle}>{subtitle}</p> : null}
      {children}
    </header>
  );
}

export function Pill({ text, tone, icon }: { text: string; tone: Tone; icon?: IconName }) {
  return (
    <span className={styles.pill} style={toneStyle(tone)}>
      {icon ? <Icon name={icon} size={18} /> : null}
      {text}
    </span>
  );
}

export function Spinner({ size = 24, label }: { size?: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: Math.max(2, size / 8) }}
      role="progressbar"
      aria-label={label ?? t('চলছে', 'Working')}
    />
  );
}

export function ActionTile(props: {
  icon: IconName;
  title: string;
  subtitle?: string;
  tone: Tone;
  onPress?: () => void;
  disabled?: boolean;
  corner?: ReactNode;
  height?: number;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ ...toneStyle(props.tone), minHeight: props.height }}
      onClick={props.onPress}
      disabled={props.disabled}
    >
      <span className={styles.tileIcon}>
        <Icon name={props.icon} size={28} />
      </span>
      <span>
        <span className={styles.tileTitle}>{props.title}</span>
        {props.subtitle ? (
          <>
            <br />
            <span className={styles.tileSubtitle}>{props.subtitle}</span>
          </>
        ) : null}
      </span>
      {props.corner ? <span className={styles.corner}>{props.corner}</span> : null}
    </button>
  );
}

export function SkeletonList({ count, height }: { count: number; height: number }) {
  return (
    <div aria-busy="true" aria-label={t('লোড হচ্ছে', 'Loading')} style={{ display: 'grid', gap: 12 }}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={styles.skeleton} style={{ height }} />
      ))}
    </div>
  );
}

export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className={styles.errorState} role="alert">
      <span className={styles.errorIcon}>
        <Icon name="cloud_off" size={40} />
      </span>
      <p>{message}</p>
      <Button kind="outlined" icon="refresh" onPress={onRetry}>
        {t('আবার চেষ্টা', 'Try again')}
      </Button>
    </div>
  );
}

export function Button(props: {
  kind?: 'filled' | 'outlined' | 'text';
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  full?: boolean;
  type?: 'button' | 'submit';
  children: ReactNode;
}) {
  const kind = props.kind ?? 'filled';
  return (
    <button
      type={props.type ?? 'button'}
      className={[styles.button, styles[kind], props.full ? styles.full : ''].join(' ')}
      onClick={props.onPress}
      disabled={props.disabled}
    >
      {props.icon ? <Icon name={props.icon} size={20} /> : null}
      {props.children}
    </button>
  );
}

export function Segmented<T extends string>(props: {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  label: string;
}) {
  return (
    <div role="radiogroup" aria-label={props.label} className={styles.segmented}>
      {props.options.map((o) => (
        <button
          key={o.value}
          type="button"
          role="radio"
          aria-checked={o.value === props.value}
          className={styles.segment}
          onClick={() => props.onChange(o.value)}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}

/** The Sheafline mark: a sheaf of grain. */
export function LogoMark({ size = 44 }: { size?: number }) {
  return (
    <span className={styles.logoTile} style={{ width: size + 12, height: size + 12 }}>
      <svg width={size} height={size} viewBox="0 0 64 64" aria-hidden="true">
        <path
          fill="currentColor"
          d="M32 8c-2.5 9-2.5 16 0 23 2.5-7 2.5-14 0-23zm-11 11c2 7 5.5 11.5 11 14-2-6-5.5-10.5-11-14zm22 0c-5.5 3.5-9 8-11 14 5.5-2.5 9-7 11-14zM19 33c3 5.5 7.5 9 13 10-3-4.5-7.5-8-13-10zm26 0c-5.5 2-10 5.5-13 10 5.5-1 10-4.5 13-10zM30.5 42h3v15h-3z"
        />
      </svg>
    </span>
  );
}
