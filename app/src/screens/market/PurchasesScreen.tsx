// The buyer's Purchases tab: the lots won, each followed from listing to delivery with the money
// in escrow (the finished ones a page at a time), and the open lots still being bid on.
import type { ReactNode } from 'react';
import { cropName, digits, grouped, kg, money } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { AmountText, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Pressable } from '../../widgets/blocks/press.tsx';
import { RefreshList } from '../../widgets/form/RefreshList.tsx';
import { RouteSteps } from '../../widgets/blocks/figures.tsx';
import { OlderButton } from '../../widgets/live/older.tsx';
import { useLots } from '../../resources/lots.ts';
import { BandFigure } from './BandFigure.tsx';
import { EscrowPill, LotCard, LotStatusPill } from './cards.tsx';
import { TruckLine } from '../../widgets/delivery/TruckLine.tsx';
import { truckLine } from '../../widgets/delivery/truck.ts';
import { LiveBadge } from '../../widgets/live/LiveBadge.tsx';
import { openLot } from './open.tsx';
import { countWithClosed, lotStage, payment, purchases, routeStepLabels } from './rules.ts';
import './icons.ts';
import styles from './PurchasesScreen.module.css';

/**
 * The same twelve seconds as the Market tab, kept as a constant of its own, so changing one does
 * not change the other.
 */
export const PURCHASES_PERIOD_MS = 12_000;

/**
 * Both sections and the header's figure come from a single useLots result, so one refresh updates
 * them together and they cannot disagree.
 */
export function PurchasesScreen() {
  const state = useObservable(app);
  // The purchases that are done come a page at a time.
  const lotsNow = useLots({ period: PURCHASES_PERIOD_MS, withClosed: true });
  const lots = lotsNow.data;
  // Called on every render, also while lots is still null and when no user is known, in which case
  // the id is empty. The escrow total is a plain number and is compared with 0 below.
  const { won, bidding, escrow } = purchases(lots, state.user?.id ?? '');
  // The won list holds finished lots only as far as their pages have been fetched, so its length
  // alone can be too low. The count therefore also takes in closedCount from the list's data.
  const wonCount = countWithClosed(won, lotsNow.closedCount);

  // Waits for openLot to finish, then refreshes without holding anything up, so a change made on
  // the lot's page shows in both sections.
  const open = async (lot: Lot) => {
    await openLot(lot);
    void lotsNow.refresh({ quiet: true });
  };

  // The band stays without a figure until the lots have loaded. After that, money in escrow takes
  // precedence, and the number of lots won appears only when the escrow is zero. The list needs no
  // empty state of its own, because each section brings its own text for having no lots.
  return (
    <div>
      <HeaderBand title={t('আমার কেনা', 'My purchases')} trailing={<LiveBadge />} help>
        {lots ? (
          escrow > 0 ? (
            <BandFigure text={money(escrow)} caption={t('এসক্রোতে আপনার টাকা', 'Your money in escrow')} />
          ) : (
            <BandFigure text={digits(grouped(wonCount))} caption={t('জেতা লট', 'Lots won')} />
          )
        ) : null}
      </HeaderBand>
      <RefreshList onRefresh={() => lotsNow.refresh()}>
        <ListBody of={lotsNow} placeholders={{ count: 4, height: 96 }}>
          {() => (
            <div className={styles.body}>
              <LotSection
                title={t('কেনা লট', 'Won lots')}
                lots={won}
                none={t(
                  'এখনো কোনো লট জেতেননি। কৃষক আপনার দর গ্রহণ করলে এখানে আসবে।',
                  'No lots won yet. A lot appears here when a farmer accepts your bid.',
                )}
                card={(lot) => <PurchaseCard lot={lot} onPress={() => void open(lot)} />}
              >
                {lotsNow.older ? <OlderButton older={lotsNow.older} /> : null}
              </LotSection>
              <LotSection
                title={t('যেখানে দর দিয়েছেন', 'Bidding on')}
                lots={bidding}
                none={t('কোনো খোলা দর নেই।', 'No open bids.')}
                card={(lot) => <LotCard lot={lot} onPress={() => void open(lot)} />}
              />
            </div>
          )}
        </ListBody>
      </RefreshList>
    </div>
  );
}

/** A titled list of lots, or what stands for it when there are none. */
function LotSection(props: {
  title: string;
  lots: readonly Lot[];
  /**
   * Takes the place of the list when lots is empty. The title stays above it, so the buyer can
   * still tell which of the two sections has nothing in it.
   */
  none: string;
  /**
   * Draws a single lot. The section wraps the result in a list item keyed by the lot's id, so the
   * function needs no key of its own, and the two sections can use different cards.
   */
  card: (lot: Lot) => ReactNode;
  /**
   * Placed after the list and drawn even when the list is empty. The button for older lots relies
   * on this: a buyer with no won lot loaded yet can still fetch the finished ones.
   */
  children?: ReactNode;
}) {
  return (
    <section className={styles.section}>
      <SectionTitle text={props.title} />
      {props.lots.length > 0 ? (
        <ul className={styles.list}>
          {props.lots.map((lot) => (
            <li key={lot.id}>{props.card(lot)}</li>
          ))}
        </ul>
      ) : (
        <AppCard>
          <p className={styles.muted}>{props.none}</p>
        </AppCard>
      )}
      {props.children}
    </section>
  );
}

/** A won lot, followed from listing to delivery, with what the buyer pays. */
export function PurchaseCard({ lot, onPress }: { lot: Lot; onPress: () => void }) {
  // Null means there is no payment to show, and the amount is left out. The test is against null,
  // so a payment of 0 would still be drawn.
  const paid = payment(lot);
  const delivery = lot.delivery;
  // The truck's line needs a delivery, and truckLine may still have nothing to say about one; in
  // both cases the card ends with the route steps and the button.
  const line = delivery ? truckLine(delivery) : null;
  // The button has no handler of its own and works because its click bubbles up to the surrounding
  // div. Giving it onPress as well would open the lot twice, and stopping the click on its way
  // would leave it without effect.
  return (
    // The whole card answers a tap; keyboards and screen readers use its button.
    <Pressable>
      <div onClick={onPress} className={styles.tapArea}>
        <AppCard className={styles.card}>
          <div>
            <h3 className={styles.crop}>{cropName(lot.crop)}</h3>
            <p className={styles.muted}>{`${kg(lot.kg)} · ${lot.farmerName}`}</p>
          </div>
          <div className={styles.pills}>
            <LotStatusPill lot={lot} />
            {lot.escrow ? <EscrowPill status={lot.escrow.status} /> : null}
          </div>
          {paid !== null ? (
            <AmountText text={money(paid)} size={30} caption={t('আপনার টাকা', 'Your payment')} />
          ) : null}
          <RouteSteps steps={routeStepLabels()} current={lotStage(lot)} tone="green" />
          {line ? <TruckLine text={line} /> : null}
          {/* Its click reaches the card's handler, so the action runs once either way. */}
          <Button full kind="tonal" icon="arrow_forward">
            {t('বিস্তারিত দেখুন', 'See details')}
          </Button>
        </AppCard>
      </div>
    </Pressable>
  );
}
