// The Market tab, for three audiences: a farmer's own lots with the money in escrow, a buyer's
// open lots with a crop filter, and every lot with a status filter for judges and admins. Lots
// that are done (delivered, cancelled) come a page at a time, newest first, for those who see them.
import { useEffect, useRef, useState } from 'react';
import { cropName, digits, grouped, kg, lotStatus, money, perKg, gradeName } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { Button } from '../../widgets/buttons.tsx';
import { Chips } from '../../widgets/form/Chips.tsx';
import { EmptyState } from '../../widgets/blocks/listStates.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { OlderButton } from '../../widgets/live/older.tsx';
import { useLots } from '../../resources/lots.ts';
import { LotCard } from './cards.tsx';
import { receiptSheet, type Rows } from './confirm.tsx';
import { LiveBadge } from '../../widgets/live/LiveBadge.tsx';
import { openLot, openSellSheet, preloadLotPages } from './open.tsx';
import { BandFigure } from './BandFigure.tsx';
import { CROPS, STATUS_FILTERS, visibleLots, farmerFigure, showsClosed } from './rules.ts';
import './icons.ts';
import styles from './MarketScreen.module.css';

/**
 * Twelve seconds, in milliseconds, given to useLots as its period.
 */
export const MARKET_PERIOD_MS = 12_000;
/**
 * Chips need a string value, while the state uses null for "no crop filter". This value stands for
 * null in the chips and is turned back into null when chosen, so it must never equal a crop's
 * code.
 */
const ALL_CROPS = 'all';

