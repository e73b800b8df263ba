// The grade letter in a ring, landing like a rubber stamp when first shown.
import type { CSSProperties } from 'react';
import { gradeTone } from '../../core/models/grade.ts';
import { t } from '../../core/state.ts';
import { Motion, toneVars, useReducedMotion } from '../../core/theme.ts';
import styles from './GradeStamp.module.css';

export const STAMP_MS = 560;

export function GradeStamp({ grade, size }: { grade: string; size: number }) {
  const reduced = useReducedMotion();
  const style = {
    ...toneVars(gradeTone(grade)),
    width: size,
    height: size,
    fontSize: size / 2,
    animationDuration: `${Motion.of(STAMP_MS)}ms`,
  } as CSSProperties;
  return (
    <span
      className={`${styles.stamp} ${reduced ? '' : styles.lands}`}
      style={style}
      role="img"
      aria-label={`${t('গ্রেড', 'Grade')} ${grade}`}
    >
      <span className={styles.letter} aria-hidden="true">
        {grade}
      </span>
      {size >= 96 ? (
        <span className={styles.word} aria-hidden="true">
          {t('গ্রেড', 'GRADE')}
        </span>
      ) : null}
    </span>
  );
}
