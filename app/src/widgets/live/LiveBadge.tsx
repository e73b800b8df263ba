// The live badge of the market's lists: a white pill around the live dot, on the green header band.
import { LiveDot } from './indicators.tsx';
import styles from './LiveBadge.module.css';

export function LiveBadge() {
  return (
    <span className={styles.badge}>
      <LiveDot />
    </span>
  );
}
