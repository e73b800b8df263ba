// One job opened from the jobs list: its view, kept fresh, until the node no longer shows it.
import { ApiError } from '../../core/api.ts';
import { cropName, kg } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import { useDelivery } from '../../resources/deliveries.ts';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { PageBar } from '../../widgets/nav/PageBar.tsx';
import { LiveDot } from '../../widgets/live/indicators.tsx';
import { JobView } from './JobView.tsx';
import styles from './driver.module.css';

export function jobTitle(lot: Lot | null): string {
  return lot ? `${cropName(lot.crop)} · ${kg(lot.kg)}` : '';
}

export function JobScreen({ lotId, lot: first }: { lotId: string; lot: Lot | null }) {
  const job = useDelivery(lotId, first);
  // A job that has left the list is gone, whatever copy is still at hand.
  const vanished = job.error instanceof ApiError && job.error.status === 404;
  const shown = vanished ? { ...job, data: null } : job;

  return (
    <div>
      <PageBar title={jobTitle(shown.data)} actions={<LiveDot />} />
      <ListBody of={shown} placeholders={{ count: 3, height: 140, margin: 0, className: styles.view }}>
        {(lot) => <JobView lot={lot} showSale onChanged={job.answered} onRefresh={() => job.refresh()} />}
      </ListBody>
    </div>
  );
}
