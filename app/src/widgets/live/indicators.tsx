// The live status indicators: the market's live dot, its variant for the green header band, and
// the banner of offline edge mode.
import { useObservable } from '../../core/observable.ts';
import { live } from '../../core/live.ts';
import { app, t } from '../../core/state.ts';
import { Motion } from '../../core/theme.ts';
import { Icon } from '../Icon.tsx';
import styles from './indicators.module.css';

const CHANGE_MS = 320;

export function LiveDot({ onBand = false }: { onBand?: boolean }) {
  const { connected } = useObservable(live);
  const description = connected
    ? t('লাইভ: বাজারের খবর সাথে সাথে আসছে', 'Live: market updates arrive as they happen')
    : t('লাইভ সংযোগ আবার চেষ্টা হচ্ছে', 'Reconnecting to live updates');
  return (
    <span
      className={`${styles.live} ${onBand ? styles.onBand : ''}`}
      data-connected={connected}
      role="img"
      aria-label={description}
    >
      <span
        className={styles.dot}
        aria-hidden="true"
        style={{ transitionDuration: `${Motion.of(CHANGE_MS)}ms` }}
      />
      {connected ? (
        <span className={styles.label} aria-hidden="true">
          {t('লাইভ', 'Live')}
        </span>
      ) : null}
    </span>
  );
}

/** The live dot in the dark theme's colours, for the green header band. */
export function BandLiveDot() {
  return <LiveDot onBand />;
}

export function OfflineBanner() {
  const { offline } = useObservable(app);
  return (
    <div
      className={styles.offlineFrame}
      data-open={offline}
      aria-hidden={!offline}
      inert={!offline}
      style={{ transitionDuration: `${Motion.of(CHANGE_MS)}ms` }}
    >
      <div className={styles.offlineClip}>
        <div className={styles.offline} role={offline ? 'status' : undefined}>
          <span className={styles.offlineIcon}>
            <Icon name="cloud_off" size={18} />
          </span>
          <span>
            {t(
              'অফলাইন এজ মোড: উত্তর গ্রামের কিয়স্কের নিজস্ব মডেল থেকে, অনলাইন কণ্ঠ বন্ধ।',
              "Offline edge mode: answers come from the kiosk's own model; the online voice is off.",
            )}
          </span>
        </div>
      </div>
    </div>
  );
}
