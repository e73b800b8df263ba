// A tappable entry of a settings card: an icon, a title with an optional line under it, and a
// trailing mark that says what tapping does (edit, open in the browser, go on).
import type { ReactNode } from 'react';
import { Icon } from '../Icon.tsx';
import { type IconName } from '../icons.ts';
import styles from './EntryRow.module.css';

export function EntryRow(props: {
  icon?: IconName;
  /** Drawn instead of the icon (a badge). */
  leading?: ReactNode;
  title: string;
  subtitle?: string;
  trailing: IconName;
  onPress: () => void;
  disabled?: boolean;
  /** The line under the title reports results: read it out when it changes. */
  live?: boolean;
}) {
  return (
    <button type="button" className={styles.entry} onClick={props.onPress} disabled={props.disabled}>
      {props.leading ??
        (props.icon ? (
          <span className={styles.icon}>
            <Icon name={props.icon} size={24} />
          </span>
        ) : null)}
      <span className={styles.text}>
        <span className={styles.title}>{props.title}</span>
        {props.subtitle || props.live ? (
          <span className={styles.subtitle} aria-live={props.live ? 'polite' : undefined}>
            {props.subtitle}
          </span>
        ) : null}
      </span>
      <span className={styles.trailing}>
        <Icon name={props.trailing} size={22} />
      </span>
    </button>
  );
}
