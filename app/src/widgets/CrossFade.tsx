import { useEffect, useState, type ReactNode } from 'react';
import { Motion } from '../core/theme.ts';
import styles from './CrossFade.module.css';

const FADE_MS = 420;

/** Cross-fades from the previous child to a new one whenever `viewKey` changes. */
export function CrossFade({ viewKey, children }: { viewKey: string; children: ReactNode }) {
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

  return (
    <div className={styles.stage}>
      {leaving ? (
        <div key={leaving.key} className={`${styles.layer} ${styles.out}`} aria-hidden="true" inert>
          {leaving.node}
        </div>
      ) : null}
      <div key={shown.key} className={`${styles.layer} ${leaving ? styles.in : ''}`}>
        {shown.node}
      </div>
    </div>
  );
}
