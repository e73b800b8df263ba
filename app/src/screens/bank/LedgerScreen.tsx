// The bank's Ledger tab: every escrow payment, with what is held, paid out and refunded. The held
// ones come first; settled ones a page at a time, newest first; the totals are the node's, of all.
import { cropName, digits, kg, money } from '../../core/format.ts';
import { textOf, numOf, type JsonMap } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { toneVars } from '../../core/theme.ts';
import { AmountText, Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { EmptyState, ErrorState, SkeletonList } from '../../widgets/blocks/listStates.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { BandLiveDot } from '../../widgets/live/indicators.tsx';
import { usePolling } from '../../widgets/live/polling.ts';
import { OlderButton, useHistory } from '../../widgets/live/older.tsx';
import { oncePerId, settledPayments } from '../../core/history.ts';
import './icons.ts';
import {
  concernsLedger,
  ledgerLook,
  ledgerPills,
  loadLedger,
  needsAttention,
  nodeTotals,
  partiesLine,
  saleKind,
  statusOf,
  amountOf,
} from './rules.ts';
import styles from './bank.module.css';

export function LedgerScreen() {
  useObservable(app);
  const { data, error, loading, refresh } = usePolling({ load: loadLedger, relevant: concernsLedger });
  const settled = useHistory(settledPayments, { relevant: concernsLedger });
  const rows = data ? oncePerId((row) => textOf(row['escrow_id']), data, settled.items) : [];
  const totals = nodeTotals(settled.first, rows);
  // Settled ones page in; the node counts them all.
  const count = Math.max(numOf(settled.first?.answer['payments']), rows.length);

  let body;
  if (data === null && (loading || !error)) body = <SkeletonList count={4} height={96} margin={0} />;
  else if (data === null) body = <ErrorState error={error} onRetry={() => void refresh()} />;
  else {
    body = (
      <>
        <SectionTitle text={t(`সব লেনদেন (${digits(count)})`, `All payments (${count})`)} />
        {rows.length === 0 ? (
          <EmptyState icon="receipt_long" title={t('এখনো কোনো লেনদেন নেই', 'No payments yet')} />
        ) : (
          <ul className={styles.items}>
            {rows.map((row, i) => (
              <li key={textOf(row['escrow_id'], String(i))}>
                <_LedgerRow row={row} />
              </li>
            ))}
          </ul>
        )}
        <OlderButton older={settled.older} />
      </>
    );
  }

  return (
    <div>
      <HeaderBand title={t('লেনদেন', 'Ledger')} trailing={<BandLiveDot />} help>
        <div className={styles.figures}>
          <AmountText text={money(totals.held)} size={32} caption={t('ব্যাংকে জমা আছে', 'Held by the bank')} />
          <div className={styles.halves}>
            <AmountText
              text={money(totals.released)}
              size={22}
              caption={t('কৃষককে দেওয়া হয়েছে', 'Paid to the farmer')}
            />
            <AmountText
              text={money(totals.refunded)}
              size={22}
              caption={t('ক্রেতাকে ফেরত', 'Refunded to the buyer')}
            />
          </div>
        </div>
      </HeaderBand>
      <RefreshList onRefresh={() => refresh()}>
        <div className={styles.list}>{body}</div>
      </RefreshList>
    </div>
  );
}

/** One payment: what was sold, between whom, into which wallet, and what needs a look. */
export function _LedgerRow({ row }: { row: JsonMap }) {
  const look = ledgerLook(statusOf(row));
  return (
    <AppCard tone={needsAttention(row) ? 'amber' : undefined}>
      <div className={styles.row}>
        <div className={styles.rowHead} style={toneVars(look.tone)}>
          <span className={styles.badge} aria-hidden="true">
            <Icon name={look.icon} size={26} />
          </span>
          <div className={styles.rowText}>
            <span className={styles.rowTitle}>
              {cropName(textOf(row['crop']))} ·{' '}
              <span className={styles.nowrap}>{kg(numOf(row['weight_kg']))}</span>
            </span>
            <span className={styles.muted}>{saleKind(row)}</span>
          </div>
          <span className={styles.rowAmount}>{money(amountOf(row))}</span>
        </div>
        <p className={styles.parties}>{partiesLine(row)}</p>
        <div className={styles.pills}>
          {ledgerPills(row).map((pill) => (
            <Pill key={pill.text} text={pill.text} tone={pill.tone} icon={pill.icon} />
          ))}
        </div>
      </div>
    </AppCard>
  );
}
