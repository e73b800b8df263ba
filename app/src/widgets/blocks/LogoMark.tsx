// The logo.
import { LOGO_BLOCKS, LOGO_BOX } from './logoShape.ts';
import styles from './LogoMark.module.css';

/**
 * The Sheafline mark, 44 points square by default: a tall green bar and two squares. By default it
 * sits on a small light tile, so that it reads on the green band too.
 */
export function LogoMark({ size = 44, bare = false }: { size?: number; bare?: boolean }) {
  const mark = (
    <svg width={size} height={size} viewBox={`0 0 ${LOGO_BOX} ${LOGO_BOX}`} role="img" aria-label="Sheafline">
      {LOGO_BLOCKS.map((block) => (
        <rect key={block.fill} {...block} />
      ))}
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
