// The buyer's bar under an open lot: where the buyer stands, a price just above the best bid with
// three steps, the total as it is typed, and the bid after a confirmation.
import { useRef, useState, useSyncExternalStore } from 'react';
import { Api } from '../../core/api.ts';
import { digits, kg, money, perKg } from '../../core/format.ts';
import type { Lot } from '../../core/models/market.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { AmountText } from '../../widgets/blocks/labels.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { snack } from '../../widgets/report.ts';
import { useBottomBar } from '../../widgets/nav/bottomBars.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { confirmSheet, receiptSheet, type Rows } from './confirm.tsx';
import { suggestedPrice, bidPrice, decimalInput, readDecimal, standing } from './rules.ts';
import { useBoxSize } from '../../widgets/useBoxSize.ts';
import './icons.ts';
import styles from './BidBar.module.css';

/**
 * Taka per kilo added by the three quick buttons, shown with two decimals, so 0.5 reads +0.50. A
 * tap hands the step and the current lot to suggestedPrice and replaces whatever was typed. The
 * typed price is not an input, so tapping the same button twice does not add the step twice.
 */
export const STEPS = [0.25, 0.5, 1] as const;

/**
 * Subscribes the bar to the platform's keyboard height, so it renders again whenever the keyboard
 * opens, resizes or closes. The store's functions are passed on detached from their object, so
 * they must work without `this`. The same getter also serves as the server snapshot.
 */
function useKeyboardInset(): number {
  const inset = platform.keyboard;
  return useSyncExternalStore(inset.subscribe, inset.get, inset.get);
}

export function BidBar({ lot, onPlaced }: { lot: Lot; onPlaced: (answer: unknown) => void }) {
  const user = useObservable(app).user;
  // Seeded once: later bids move the standing line and the total, never what the buyer typed.
  const [price, setPrice] = useState(() => suggestedPrice(lot, 0.5));
  const bar = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  const { outerHeight } = useBoxSize(bar);
  // The bar is lifted by the keyboard's height, so the space it takes from the bottom of the
  // screen is both together: a 180 px bar over a 300 px keyboard reports 480.
  useBottomBar(outerHeight + keyboard);

  const me = user?.id ?? '';
  const where = standing(lot, me);
  // Relies on activeBids being sorted best first. With no active bid this is undefined, and the
  // standing line shows a dash instead of a price.
  const best = lot.activeBids[0];
  // Feeds the running total only. Text that cannot be read as a number counts as 0, so the total
  // falls to zero instead of breaking; 32.5 typed on a 200 kg lot shows 6,500. The limits are
  // checked later, by bidPrice in placeBid.
  const typed = readDecimal(price.trim()) ?? 0;
  /** What the bid is: the farmer, the price and the quantity. */
  const bidRows = (value: number): Rows => [
    [t('কৃষক', 'Farmer'), lot.farmerName],
    [t('দাম', 'Price'), perKg(value)],
    [t('পরিমাণ', 'Quantity'), kg(lot.kg)],
  ];
  // The price travels as an argument and is not read from state, so the confirmation, the request
  // and the receipt all speak of the same number even if the field changes in between.
  const place = useSubmit(
    (value: number) =>
      Api.post(`/market/lots/${encodeURIComponent(lot.id)}/bids`, { price_tk_per_kg: value }),
    {
      confirm: (value) =>
        confirmSheet({
          title: t('দর নিশ্চিত করুন', 'Confirm your bid'),
          amount: money(value * lot.kg),
          amountLabel: t('আপনার মোট দর', 'Your total bid'),
          icon: 'gavel',
          confirm: t('দর দিন', 'Place the bid'),
          rows: [
            ...bidRows(value),
            [
              t('টাকা', 'Payment'),
              t('কৃষক গ্রহণ করলে ব্যাংকের এসক্রোতে যাবে', 'Goes to bank escrow only if the farmer accepts'),
            ],
          ],
        }),
    },
  );

  const placeBid = async () => {
    // Enter in the field calls this function directly, past the button and its busy state, so a
    // second bid during a running one has to be stopped here.
    if (place.busy) return;
    const value = bidPrice(price);
    // Null means the text gives no acceptable price. Nothing is sent, and the field keeps its text
    // for the buyer to correct.
    if (value === null) {
      snack(t('৳০ থেকে ৳৫০০-এর মধ্যে কেজিপ্রতি দাম লিখুন।', 'Enter a price per kg between Tk 0 and Tk 500.'), {
        tone: 'amber',
      });
      return;
    }
    const answer = await place.run(value);
    // Without an answer the typed price stays for another try.
    if (answer === null) return;
    platform.haptics.impact('medium');
    // Hands the updated lot to the page before the receipt opens, so the page behind the receipt
    // already shows the new bid. After the await it would stay old until the receipt is closed.
    onPlaced(answer);
    await receiptSheet({
      title: t('আপনার দর দেওয়া হয়েছে', 'Your bid is in'),
      amount: money(value * lot.kg),
      rows: bidRows(value),
    });
  };

  return (
    <div ref={bar} className={styles.bar} style={{ bottom: keyboard }}>
      <div className={styles.standing}>
        <p className={styles.line} data-standing={where ?? undefined}>
          {where === 'lead'
            ? t('আপনার দর সবার উপরে', 'Your bid leads')
            : where === 'outbid'
              ? t('আপনাকে ছাড়িয়ে গেছে, দর বাড়ান', 'You were outbid; raise your bid')
              : t('সর্বোচ্চ ', 'Highest ') + (best ? perKg(best.price) : '–')}
        </p>
        <AmountText text={money(typed * lot.kg)} size={24} />
      </div>
      <div className={styles.steps}>
        {STEPS.map((step) => (
          <button
            key={step}
            type="button"
            className={styles.step}
            onClick={() => setPrice(suggestedPrice(lot, step))}
          >
            {digits(`+${step.toFixed(2)}`)}
          </button>
        ))}
      </div>
      <div className={styles.entry}>
        <TextField
          className={styles.field}
          label={t('কেজিপ্রতি দাম', 'Price per kg')}
          // The digits of the app's language, whichever keyboard typed them.
          value={digits(price)}
          onChange={(v) => setPrice(decimalInput(v))}
          inputMode="decimal"
          enterKeyHint="send"
          prefix={t('৳ ', 'Tk ')}
          suffix={`/${t('কেজি', 'kg')}`}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void placeBid();
          }}
        />
        <Button icon="gavel" busy={place.busy} onPress={() => void placeBid()}>
          {where === null ? t('দর দিন', 'Bid') : t('বাড়ান', 'Raise')}
        </Button>
      </div>
    </div>
  );
}
