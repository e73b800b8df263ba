// The read-only views of the market's records on its own screens: a lot in a list, one bid, a
// lot's escrow (its delivery is in DeliveryCard.tsx). They hold no state and call no server; every action is a callback of
// the screen that shows them. What other areas show too (a dispute, the truck's way) is in widgets/.
import {
  ago,
  cropName,
  digits,
  escrowStatus,
  kg,
  lotStatus,
  money,
  perKg,
  placeName,
  plural,
} from '../../core/format.ts';
import type { Bid, Lot } from '../../core/models/market.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { AmountText, InfoRow, Pill } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { CountUp } from '../../widgets/blocks/figures.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { Pressable } from '../../widgets/blocks/press.tsx';
import { GradeStamp } from '../../widgets/grade_view/GradeStamp.tsx';
import { escrowLook, lotStatusLook, places, priceCaption, priceKind, shownPrice, standing } from './rules.ts';
import './icons.ts';
import styles from './cards.module.css';

/** The lot status as a pill in its tone. */
export function LotStatusPill({ lot }: { lot: Lot }) {
  const look = lotStatusLook(lot.status);
  return <Pill text={lotStatus(lot.status)} tone={look.tone} icon={look.icon} />;
}

export function EscrowPill({ status }: { status: string }) {
  const look = escrowLook(status);
  return <Pill text={escrowStatus(status)} tone={look.tone} icon={look.icon} />;
}

// ---------------------------------------------------------------------------------------------
// A lot in a list

export function LotCard({ lot, onPress }: { lot: Lot; onPress: () => void }) {
  const user = useObservable(app).user;
  const me = user?.id ?? '';
  const role = user?.role ?? '';
  const price = shownPrice(lot);
  const kind = priceKind(lot);
  const active = lot.activeBids;
  const mine = standing(lot, me);
  const line = [kg(lot.kg), places(lot), role === 'farmer' ? '' : lot.farmerName]
    .filter((p) => p !== '')
    .join(' · ');
  const bidding = lot.may.bid;
  return (
    // The whole card answers a tap; keyboards and screen readers use its button.
    <Pressable>
      <div onClick={onPress} className={styles.tapArea}>
        <AppCard className={styles.card}>
          <div className={styles.head}>
            <GradeStamp grade={lot.grade} size={46} />
            <div className={styles.headText}>
              <h2 className={styles.crop}>{cropName(lot.crop)}</h2>
              <p className={styles.line}>{line}</p>
            </div>
            {lot.certificateId !== null ? (
              <span className={styles.certified}>
                <Icon name="verified_fill" size={24} label={t('সনদ আছে', 'Certified')} />
              </span>
            ) : null}
          </div>
          <div className={styles.pills}>
            <LotStatusPill lot={lot} />
            {lot.openDisputes > 0 ? (
              <Pill text={t('অভিযোগ খোলা', 'Problem reported')} tone="rose" icon="report" />
            ) : null}
            {active.length > 0 ? (
              <Pill text={plural(active.length, 'টি দর', 'bid', 'bids')} tone="slate" icon="gavel" />
            ) : null}
            {mine === 'lead' ? (
              <Pill text={t('আপনি এগিয়ে', 'You lead')} tone="green" icon="trending_up" />
            ) : mine === 'outbid' ? (
              <Pill text={t('আপনাকে ছাড়িয়েছে', 'Outbid')} tone="rose" icon="trending_down" />
            ) : null}
          </div>
          {price === null ? (
            <p className={styles.firstBid}>{t('প্রথম দর দিন', 'Be the first to bid')}</p>
          ) : (
            <div>
              <AmountText
                text={money(price * lot.kg)}
                size={30}
                caption={priceCaption(kind)}
                color={kind === 'asking' ? undefined : 'var(--tone-green)'}
              />
              <p className={styles.perKg}>
                {perKg(price)}
                {lot.acceptedBid ? ` · ${lot.acceptedBid.buyerName}` : ''}
              </p>
            </div>
          )}
          {/* Its click reaches the card's handler, so the action runs once either way. */}
          <Button full icon={bidding ? 'gavel' : 'arrow_forward'}>
            {bidding ? t('দর দিন', 'Place a bid') : t('খুলুন', 'Open')}
          </Button>
        </AppCard>
      </div>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// One bid

export function BidTile({
  bid,
  lot,
  top,
  mine,
  onAccept,
}: {
  bid: Bid;
  lot: Lot;
  top: boolean;
  mine: boolean;
  onAccept?: () => void;
}) {
  const closed = bid.status !== 'ACTIVE';
  const belowCost = !closed && bid.price < lot.floor;
  const details = [placeName(bid.buyerDistrict), ago(bid.placedAt), bid.note]
    .filter((p) => p !== '')
    .join(' · ');
  return (
    <AppCard tone={top ? 'green' : undefined} className={styles.card}>
      <div className={styles.bidRow}>
        <div className={styles.bidWho}>
          <div className={styles.bidNames}>
            <span className={styles.buyer}>{bid.buyerName}</span>
            {top ? <Pill text={t('সর্বোচ্চ', 'Highest')} tone="green" /> : null}
            {mine ? <Pill text={t('আপনি', 'You')} tone="violet" /> : null}
            {closed ? <Pill text={bid.status.toLowerCase()} tone="slate" /> : null}
          </div>
          {details ? <p className={styles.bidDetails}>{details}</p> : null}
        </div>
        <div className={styles.bidPrice}>
          <span className={styles.bidTotal} data-closed={closed || undefined}>
            {money(bid.price * lot.kg)}
          </span>
          <span className={styles.bidPerKg}>{perKg(bid.price)}</span>
          {belowCost ? <span className={styles.belowCost}>{t('খরচের নিচে', 'below cost')}</span> : null}
        </div>
      </div>
      {onAccept ? (
        <Button full icon="check" onPress={onAccept}>
          {t('এই দর গ্রহণ করুন', 'Accept this bid')}
        </Button>
      ) : null}
    </AppCard>
  );
}

// ---------------------------------------------------------------------------------------------
// A lot's escrow

export function EscrowCard({ lot }: { lot: Lot }) {
  const escrow = lot.escrow;
  if (!escrow) return null;
  const look = escrowLook(escrow.status);
  return (
    <AppCard tone={look.tone} className={styles.card}>
      <div className={styles.pills}>
        <EscrowPill status={escrow.status} />
      </div>
      <CountUp value={escrow.amount} format={(n) => money(n)} className={styles.escrowAmount} />
      <div className={styles.rows}>
        <InfoRow label={t('ক্রেতা', 'Buyer')} value={lot.acceptedBid ? lot.acceptedBid.buyerName : '–'} />
        <InfoRow
          label={t('ওয়ালেট', 'Wallet')}
          value={`${escrow.wallet} ${digits(escrow.walletMasked)}`.trim()}
        />
        <InfoRow label={t('এসক্রো', 'Escrow')} value={escrow.id} mono />
      </div>
    </AppCard>
  );
}
