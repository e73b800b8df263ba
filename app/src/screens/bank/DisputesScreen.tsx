// The bank's Disputes tab: every problem reported on a sale, open ones first, and for the bank
// and the admin the four ways to settle the money held in escrow. Decided ones come a page at a
// time, newest first.
import type { Resolution } from '@sheafline/common/market';
import { digits } from '../../core/format.ts';
import type { Dispute } from '../../core/models/market.ts';
import { t } from '../../core/state.ts';
import { AmountText, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { EmptyState, ErrorState, SkeletonList } from '../../widgets/blocks/listStates.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { BandLiveDot } from '../../widgets/live/indicators.tsx';
import { usePolling } from '../../widgets/live/polling.ts';
import { OlderButton, useHistory } from '../../widgets/live/older.tsx';
import { decidedCount, decidedDisputes, oncePerId } from '../../core/history.ts';
import { DisputeTile } from '../market/cards.tsx';
import { openDecideSheet } from './DecideSheet.tsx';
import { resolutionName } from '../../core/format.ts';
import './icons.ts';
import { OUTCOMES, concernsDisputes, loadDisputes, splitDisputes } from './rules.ts';
import styles from './bank.module.css';

export function DisputesScreen() {
  const { data, error, loading, refresh } = usePolling({ load: loadDisputes, relevant: concernsDisputes });
  const decided = useHistory(decidedDisputes, { relevant: concernsDisputes });
  const { open, resolved } = splitDisputes(data ? oncePerId((d) => d.id, data, decided.items) : null);
  // Decided ones page in; the node counts them all.
  const resolvedCount = Math.max(decided.first ? decidedCount(decided.first) : 0, resolved.length);

  const _resolve = async (dispute: Dispute, resolution: Resolution) => {
    if ((await openDecideSheet(dispute, resolution)) === true) {
      void refresh({ quiet: true });
      void decided.refresh();
    }
  };

  const _outcomes = (dispute: Dispute) => (
    <div className={styles.outcomes}>
      <span className={styles.muted}>{t(`বিক্রি ${dispute.lotId}`, `Sale ${dispute.lotId}`)}</span>
      {OUTCOMES.map((o) => (
        <Button
          key={o.value}
          kind={o.kind}
          danger={o.danger}
          icon={o.icon}
          full
          onPress={() => void _resolve(dispute, o.value)}
        >
          {resolutionName(o.value)}
        </Button>
      ))}
    </div>
  );

  let body;
  if (data === null && (loading || !error)) body = <SkeletonList count={4} height={96} margin={0} />;
  else if (data === null) body = <ErrorState error={error} onRetry={() => void refresh()} />;
  else {
    body = (
      <>
        <SectionTitle text={t(`খোলা (${digits(open.length)})`, `Open (${open.length})`)} />
        {open.length > 0 ? (
          <ul className={styles.items}>
            {open.map((d) => (
              <li key={d.id}>
                <DisputeTile dispute={d} extra={d.may.resolve ? _outcomes(d) : undefined} />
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
            <OlderButton older={decided.older} />
          </>
        ) : null}
      </>
    );
  }

  return (
    <div>
      <HeaderBand title={t('অভিযোগ', 'Disputes')} trailing={<BandLiveDot />} help>
        <div className={`${styles.figures} ${styles.figureRow}`}>
          <AmountText text={digits(open.length)} size={32} caption={t('খোলা অভিযোগ', 'Open disputes')} />
          <AmountText text={digits(resolvedCount)} size={22} caption={t('মীমাংসিত', 'Resolved')} />
        </div>
      </HeaderBand>
      <RefreshList onRefresh={() => refresh()}>
        <div className={styles.list}>{body}</div>
      </RefreshList>
    </div>
  );
}
