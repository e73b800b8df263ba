// One dispute of a sale as the lot page, the bank's list and the driver's job show it: what went
// wrong, who said so and when, the note, and the bank's decision once there is one.
import type { ReactNode } from 'react';
import { ago, disputeKind, resolutionName, roleName } from '../../core/format.ts';
import type { Dispute } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import { AppCard } from '../blocks/cards.tsx';
import { Pill } from '../blocks/labels.tsx';
import styles from './dispute.module.css';

export function DisputeTile({ dispute, extra }: { dispute: Dispute; extra?: ReactNode }) {
  const open = dispute.status === 'OPEN';
  const resolution = dispute.resolution;
  return (
    <AppCard tone={open ? 'amber' : undefined} className={styles.card}>
      <div className={styles.disputeHead}>
        <h3 className={styles.disputeKind}>{disputeKind(dispute.kind)}</h3>
        {open ? (
          <Pill text={t('খোলা', 'Open')} tone="amber" />
        ) : (
          <Pill text={t('মীমাংসিত', 'Resolved')} tone="green" />
        )}
      </div>
      <p className={styles.muted}>
        {`${dispute.raisedByName} (${roleName(dispute.raisedByRole)}) · ${ago(dispute.openedAt)}`}
      </p>
      {dispute.note !== '' ? <p className={styles.note}>{dispute.note}</p> : null}
      {resolution !== null ? (
        <p className={styles.decision}>
          {`${t('সিদ্ধান্ত', 'Decision')}: ${resolutionName(resolution)}`}
          {dispute.resolutionNote !== '' ? ` · ${dispute.resolutionNote}` : ''}
        </p>
      ) : null}
      {extra}
    </AppCard>
  );
}
