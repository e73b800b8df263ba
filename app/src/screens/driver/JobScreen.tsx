// One job opened from the jobs list: its view, kept fresh, until the node no longer shows it.
import { ApiError } from '../../core/api.ts';
import { cropName, kg } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import { ErrorState, SkeletonList } from '../../widgets/blocks/listStates.tsx';
import { PageBar } from '../../widgets/nav/PageBar.tsx';
import { LiveDot } from '../../widgets/live/indicators.tsx';
import { usePolling } from '../../widgets/live/polling.ts';
import { stamped, useFreshest } from './freshest.ts';
import { JobView } from './JobView.tsx';
import { concernsJob, fetchJob } from './rules.ts';
import styles from './driver.module.css';

export function jobTitle(lot: Lot | null): string {
  return lot ? `${cropName(lot.crop)} · ${kg(lot.kg)}` : '';
}

export function JobScreen({ lotId, lot: first }: { lotId: string; lot: Lot | null }) {
  const { data, error, refresh } = usePolling({
    load: () => stamped(() => fetchJob(lotId)),
    relevant: concernsJob(lotId),
  });
  const [freshest, answered] = useFreshest(data);
  const loaded = freshest ?? first;
  // A job that has left the list is gone, whatever copy is still at hand.
  const vanished = error instanceof ApiError && error.status === 404;
  const lot = vanished ? null : loaded;

  return (
    <div>
      <PageBar title={jobTitle(lot)} actions={<LiveDot />} />
      {lot ? (
        <JobView lot={lot} showSale onChanged={answered} onRefresh={() => refresh()} />
      ) : error ? (
        <ErrorState error={error} onRetry={() => void refresh()} />
      ) : (
        <div className={styles.view}>
          <SkeletonList count={3} height={140} margin={0} />
        </div>
      )}
    </div>
  );
}
