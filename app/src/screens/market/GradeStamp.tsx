// The lot's grade letter in its ring, until the grading views bring the shared stamp.
import { t } from '../../core/state.ts';
import styles from './cards.module.css';

export function GradeStamp({ grade, size }: { grade: string; size: number }) {
  const tone = grade === 'A' ? 'green' : grade === 'B' ? 'amber' : 'rose';
  return (
    <span
      className={styles.stamp}
      role="img"
      aria-label={`${t('গ্রেড', 'Grade')} ${grade}`}
      style={{
        width: size,
        height: size,
        fontSize: size / 2,
        color: `var(--tone-${tone})`,
        background: `var(--tone-${tone}-bg)`,
      }}
    >
      {grade}
    </span>
  );
}
