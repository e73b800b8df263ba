// The coloured band at the top of every tab screen.
import { type ReactNode } from 'react';
import { t } from '../../core/state.ts';
import { IconButton } from '../buttons.tsx';
import { openGuide } from '../nav/guide.ts';
import { useStatusBar } from '../statusBar.ts';
import styles from './HeaderBand.module.css';

/** The green band at the top of a main screen, reaching under the status bar. */
export function HeaderBand({
  title,
  subtitle,
  trailing,
  bottom,
  help,
  children,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  bottom?: ReactNode;
  /** A help button that opens the guide page. */
  help?: boolean;
  /** Same as `bottom`. */
  children?: ReactNode;
}) {
  useStatusBar('band');
  const below = bottom ?? children;
  return (
    <header className={styles.band}>
      <div className={styles.bandTop}>
        <div className={styles.bandText}>
          <h1 className={styles.bandTitle}>{title}</h1>
          {subtitle ? <p className={styles.bandSubtitle}>{subtitle}</p> : null}
        </div>
        {trailing || help ? (
          <div className={styles.bandTrailing}>
            {trailing}
            {help ? <IconButton icon="help" label={t('সাহায্য', 'Help')} onPress={openGuide} /> : null}
          </div>
        ) : null}
      </div>
      {below ? <div className={styles.bandBottom}>{below}</div> : null}
    </header>
  );
}
