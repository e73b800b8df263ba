// The logo.
import styles from './LogoMark.module.css';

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
