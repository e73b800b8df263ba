// The market's live badge: a white pill around the live dot, on the green header band.
import { LiveDot } from '../../widgets/live/index.ts';
import styles from './LiveBadge.module.css';

export function LiveBadge() {
  return (
    <span className={styles.badge}>
      <LiveDot />
    </span>
  );
}
