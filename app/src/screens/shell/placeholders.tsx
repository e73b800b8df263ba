// STAND-INS FOR TAB SCREENS STILL TO COME. Each shows its screen's header band and an empty state.
// When a screen lands, its issue deletes the stand-in here and points its tab in tabs.tsx at the
// real screen.
import type { ReactNode } from 'react';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { EmptyState, HeaderBand } from '../../widgets/common.ts';
import type { IconName } from '../../widgets/icons.ts';
import { BandLiveDot } from '../../widgets/live/indicators.tsx';

function Placeholder({
  title,
  subtitle,
  trailing,
  icon,
  children,
}: {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
  icon: IconName;
  children?: ReactNode;
}) {
  useObservable(app);
  return (
    <div>
      <HeaderBand title={title} subtitle={subtitle} trailing={trailing} help />
      <EmptyState
        icon={icon}
        title={t('এই অংশটি শীঘ্রই আসছে', 'This part of the app is on its way')}
        action={children}
      />
    </div>
  );
}

export function JobsScreen() {
  const driver = useObservable(app).user?.role === 'driver';
  const title = driver ? t('ডেলিভারির কাজ', 'Delivery jobs') : t('সব ডেলিভারি', 'All deliveries');
  return <Placeholder title={title} trailing={<BandLiveDot />} icon="local_shipping" />;
}

export function ActiveJobScreen() {
  return (
    <Placeholder title={t('চলতি ডেলিভারি', 'On the road')} trailing={<BandLiveDot />} icon="local_shipping" />
  );
}

export function DisputesScreen() {
  return <Placeholder title={t('অভিযোগ', 'Disputes')} trailing={<BandLiveDot />} icon="warning" />;
}

export function LedgerScreen() {
  return <Placeholder title={t('লেনদেন', 'Ledger')} trailing={<BandLiveDot />} icon="account_balance" />;
}

export function DeskScreen() {
  const coop = useObservable(app).user?.role === 'coop';
  const title = coop ? t('সমবায় ডেস্ক', 'Co-op desk') : t('হিমাগার ডেস্ক', 'Cold-storage desk');
  return <Placeholder title={title} icon="dashboard" />;
}
