// A 320-ms cross-fade between what a card shows (a button and the answer that replaces it).
import type { ReactNode } from 'react';
import { Motion, useReducedMotion } from '../../core/theme.ts';
import { useFadeLayers } from '../useFadeLayers.ts';
import styles from './FadeSwitch.module.css';

const FADE_MS = 320;

export function FadeSwitch({ viewKey, children }: { viewKey: string; children: ReactNode }) {
  useReducedMotion();
  const { shown, leaving } = useFadeLayers(viewKey, children, FADE_MS);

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
