// The bank's Ledger tab: every escrow payment, with what is held, paid out and refunded. The held
// ones come first; settled ones a page at a time, newest first; the totals are the node's, of all.
import { cropName, digits, kg, money } from '../../core/format.ts';
import type { LedgerRow } from '../../core/models/ledger.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { toneVars } from '../../core/theme.ts';
import { AmountText, Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { EmptyState } from '../../widgets/blocks/listStates.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { BandLiveDot } from '../../widgets/live/indicators.tsx';
import { OlderButton } from '../../widgets/live/older.tsx';
import { useLedger } from '../../resources/ledger.ts';
import './icons.ts';
import { ledgerLook, ledgerPills, needsAttention, nodeTotals, partiesLine, saleKind } from './rules.ts';
import styles from './bank.module.css';

export function LedgerScreen() {
  useObservable(app);
  const ledger = useLedger();
  const totals = nodeTotals(ledger.settled, ledger.data ?? []);

  const body = (
    <ListBody of={ledger} placeholders={{ count: 4, height: 96, margin: 0 }}>
      {(rows) => (
        <>
          <SectionTitle text={t(`সব লেনদেন (${digits(ledger.count)})`, `All payments (${ledger.count})`)} />
          {rows.length === 0 ? (
            <EmptyState icon="receipt_long" title={t('এখনো কোনো লেনদেন নেই', 'No payments yet')} />
          ) : (
            <ul className={styles.items}>
              {rows.map((row, i) => (
                <li key={row.id || String(i)}>
                  <LedgerEntry row={row} />
                </li>
              ))}
            </ul>
          )}
          <OlderButton older={ledger.older} />
        </>
      )}
    </ListBody>
  );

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
      <RefreshList onRefresh={() => ledger.refresh()}>
        <div className={styles.list}>{body}</div>
      </RefreshList>
    </div>
  );
}

/** One payment: what was sold, between whom, into which wallet, and what needs a look. */
export function LedgerEntry({ row }: { row: LedgerRow }) {
  const look = ledgerLook(row.status);
  return (
    <AppCard tone={needsAttention(row) ? 'amber' : undefined}>
      <div className={styles.row}>
        <div className={styles.rowHead} style={toneVars(look.tone)}>
          <span className={styles.badge} aria-hidden="true">
            <Icon name={look.icon} size={26} />
          </span>
          <div className={styles.rowText}>
            <span className={styles.rowTitle}>
              {cropName(row.crop)} · <span className={styles.nowrap}>{kg(row.kg)}</span>
            </span>
            <span className={styles.muted}>{saleKind(row)}</span>
          </div>
          <span className={styles.rowAmount}>{money(row.amount)}</span>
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
