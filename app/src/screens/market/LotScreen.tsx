// One lot in full, and the hub of every action on it: the farmer accepts a bid or cancels, buyers
// bid, the people of a sale report problems. Every action's answer is the whole updated lot, shown
// at once.
import { Api } from '../../core/api.ts';
import { ago, cropName, digits, gradeName, kg, money, perKg, plural } from '../../core/format.ts';
import type { Bid, Lot } from '../../core/models/market.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { AmountText, InfoRow, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button, IconButton } from '../../widgets/buttons.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { Expandable } from '../../widgets/form/Expandable.tsx';
import { PageBar } from '../../widgets/nav/PageBar.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { RouteSteps } from '../../widgets/blocks/figures.tsx';
import { openDialog } from '../../widgets/sheets.ts';
import { snack } from '../../widgets/report.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { LiveDot } from '../../widgets/live/indicators.tsx';
import { openAcceptSheet } from './AcceptSheet.tsx';
import { BidBar } from './BidBar.tsx';
import { BidTile, EscrowCard, LotStatusPill } from './cards.tsx';
import { DeliveryCard } from './DeliveryCard.tsx';
import { DisputeTile } from '../../widgets/dispute/DisputeTile.tsx';
import { receiptSheet } from './confirm.tsx';
import { openDisputeSheet } from '../../widgets/dispute/DisputeSheet.tsx';
import { CertRow } from '../../widgets/grade_view/CertificateCard.tsx';
import { GradeStamp } from '../../widgets/grade_view/GradeStamp.tsx';
import { useLot } from '../../resources/lots.ts';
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

/**
 * The caller may pass the lot it already has as first, which goes to useLot along with the id;
 * with null the page starts from its placeholders. The three actions below are hooks that run a
 * request or a sheet, and the functions further down decide what happens with their answers.
 */
export function LotScreen({ lotId, first }: { lotId: string; first: Lot | null }) {
  const user = useObservable(app).user;
  const lotNow = useLot(lotId, first);
  const lot = lotNow.data;

  const cancel = useSubmit(() => Api.post(`/market/lots/${encodeURIComponent(lotId)}/cancel`), {
    done: t('লট বাতিল হয়েছে', 'Lot cancelled'),
    // Only an explicit true goes on to the request. Keeping the lot gives false, and any other way
    // out of the dialog that brings no true counts as a no as well.
    confirm: async () =>
      (await openDialog<boolean>({
        title: t('লটটি বাতিল করবেন?', 'Cancel this lot?'),
        message: t('সব দর বন্ধ হয়ে যাবে। এটি ফেরানো যায় না।', 'All bids close. This cannot be undone.'),
        actions: [
          { label: t('না', 'Keep it'), value: false },
          { label: t('বাতিল করুন', 'Cancel the lot'), value: true, primary: true, danger: true },
        ],
      })) === true,
  });
  // The sheet carries out the sale and its result becomes the answer of the run. The lot and bid
  // are passed in from the tapped tile, so the sheet works on exactly what the farmer saw.
  const accept = useSubmit((sold: Lot, bid: Bid) => openAcceptSheet(sold, bid));
  const report = useSubmit(() => openDisputeSheet(lotId));

  // All hooks of this component stand above this return. One added below it would be skipped while
  // the lot is loading and run once it is there, which breaks React's fixed order of hooks.
  if (!lot) {
    // Until the lot is here: its placeholders, or why it could not come.
    return (
      <div className={styles.page}>
        <PageBar title="" />
        <ListBody of={lotNow} placeholders={{ count: 3, height: 140 }}>
          {() => null}
        </ListBody>
      </div>
    );
  }

  // Needed for one case only: a cancelled lot has no further stage to reach, so the route steps
  // are left out for it.
  const status = lot.status;
  const me = user?.id ?? '';
  // What this account may do is the node's to say (may); the floor is shown on the farmer's own lot.
  const may = lot.may;
  // The check for an empty id matters: without a user, me is '', and a lot with an empty farmerId
  // would otherwise count as one's own and show its cost floor. This flag only reveals the floor;
  // what the buttons allow comes from may.
  const own = me !== '' && lot.farmerId === me;

  // Runs in a fixed order: sheet, page update, vibration, receipt. BidTile gets this handler only
  // when may.accept is set, and only in the list of active bids.
  const acceptBid = async (bid: Bid) => {
    // Keeps the lot as it was at the tap. The page takes over the updated lot below, while the
    // receipt goes on using this one: a bid of 30 on 500 kg gives 15,000.
    const sold = lot;
    const answer = await accept.run(sold, bid);
    // Closed unsold, or the page was left meanwhile.
    if (!answer) return;
    // Must come before the receipt is awaited; otherwise the page behind it would keep offering
    // the other bids for acceptance until the farmer closes it.
    lotNow.answered(answer);
    platform.haptics.impact('heavy');
    await receiptSheet({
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

  // Follows the same pattern as acceptBid, with a short message in place of a receipt, because no
  // amount of money has to be confirmed.
  const reportProblem = async () => {
    const answer = await report.run();
    // Closing the sheet without reporting ends here: the lot stays as it is, and no message claims
    // that something was sent.
    if (!answer) return;
    lotNow.answered(answer);
    snack(t('অভিযোগ ব্যাংকে পাঠানো হয়েছে।', 'Reported: the bank will look into it.'), { icon: 'report' });
  };

  // The question and the success message both belong to the cancel hook, so the only work left
  // here is to pass its answer to the page.
  const cancelLot = async () => lotNow.answered(await cancel.run());

  // A price per kg, or null when there is none to show, which drops the whole amount block. The
  // large figure is this price times the weight, so 28 on 250 kg reads 7,000, with the price per
  // kg beneath it.
  const price = shownPrice(lot);
  // Says which sort of price was picked. It chooses the caption, and it keeps a mere asking price
  // in the default colour while the other kinds turn green.
  const kind = priceKind(lot);
  // The order matters: the first bid is drawn as the top one, the same reading BidBar makes of
  // this list. Accept buttons appear on these bids alone.
  const active = lot.activeBids;
  // Drawn folded, without an accept handler and never marked as top. The "no one has bid" card
  // depends on lot.bids, so a lot whose bids are all closed shows this section and not that card.
  const closed = closedBids(lot);
  const disputes = lot.disputes;
  const escrow = lot.escrow;
  const delivery = lot.delivery;
  // Decides whether the buyer's bar exists at all. The bar is keyed by the lot's id: an update of
  // the same lot leaves the typed price alone, while a different lot gets a new bar with a newly
  // seeded price.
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
                onPress={() => void cancelLot()}
              />
            ) : null}
          </>
        }
      />
      <div className={styles.body}>
        <RefreshList onRefresh={() => lotNow.refresh()}>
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
              {lot.certificateId !== null ? <CertRow certId={lot.certificateId} /> : null}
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
              <Button kind="outlined" full icon="report" onPress={() => void reportProblem()}>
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
                        onAccept={may.accept ? () => void acceptBid(bid) : undefined}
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
      {bidding ? <BidBar key={lot.id} lot={lot} onPlaced={lotNow.answered} /> : null}
    </div>
  );
}
