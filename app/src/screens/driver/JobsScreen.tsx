// The driver's Jobs tab, and the Deliveries tab of the judge and the admin: running jobs, the
// jobs waiting for a driver (drivers may take one), and finished ones, a page at a time.
import { Api } from '../../core/api.ts';
import { digits } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { AmountText, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { EmptyState } from '../../widgets/blocks/listStates.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { fadeRoute, nav } from '../../widgets/nav/navigator.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { BandLiveDot } from '../../widgets/live/indicators.tsx';
import { OlderButton } from '../../widgets/live/older.tsx';
import { useDeliveries } from '../../resources/deliveries.ts';
import { JobCard } from './JobCard.tsx';
import { JobScreen, jobTitle } from './JobScreen.tsx';
import './icons.ts';
import { jobLists } from './rules.ts';
import styles from './driver.module.css';

export function JobsScreen() {
  const user = useObservable(app).user;
  const driver = user?.role === 'driver';
  // Finished jobs come a page at a time, newest first.
  const jobs = useDeliveries({ finished: true });
  const lists = jobLists(jobs.data ?? [], { id: user?.id ?? '', role: user?.role ?? '' });

  const openJob = async (lot: Lot) => {
    await nav.push(fadeRoute(<JobScreen lotId={lot.id} lot={lot} />, { title: jobTitle(lot) }));
    void jobs.refresh({ quiet: true });
    void jobs.refreshFinished();
  };

  const claim = useSubmit(
    (lot: Lot) => Api.post(`/market/deliveries/${encodeURIComponent(lot.id)}/claim`, {}),
    { done: t('কাজটি আপনার', 'The job is yours') },
  );
  const claimJob = async (lot: Lot) => {
    if ((await claim.run(lot)) === null) return;
    platform.haptics.impact('heavy');
    await jobs.refresh({ quiet: true });
    app.goTab('active');
  };

  const cards = (list: Lot[]) => (
    <ul className={styles.items}>
      {list.map((lot) => (
        <li key={lot.id}>
          <JobCard
            lot={lot}
            onPress={() => void openJob(lot)}
            action={
              lot.delivery?.may.claim ? (
                <Button
                  full
                  icon="task"
                  className={styles.big}
                  busy={claim.running?.[0].id === lot.id}
                  disabled={claim.busy}
                  onPress={() => void claimJob(lot)}
                >
                  {t('কাজটি নিন', 'Take this job')}
                </Button>
              ) : undefined
            }
          />
        </li>
      ))}
    </ul>
  );

  const body = (
    <ListBody of={jobs} placeholders={{ count: 4, height: 96, margin: 0 }}>
      {() => (
        <>
          {lists.mine.length > 0 ? (
            <>
              <SectionTitle text={t('আমার চলতি কাজ', 'My jobs on the road')} />
              {cards(lists.mine)}
            </>
          ) : null}
          {lists.onTheRoad.length > 0 ? (
            <>
              <SectionTitle text={t('পথে', 'On the road')} spaceAbove={8} />
              {cards(lists.onTheRoad)}
            </>
          ) : null}
          <SectionTitle text={t('চালকের অপেক্ষায়', 'Waiting for a driver')} spaceAbove={8} />
          {lists.waiting.length > 0 ? (
            cards(lists.waiting)
          ) : (
            <EmptyState
              icon="local_shipping"
              title={t('এখন কোনো নতুন কাজ নেই', 'No new jobs right now')}
              message={t(
                'কৃষক বিক্রি নিশ্চিত করলে কাজ এখানে আসবে।',
                'A job appears when a farmer confirms a sale.',
              )}
            />
          )}
          {lists.delivered.length > 0 ? (
            <>
              <SectionTitle text={t('শেষ হয়েছে', 'Delivered')} spaceAbove={8} />
              {cards(lists.delivered)}
            </>
          ) : null}
          {jobs.older ? <OlderButton older={jobs.older} /> : null}
        </>
      )}
    </ListBody>
  );

  const waiting = lists.waiting.length;
  return (
    <div>
      <HeaderBand
        title={driver ? t('ডেলিভারির কাজ', 'Delivery jobs') : t('সব ডেলিভারি', 'All deliveries')}
        trailing={<BandLiveDot />}
        help
      >
        <div className={styles.figures}>
          <AmountText
            text={t(`${digits(waiting)}টি`, String(waiting))}
            size={32}
            caption={t('খোলা কাজ, চালকের অপেক্ষায়', 'Jobs open, waiting for a driver')}
          />
        </div>
      </HeaderBand>
      <RefreshList onRefresh={() => jobs.refresh()}>
        <div className={styles.list}>{body}</div>
      </RefreshList>
    </div>
  );
}
