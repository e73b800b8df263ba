// Buttons: filled, tonal, outlined and text, and the round icon button.
import type { ReactNode } from 'react';
import { t } from '../core/state.ts';
import { Icon } from './Icon.tsx';
import type { IconName } from './icons.ts';
import styles from './buttons.module.css';

export type ButtonKind = 'filled' | 'tonal' | 'outlined' | 'text';

export function Button(props: {
  kind?: ButtonKind;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  /** Shows a progress ring instead of the icon and disables the button while an action runs. */
  busy?: boolean;
  full?: boolean;
  /** A destructive action (rose). */
  danger?: boolean;
  type?: 'button' | 'submit';
  label?: string;
  className?: string;
  children: ReactNode;
}) {
  const kind = props.kind ?? 'filled';
  const busy = props.busy ?? false;
  return (
    <button
      type={props.type ?? 'button'}
      className={[
        styles.button,
        styles[kind],
        props.full ? styles.full : '',
        props.danger ? styles.danger : '',
        props.className ?? '',
      ].join(' ')}
      onClick={props.onPress}
      disabled={props.disabled || busy}
      aria-busy={busy || undefined}
      aria-label={props.label}
    >
      {busy ? <Ring /> : props.icon ? <Icon name={props.icon} size={20} /> : null}
      <span className={styles.label}>{props.children}</span>
    </button>
  );
}

function Ring() {
  return (
    <span className={styles.ring} aria-hidden="true">
      <svg viewBox="0 0 24 24" width="20" height="20">
        <circle cx="12" cy="12" r="9" fill="none" strokeWidth="3" strokeLinecap="round" />
      </svg>
    </span>
  );
}

/** A 48-point round button with only an icon; the label is its tooltip and its screen-reader name. */
export function IconButton(props: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** A filled circle in the tonal colour. */
  tonal?: boolean;
  size?: number;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={[styles.iconButton, props.tonal ? styles.iconTonal : '', props.className ?? ''].join(' ')}
      onClick={props.onPress}
      disabled={props.disabled}
      aria-label={props.label}
      title={props.label}
    >
      <Icon name={props.icon} size={props.size ?? 24} />
    </button>
  );
}

/** The back arrow of a pushed page. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return <IconButton icon="arrow_back" label={t('ফিরে যান', 'Back')} onPress={onPress} />;
}
