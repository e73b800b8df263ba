// The states of a list: empty, failed, loading (skeletons and spinner), and the divider.
import { type ReactNode } from 'react';
import { ApiError } from '../../core/api.ts';
import { t } from '../../core/state.ts';
import { useReducedMotion } from '../../core/theme.ts';
import { Button } from '../buttons.tsx';
import { Icon } from '../Icon.tsx';
import { type IconName } from '../icons.ts';
import { friendlyError } from '../report.ts';
import { cx } from './util.ts';
import styles from './listStates.module.css';

/** A centred message with a big round icon and an optional button. */
export function EmptyState({
  icon,
  title,
  message,
  action,
}: {
  icon: IconName;
  title: string;
  message?: string;
  action?: ReactNode;
}) {
  return (
    <div className={styles.empty}>
      <span className={styles.emptyCircle} aria-hidden="true">
        <Icon name={icon} size={46} />
      </span>
      <h2 className={styles.emptyTitle}>{title}</h2>
      {message ? <p className={styles.emptyMessage}>{message}</p> : null}
      {action ? <div className={styles.emptyAction}>{action}</div> : null}
    </div>
  );
}

/** The icon an error state shows: no wifi when the node could not be reached, else an error mark. */
export function errorIcon(error: unknown): IconName {
  return error instanceof ApiError && error.status === 0 ? 'wifi_off' : 'error_outline';
}

/** An empty state for a failure, with "Try again" and, where there is one, another way out. */
export function ErrorState({
  error,
  message,
  onRetry,
  also,
}: {
  error?: unknown;
  message?: string;
  onRetry: () => void;
  also?: ReactNode;
}) {
  const text = message ?? friendlyError(error);
  return (
    <div role="alert">
      <EmptyState
        icon={errorIcon(error)}
        title={text}
        action={
          <>
            <Button kind="tonal" icon="refresh" onPress={onRetry}>
              {t('আবার চেষ্টা', 'Try again')}
            </Button>
            {also}
          </>
        }
      />
    </div>
  );
}

/** Placeholder rows while a list loads; they pulse (steady under reduced motion). */
export function SkeletonList({
  count,
  height,
  margin = 16,
}: {
  count: number;
  height: number;
  margin?: number;
}) {
  const reduced = useReducedMotion();
  return (
    <div
      className={styles.skeletons}
      style={{ padding: margin }}
      role="status"
      aria-busy="true"
      aria-label={t('লোড হচ্ছে', 'Loading')}
    >
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div
          key={i}
          className={cx(styles.skeleton, reduced ? styles.skeletonSteady : styles.skeletonPulse)}
          style={{ height }}
        />
      ))}
    </div>
  );
}

/** An indeterminate progress ring. */
export function Spinner({ size = 24, label }: { size?: number; label?: string }) {
  // Stroke in viewBox units, so that the ring is 2.5 to 4 points thick at any size.
  const stroke = (Math.min(4, Math.max(2.5, size / 10)) * 24) / size;
  const r = 12 - stroke / 2;
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size }}
      role="progressbar"
      aria-label={label ?? t('চলছে', 'Working')}
    >
      <svg viewBox="0 0 24 24" width={size} height={size}>
        <circle
          cx="12"
          cy="12"
          r={r}
          fill="none"
          strokeWidth={stroke}
          strokeLinecap="round"
          pathLength={100}
        />
      </svg>
    </span>
  );
}

export function Divider({ space = 1 }: { space?: number }) {
  return <hr className={styles.divider} style={{ marginBlock: (space - 1) / 2 }} />;
}
