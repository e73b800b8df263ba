// The bank's Disputes tab: every problem reported on a sale, open ones first, and for the bank
// and the admin the four ways to settle the money held in escrow. Decided ones come a page at a
// time, newest first.
import type { Resolution } from '@sheafline/common/market';
import { digits } from '../../core/format.ts';
import type { Dispute } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import { AmountText, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { EmptyState } from '../../widgets/blocks/listStates.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { BandLiveDot } from '../../widgets/live/indicators.tsx';
import { OlderButton } from '../../widgets/live/older.tsx';
import { useDisputes } from '../../resources/disputes.ts';
import { invalidate } from '../../resources/invalidate.ts';
import { DisputeTile } from '../../widgets/dispute/DisputeTile.tsx';
import { openDecideSheet } from './DecideSheet.tsx';
import { resolutionName } from '../../core/format.ts';
import './icons.ts';
import { OUTCOMES, splitDisputes } from './rules.ts';
import styles from './bank.module.css';

export function DisputesScreen() {
  const disputes = useDisputes();
  const { open, resolved } = splitDisputes(disputes.data);

  const decide = async (dispute: Dispute, resolution: Resolution) => {
    if ((await openDecideSheet(dispute, resolution)) !== true) return;
    void disputes.refreshAll();
    // The escrow moved: the ledger and the lot catch up.
    invalidate(['ledger', 'lots']);
  };

  const outcomeButtons = (dispute: Dispute) => (
    <div className={styles.outcomes}>
      <span className={styles.muted}>{t(`বিক্রি ${dispute.lotId}`, `Sale ${dispute.lotId}`)}</span>
      {OUTCOMES.map((o) => (
        <Button
          key={o.value}
          kind={o.kind}
          danger={o.danger}
          icon={o.icon}
          full
          onPress={() => void decide(dispute, o.value)}
        >
          {resolutionName(o.value)}
        </Button>
      ))}
    </div>
  );

  const body = (
    <ListBody of={disputes} placeholders={{ count: 4, height: 96, margin: 0 }}>
      {() => (
        <>
          <SectionTitle text={t(`খোলা (${digits(open.length)})`, `Open (${open.length})`)} />
          {open.length > 0 ? (
            <ul className={styles.items}>
              {open.map((d) => (
                <li key={d.id}>
                  <DisputeTile dispute={d} extra={d.may.resolve ? outcomeButtons(d) : undefined} />
                </li>
              ))}
            </ul>
          ) : (
            <EmptyState icon="verified" title={t('কোনো খোলা অভিযোগ নেই', 'No open disputes')} />
          )}
          {resolved.length > 0 ? (
            <>
              <SectionTitle text={t('মীমাংসিত', 'Resolved')} spaceAbove={8} />
              <ul className={styles.items}>
                {resolved.map((d) => (
                  <li key={d.id}>
                    <DisputeTile dispute={d} />
                  </li>
                ))}
              </ul>
              <OlderButton older={disputes.older} />
            </>
          ) : null}
        </>
      )}
    </ListBody>
  );

  return (
    <div>
      <HeaderBand title={t('অভিযোগ', 'Disputes')} trailing={<BandLiveDot />} help>
        <div className={`${styles.figures} ${styles.figureRow}`}>
          <AmountText text={digits(open.length)} size={32} caption={t('খোলা অভিযোগ', 'Open disputes')} />
          <AmountText text={digits(disputes.decided)} size={22} caption={t('মীমাংসিত', 'Resolved')} />
        </div>
      </HeaderBand>
      <RefreshList onRefresh={() => disputes.refresh()}>
        <div className={styles.list}>{body}</div>
      </RefreshList>
    </div>
  );
}
