import { useSyncExternalStore } from 'react';
import { iconSvg, onIconsRegistered, type IconName } from './icons.ts';
import styles from './Icon.module.css';

/** An icon in the current text colour; decorative unless given a label. */
export function Icon({ name, size = 24, label }: { name: IconName; size?: number; label?: string }) {
  const markup = () => iconSvg(name);
  const svg = useSyncExternalStore(onIconsRegistered, markup, markup);
  return (
    <span
      className={styles.icon}
      data-icon={name}
      style={{ width: size, height: size }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      // The markup is our own bundled icon file, never outside input.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
