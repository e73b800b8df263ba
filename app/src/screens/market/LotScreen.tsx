// One lot in full, and the hub of every action on it: the farmer accepts a bid or cancels, buyers
// bid, the people of a sale report problems. Every action's answer is the whole updated lot, shown
// at once.
import { useRef, useState } from 'react';
import { ApiError, Api } from '../../core/api.ts';
import { ago, cropName, digits, gradeName, kg, money, perKg, plural } from '../../core/format.ts';
import { Lot, type Bid } from '../../core/models/market.ts';
import { mapOf } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { AmountText, InfoRow, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button, IconButton } from '../../widgets/buttons.tsx';
import { ErrorState, SkeletonList } from '../../widgets/blocks/listStates.tsx';
import { Expandable } from '../../widgets/form/Expandable.tsx';
import { PageBar } from '../../widgets/nav/PageBar.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { RouteSteps } from '../../widgets/blocks/figures.tsx';
import { openDialog } from '../../widgets/sheets.ts';
import { snack } from '../../widgets/report.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { useView } from '../../widgets/useView.ts';
import { LiveDot, usePolling } from '../../widgets/live/index.ts';
import { openAcceptSheet } from './AcceptSheet.tsx';
import { BidBar } from './BidBar.tsx';
import { BidTile, DeliveryCard, DisputeTile, EscrowCard, LotStatusPill } from './cards.tsx';
import { _receiptSheet } from './confirm.tsx';
import { openDisputeSheet } from './DisputeSheet.tsx';
import { GradeStamp, _CertRow } from '../../widgets/grade_view/index.ts';
import { fetchLots, lotOfNode } from '../../core/lots.ts';
import {
  closedBids,
  lotStage,
  places,
  priceCaption,
  priceKind,
  routeStepLabels,
  shownPrice,
} from './rules.ts';
import './icons.ts';
import styles from './LotScreen.module.css';

export const LOT_PERIOD_MS = 8_000;

/** The lot as last known, with the order in which it arrived: a newer answer always wins. */
interface Known {
  lot: Lot | null;
  n: number;
}