export function MarketScreen() {
  const state = useObservable(app);
  // An empty role, before a user is known, is neither farmer nor buyer, so it gets the "All lots"
  // title and the status filter like the desks.
  const role = state.user?.role ?? '';
  const me = state.user?.id ?? '';
  const [crop, setCrop] = useState<string | null>(null);
  // Desks start on open lots. The chips' handler ignores an empty selection, so tapping the chosen
  // chip cannot leave the screen without a status.
  const [status, setStatus] = useState<string>('OPEN');
  // A farmer's own closed lots and the desks' every closed lot come a page at a time.
  const pages = showsClosed(role);
  // Events marked quiet are not counted as relevant to this list. Closed lots are asked for only
  // for the roles that showsClosed names.
  const lotsNow = useLots({ relevant: (event) => !event.quiet, period: MARKET_PERIOD_MS, withClosed: pages });
  const lots = lotsNow.data;
  // Everything below draws from this filtered list, the header's figure included. It runs before
  // the first load too, when lots is still null.
  const shown = visibleLots(lots, role, me, { crop, status });
  // Farmers have no status filter, so they can always page back. For the desks the button appears
  // only under a filter that can show delivered lots; under OPEN, fetching older lots would add
  // nothing visible.
  const olderShown = pages && (role === 'farmer' || status === 'DELIVERED' || status === 'ALL');
  // Also used in the empty check: when no lot is shown but older ones can be fetched, the list
  // does not count as empty, so the button stays within reach.
  const older =
    olderShown && lotsNow.older?.more ? (
      <div className={styles.older}>
        <OlderButton older={lotsNow.older} />
      </div>
    ) : null;
  // A boolean and not the list itself as the effect's dependency: each refresh may bring a new
  // array, but this changes once, when the first lots arrive, so the preloading is not repeated on
  // every refresh.
  const listed = lots !== null;
  useEffect(() => (listed ? preloadLotPages() : undefined), [listed]);

  // Bids or a cancellation may have changed the lot while its page was open, so the list is
  // refreshed quietly once openLot has finished. Nothing waits for that refresh.
  const open = async (lot: Lot) => {
    await openLot(lot);
    void lotsNow.refresh({ quiet: true });
  };

  const listing = useSubmit((draft?: JsonMap | null) => openSellSheet(draft));
  const receipt = useSubmit(async (lot: Lot) => {
    // The list behind the receipt catches up meanwhile: on a weak link that is a second's wait.
    const caughtUp = lotsNow.refresh({ quiet: true });
    // An asking price is optional. With 20 per kg on 300 kg the receipt shows 6,000 and a row for
    // the price; with null it shows the weight as its main figure and leaves that row out.
    const asking = lot.asking;
    const rows: Rows = [
      [t('ফসল', 'Crop'), `${cropName(lot.crop)} · ${gradeName(lot.grade)}`],
      [t('পরিমাণ', 'Quantity'), kg(lot.kg)],
      ...(asking !== null ? [[t('চাওয়া দাম', 'Asking price'), perKg(asking)] as const] : []),
    ];
    await receiptSheet({
      title: t('লট বাজারে উঠেছে', 'Your lot is listed'),
      amount: asking !== null ? money(asking * lot.kg) : kg(lot.kg),
      rows,
    });
    // The refresh was started before the receipt opened, so most or all of this wait has usually
    // passed while the farmer was reading.
    await caughtUp;
    // Returned so that the run has a truthy result, which startSelling needs before it opens the
    // new lot's page.
    return lot;
  });
  /** Lists a lot: the sheet, the receipt, then the new lot's page. */
  const startSelling = async (draft?: JsonMap | null) => {
    const lot = await listing.run(draft);
    // Each stage depends on the one before: no listed lot means no receipt, and a receipt run
    // without a result means the lot's page is not opened.
    if (lot && (await receipt.run(lot))) await open(lot);
  };

  // A sell hand-over from grading or the voice answer opens the listing sheet here, for farmers.
  const sell = useRef(startSelling);
  // Has no dependency list, so it runs after every render and keeps the ref on the latest
  // startSelling. The subscription below is set up once and would otherwise hold on to the
  // function of the first render.
  useEffect(() => {
    sell.current = startSelling;
  });
  useEffect(() => {
    // Checks before it takes: while another tab is open or the user is not a farmer, the draft is
    // left where it is, and a later change of the app's state can still pick it up.
    const watchDraft = () => {
      if (app.sellDraft === null || app.tab !== 'market') return;
      if (app.user?.role !== 'farmer') return;
      void sell.current(app.takeSellDraft());
    };
    const stop = app.subscribe(watchDraft);
    // A draft set before this screen was mounted sends no new notification, so one check is made
    // on the next frame.
    const frame = requestAnimationFrame(watchDraft);
    // Both have to be undone: a frame left pending would otherwise take the draft for a screen
    // that is already gone.
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, []);

  const title =
    role === 'farmer'
      ? t('আমার লট', 'My lots')
      : role === 'buyer'
        ? t('খোলা লট', 'Open lots')
        : t('সব লট', 'All lots');

  return (
    <div className={styles.screen}>
      <HeaderBand title={title} trailing={<LiveBadge />} help>
        {lots ? <Summary role={role} lots={shown} /> : null}
      </HeaderBand>

      {role === 'buyer' ? (
        <div className={styles.filters}>
          <Chips
            scroll
            label={t('ফসল বাছুন', 'Filter by crop')}
            options={[
              { value: ALL_CROPS, label: t('সব ফসল', 'All crops') },
              ...CROPS.map((c) => ({ value: c, label: cropName(c) })),
            ]}
            value={[crop ?? ALL_CROPS]}
            onChange={([next]) => setCrop(next === undefined || next === ALL_CROPS ? null : next)}
          />
        </div>
      ) : role !== 'farmer' ? (
        <div className={styles.filters}>
          <Chips
            scroll
            label={t('অবস্থা বাছুন', 'Filter by status')}
            options={STATUS_FILTERS.map((s) => ({
              value: s,
              label: s === 'ALL' ? t('সব', 'All') : lotStatus(s),
            }))}
            value={[status]}
            onChange={([next]) => next && setStatus(next)}
          />
        </div>
      ) : null}

      <div className={styles.content}>
        <RefreshList onRefresh={() => lotsNow.refresh()}>
          <ListBody
            of={lotsNow}
            placeholders={{ count: 4, height: 96 }}
            isEmpty={() => shown.length === 0 && older === null}
            empty={
              <EmptyState
                icon="storefront"
                title={
                  role === 'farmer'
                    ? t('এখনো কোনো লট নেই', 'No lots yet')
                    : t('এখন কোনো লট নেই', 'Nothing here right now')
                }
                message={
                  role === 'farmer'
                    ? t(
                        'ফসল স্ক্যান করে বা সরাসরি লট দিন; ক্রেতারা খোলাখুলি দর দেবেন।',
                        'Scan the harvest or list a lot; buyers bid in the open.',
                      )
                    : undefined
                }
                action={
                  role === 'farmer' ? (
                    <Button icon="add" onPress={() => void startSelling()}>
                      {t('নতুন লট', 'List a lot')}
                    </Button>
                  ) : undefined
                }
              />
            }
          >
            {() => (
              <>
                {shown.length > 0 ? (
                  <ul className={`${styles.list} ${older ? styles.beforeOlder : ''}`}>
                    {shown.map((lot) => (
                      <li key={lot.id}>
                        <LotCard lot={lot} onPress={() => void open(lot)} />
                      </li>
                    ))}
                  </ul>
                ) : null}
                {older}
              </>
            )}
          </ListBody>
        </RefreshList>
      </div>

      {role === 'farmer' ? (
        <div className={styles.fabSlot}>
          <Button icon="add" className={styles.fab} onPress={() => void startSelling()}>
            {t('নতুন লট', 'List a lot')}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/** The figure under the band's title, once the lots have loaded. */
function Summary({ role, lots }: { role: string; lots: Lot[] }) {
  // Farmers see money, not a count. Without a figure the band keeps only its title; otherwise the
  // kind decides whether the amount is captioned as escrow or as the best bid.
  if (role === 'farmer') {
    const figure = farmerFigure(lots);
    if (!figure) return null;
    return figure.kind === 'escrow' ? (
      <BandFigure
        text={money(figure.amount)}
        caption={t('ব্যাংকের এসক্রোতে আপনার টাকা', 'Your money in escrow')}
      />
    ) : (
      <BandFigure text={money(figure.amount)} caption={t('সবচেয়ে ভালো দর', 'Best bid now')} />
    );
  }
  // Counts the lots that pass the current filter, not all that were loaded: a crop that narrows 40
  // open lots to 7 shows 7.
  return (
    <BandFigure
      text={digits(grouped(lots.length))}
      caption={role === 'buyer' ? t('খোলা লট', 'Open lots') : t('লট দেখাচ্ছে', 'Lots shown')}
    />
  );
}
