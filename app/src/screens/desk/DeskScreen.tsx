// The Desk tab of co-op and cold-storage staff: a compact view of the web desk, with the truck
// pools or the cold stores' alerts. It reads only, and follows its timer rather than the market.
import type { JsonMap } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { toneVars } from '../../core/theme.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { MeterRow } from '../../widgets/blocks/figures.tsx';
import { Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { openWeb } from '../../widgets/report.ts';
import { useDesk } from '../../resources/desk.ts';
import './icons.ts';
import { alertView, fullDeskPath, isCoop, poolView } from './rules.ts';
import styles from './desk.module.css';

export function DeskScreen() {
  const coop = isCoop(useObservable(app).user?.role);
  const desk = useDesk(coop);

  const list = (
    <ListBody
      of={desk}
      placeholders={{ count: 2, height: 80, margin: 0, className: styles.skeletonBox }}
      empty={
        <AppCard>
          <p className={styles.emptyText}>
            {coop
              ? t('কোনো ট্রাক পুল নেই।', 'No truck pools.')
              : t('এখন কোনো সতর্কতা নেই।', 'No active alerts.')}
          </p>
        </AppCard>
      }
    >
      {(items) =>
        items.map((item, i) => (coop ? <PoolCard key={i} pool={item} /> : <AlertCard key={i} alert={item} />))
      }
    </ListBody>
  );

  return (
    <div>
      <header className={styles.bar}>
        <h1 className={styles.title}>
          {coop ? t('সমবায় ডেস্ক', 'Co-op desk') : t('হিমাগার ডেস্ক', 'Cold-storage desk')}
        </h1>
      </header>
      <RefreshList onRefresh={() => desk.refresh()}>
        <div className={styles.body}>
          <AppCard tone="sky">
            <div className={styles.intro}>
              <p className={styles.introText}>
                {coop
                  ? t(
                      'কৃষকদের ছোট লট মিলিয়ে ৫ টনের ট্রাক ভরে, ভরলেই ট্রাক রওনা হয়।',
                      "Smallholders' lots pool into 5-ton trucks; a full truck dispatches itself.",
                    )
                  : t(
                      'চেম্বারের তাপমাত্রা, বিদ্যুৎ বিভ্রাট ও বন্যার মহড়া চলে ওয়েব ডেস্কে।',
                      'Chamber telemetry, power-cut and flood drills run on the web desk.',
                    )}
              </p>
              <Button icon="open_in_new" onPress={() => openWeb(fullDeskPath(coop))}>
                {t('পুরো ডেস্ক খুলুন', 'Open the full desk')}
              </Button>
            </div>
          </AppCard>
          <div className={styles.section}>
            <SectionTitle text={coop ? t('ট্রাক পুল', 'Truck pools') : t('চলমান সতর্কতা', 'Active alerts')} />
          </div>
          {list}
        </div>
      </RefreshList>
    </div>
  );
}

export function PoolCard({ pool }: { pool: JsonMap }) {
  const view = poolView(pool);
  return (
    <AppCard>
      <div className={styles.pool}>
        <div className={styles.poolHead}>
          <span className={styles.poolTitle}>{view.title}</span>
          <Pill text={view.pill.text} tone={view.pill.tone} />
        </div>
        <MeterRow
          label={view.meter.label}
          value={view.meter.value}
          max={view.meter.max}
          tone={view.meter.tone}
          valueText={view.meter.text}
        />
      </div>
    </AppCard>
  );
}

export function AlertCard({ alert }: { alert: JsonMap }) {
  const view = alertView(alert);
  return (
    <AppCard tone="rose">
      <div className={styles.alert}>
        <span className={styles.alertIcon} style={toneVars('rose')} aria-hidden="true">
          <Icon name={view.icon} size={28} />
        </span>
        <span>{view.text}</span>
      </div>
    </AppCard>
  );
}