export function LotScreen({ lotId, first }: { lotId: string; first: Lot | null }) {
  const user = useObservable(app).user;
  const view = useView();
  const arrivals = useRef(0);
  const [replaced, setReplaced] = useState<Known>({ lot: first, n: 0 });

  const polling = usePolling<Known>({
    load: async () => {
      const found = (await fetchLots()).find((l) => l.id === lotId) ?? (await lotOfNode(lotId));
      if (!found) throw new ApiError(404, t('লটটি আর নেই।', 'This lot no longer exists.'));
      return { lot: found, n: ++arrivals.current };
    },
    relevant: (event) => event.lotId === null || event.lotId === lotId,
    period: LOT_PERIOD_MS,
  });
  const loaded = polling.data;
  const lot = loaded && loaded.n > replaced.n ? loaded.lot : replaced.lot;

  /** Shows the node's answer to an action at once. */
  const _replace = (answer: unknown) => {
    const json = mapOf(answer);
    if (!json || !view.mounted) return;
    setReplaced({ lot: new Lot(json), n: ++arrivals.current });
  };

  const cancel = useSubmit(() => Api.post(`/market/lots/${encodeURIComponent(lotId)}/cancel`), {
    done: t('লট বাতিল হয়েছে', 'Lot cancelled'),
  });

  if (!lot) {
    return (
      <div className={styles.page}>
        <PageBar title="" />
        {polling.error ? (
          <ErrorState error={polling.error} onRetry={() => void polling.refresh()} />
        ) : (
          <SkeletonList count={3} height={140} />
        )}
      </div>
    );
  }

  const status = lot.status;
  const me = user?.id ?? '';
  // What this account may do is the node's to say (may); the floor is shown on the farmer's own lot.
  const may = lot.may;
  const own = me !== '' && lot.farmerId === me;

  const _accept = async (bid: Bid) => {
    const sold = lot;
    const answer = await openAcceptSheet(sold, bid);
    if (!answer) return;
    _replace(answer);
    platform.haptics.impact('heavy');
    if (!view.mounted) return;
    await _receiptSheet({
      title: t('বিক্রি নিশ্চিত', 'Sale confirmed'),
      amount: money(bid.price * sold.kg),
      rows: [
        [t('ক্রেতা', 'Buyer'), bid.buyerName],
        [
          t('টাকা', 'Payment'),
          t(
            'ব্যাংকের এসক্রোতে জমা, মাল পৌঁছালে আপনার ওয়ালেটে যাবে',
            'Held in escrow by the bank, paid to your wallet on delivery',
          ),
        ],
      ],
    });
  };

  const _report = async () => {
    const answer = await openDisputeSheet(lotId);
    if (!answer) return;
    _replace(answer);
    if (view.mounted) {
      snack(t('অভিযোগ ব্যাংকে পাঠানো হয়েছে।', 'Reported: the bank will look into it.'), { icon: 'report' });
    }
  };

  const _cancel = async () => {
    if (cancel.busy) return;
    const yes = await openDialog<boolean>({
      title: t('লটটি বাতিল করবেন?', 'Cancel this lot?'),
      message: t('সব দর বন্ধ হয়ে যাবে। এটি ফেরানো যায় না।', 'All bids close. This cannot be undone.'),
      actions: [
        { label: t('না', 'Keep it'), value: false },
        { label: t('বাতিল করুন', 'Cancel the lot'), value: true, primary: true, danger: true },
      ],
    });
    if (yes !== true || !view.mounted) return;
    _replace(await cancel.run());
  };

  const price = shownPrice(lot);
  const kind = priceKind(lot);
  const active = lot.activeBids;
  const closed = closedBids(lot);
  const disputes = lot.disputes;
  const escrow = lot.escrow;
  const delivery = lot.delivery;
  const bidding = may.bid;

  return (
    <div className={styles.page}>
      <PageBar
        title={`${cropName(lot.crop)} · ${kg(lot.kg)}`}
        actions={
          <>
            <LiveDot />
            {may.cancel ? (
              <IconButton
                icon="delete_outline"
                label={t('লট বাতিল', 'Cancel the lot')}
                disabled={cancel.busy}
                onPress={() => void _cancel()}
              />
            ) : null}
          </>
        }
      />
      <div className={styles.body}>
        <RefreshList onRefresh={() => polling.refresh()}>
          <div className={styles.list}>
            <AppCard className={styles.main}>
              <div className={styles.head}>
                <GradeStamp grade={lot.grade} size={64} />
                <div className={styles.headText}>
                  <h2 className={styles.gradeName}>{gradeName(lot.grade)}</h2>
                  <p className={styles.muted}>
                    {[lot.farmerName, places(lot)].filter((p) => p !== '').join(' · ')}
                  </p>
                  <p className={styles.muted}>{`${t('তালিকাভুক্ত', 'Listed')} ${ago(lot.listedAt)}`}</p>
                </div>
                <LotStatusPill lot={lot} />
              </div>
              {price !== null ? (
                <div>
                  <AmountText
                    text={money(price * lot.kg)}
                    size={34}
                    caption={priceCaption(kind)}
                    color={kind === 'asking' ? undefined : 'var(--tone-green)'}
                  />
                  <p className={styles.perKg}>{perKg(price)}</p>
                </div>
              ) : null}
              {status !== 'CANCELLED' ? (
                <RouteSteps steps={routeStepLabels()} current={lotStage(lot)} tone="green" />
              ) : null}
              <div className={styles.rows}>
                {lot.asking !== null ? (
                  <InfoRow label={t('চাওয়া দাম', 'Asking price')} value={perKg(lot.asking)} />
                ) : null}
                {own ? <InfoRow label={t('খরচের সীমা', 'Cost floor')} value={perKg(lot.floor)} /> : null}
                {lot.note !== '' ? <InfoRow label={t('নোট', 'Note')} value={lot.note} /> : null}
              </div>
              {lot.certificateId !== null ? <_CertRow certId={lot.certificateId} /> : null}
            </AppCard>

            {escrow ? <EscrowCard lot={lot} /> : null}
            {delivery ? <DeliveryCard delivery={delivery} /> : null}

            {disputes.length > 0 ? (
              <section className={styles.section}>
                <SectionTitle text={t('অভিযোগ', 'Reported problems')} />
                {disputes.map((d) => (
                  <DisputeTile key={d.id} dispute={d} />
                ))}
              </section>
            ) : null}

            {may.report ? (
              <Button kind="outlined" full icon="report" onPress={() => void _report()}>
                {t('সমস্যা জানান', 'Report a problem')}
              </Button>
            ) : null}

            <section className={styles.section}>
              <SectionTitle
                text={t('দর', 'Bids')}
                trailing={
                  lot.bids.length > 0 ? (
                    <span className={styles.count}>
                      {plural(active.length, 'টি চালু', 'active', 'active')}
                    </span>
                  ) : undefined
                }
              />
              {lot.bids.length === 0 ? (
                <AppCard>
                  <p className={styles.muted}>{t('এখনো কেউ দর দেয়নি।', 'No one has bid yet.')}</p>
                </AppCard>
              ) : (
                <>
                  <div className={styles.bids}>
                    {active.map((bid, i) => (
                      <BidTile
                        key={bid.id}
                        bid={bid}
                        lot={lot}
                        top={i === 0}
                        mine={bid.buyerId === me}
                        onAccept={may.accept ? () => void _accept(bid) : undefined}
                      />
                    ))}
                  </div>
                  {closed.length > 0 ? (
                    <Expandable
                      title={t(
                        `আগের ও বন্ধ দর (${digits(closed.length)})`,
                        `Earlier and closed bids (${closed.length})`,
                      )}
                    >
                      <div className={styles.bids}>
                        {closed.map((bid) => (
                          <BidTile key={bid.id} bid={bid} lot={lot} top={false} mine={bid.buyerId === me} />
                        ))}
                      </div>
                    </Expandable>
                  ) : null}
                </>
              )}
            </section>
          </div>
        </RefreshList>
      </div>
      {bidding ? <BidBar key={lot.id} lot={lot} onPlaced={_replace} /> : null}
    </div>
  );
}
