// A 320-ms cross-fade between what a card shows (a button and the answer that replaces it).
import { useEffect, useState, type ReactNode } from 'react';
import { Motion, useReducedMotion } from '../../core/theme.ts';
import styles from './FadeSwitch.module.css';

const FADE_MS = 320;

export function FadeSwitch({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  useReducedMotion();
  const [shown, setShown] = useState({ key: viewKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);

  if (viewKey !== shown.key) {
    setLeaving(Motion.reduced ? null : shown);
    setShown({ key: viewKey, node: children });
  } else if (children !== shown.node) {
    setShown({ key: viewKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const ms = { animationDuration: `${Motion.of(FADE_MS)}ms` };
  return (
    <div className={styles.stack}>
      {leaving ? (
        <div key={leaving.key} className={`${styles.layer} ${styles.out}`} style={ms} inert aria-hidden>
          {leaving.node}
        </div>
      ) : null}
      <div key={shown.key} className={`${styles.layer} ${leaving ? styles.in : ''}`} style={ms}>
        {shown.node}
      </div>
    </div>
  );
}
