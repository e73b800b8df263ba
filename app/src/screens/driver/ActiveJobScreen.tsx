// The driver's On the road tab: the job under way (a chip strip when there are several), or
// the way back to the jobs list.
import { useState } from 'react';
import { cropName, digits, grouped, money } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { AmountText } from '../../widgets/blocks/labels.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { Chips } from '../../widgets/form/Chips.tsx';
import { EmptyState } from '../../widgets/blocks/listStates.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { BandLiveDot } from '../../widgets/live/indicators.tsx';
import { useDeliveries } from '../../resources/deliveries.ts';
import { JobView } from './JobView.tsx';
import './icons.ts';
import { activeJobs, routeText, shownJob, withChanged } from './rules.ts';
import styles from './driver.module.css';

function chipLabel(lot: Lot): string {
  return `${cropName(lot.crop)} · ${digits(grouped(lot.kg))} ${t('কেজি', 'kg')}`;
}

export function ActiveJobScreen() {
  const user = useObservable(app).user;
  const jobs = useDeliveries();
  const [selected, setSelected] = useState<string | null>(null);

  const active = activeJobs(jobs.data ?? [], user?.id ?? '');
  const job = shownJob(active, selected);
  const escrow = job?.escrow ?? null;

  const onChanged = (changed: Lot) => jobs.answered(withChanged(jobs.data ?? [], changed));

  const body = (
    <ListBody of={jobs} placeholders={{ count: 3, height: 140, margin: 0, className: styles.view }}>
      {() =>
        job === null ? (
          <RefreshList onRefresh={() => jobs.refresh()}>
            <EmptyState
              icon="local_shipping"
              title={t('এখন পথে কোনো মাল নেই', 'Nothing on the road right now')}
              message={t('কাজের তালিকা থেকে একটি কাজ নিন।', 'Take a job from the jobs list.')}
              action={
                <Button icon="list" onPress={() => app.goTab('jobs')}>
                  {t('কাজের তালিকা', 'Jobs list')}
                </Button>
              }
            />
          </RefreshList>
        ) : (
          <JobView
            key={job.id}
            lot={job}
            showSale={false}
            onChanged={onChanged}
            onRefresh={() => jobs.refresh()}
          />
        )
      }
    </ListBody>
  );

  return (
    <div>
      <HeaderBand
        title={t('চলতি ডেলিভারি', 'On the road')}
        subtitle={job?.delivery ? routeText(job.delivery) : undefined}
        trailing={<BandLiveDot />}
        help
      >
        {escrow ? (
          <div className={styles.figures}>
            <AmountText text={money(escrow.amount)} size={32} caption={t('বিক্রির টাকা', 'Sale amount')} />
          </div>
        ) : null}
      </HeaderBand>
      {active.length >= 2 && job ? (
        <div className={styles.chips}>
          <Chips
            label={t('চলতি কাজ', 'Jobs under way')}
            scroll
            options={active.map((lot) => ({ value: lot.id, label: chipLabel(lot) }))}
            value={[job.id]}
            onChange={(ids) => setSelected(ids[0] ?? null)}
          />
        </div>
      ) : null}
      {body}
    </div>
  );
}
