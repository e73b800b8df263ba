// Selling a lot to one bidder: what the farmer receives, a knowing yes below the cost floor, the
// wallet the bank pays out to, and the sale into escrow.
import { useReducer } from 'react';
import { Api } from '../../core/api.ts';
import { digits, kg, money, perKg } from '../../core/format.ts';
import type { Bid, Lot } from '../../core/models/market.ts';
import { mapOf, type JsonMap } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { AmountText, InfoRow } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { CheckBox } from '../../widgets/form/CheckBox.tsx';
import { Segmented } from '../../widgets/form/Segmented.tsx';
import { SheetTitle } from '../../widgets/SheetHost.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { openSheet } from '../../widgets/sheets.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { WALLET_PROVIDERS, acceptance, acceptanceReducer, startAcceptance, walletNumber } from './rules.ts';
import styles from './sheets.module.css';

export const NUMBER_LENGTH = 11;

/** Opens the sale sheet for one bid; answers the updated lot, or nothing when closed unsold. */
export function openAcceptSheet(lot: Lot, bid: Bid): Promise<JsonMap | undefined> {
  return openSheet<JsonMap>(t(`${bid.buyerName}-এর দর গ্রহণ`, `Accept ${bid.buyerName}'s bid`), (close) => (
    <AcceptSheet lot={lot} bid={bid} onAccepted={close} />
  ));
}

export function AcceptSheet({
  lot,
  bid,
  onAccepted,
}: {
  lot: Lot;
  bid: Bid;
  onAccepted: (lot: JsonMap) => void;
}) {
  useObservable(app);
  const [form, dispatch] = useReducer(acceptanceReducer, app.user?.kyc ?? null, startAcceptance);
  const { kyc, wallet, typed, knowingly } = form;

  const price = bid.price;
  const floor = lot.floor;
  const belowFloor = price < floor;
  const number = walletNumber(typed);
  const body = acceptance(form, bid.id, belowFloor);
  const accept = useSubmit((body: JsonMap) =>
    Api.post(`/market/lots/${encodeURIComponent(lot.id)}/accept`, body),
  );

  const confirmAcceptance = async () => {
    if (body === null) return;
    const answer = mapOf(await accept.run(body));
    // Without an answer the sheet stays as the farmer filled it.
    if (answer) onAccepted(answer);
  };

  return (
    <div className={styles.sheet}>
      <SheetTitle className={styles.title}>
        {t(`${bid.buyerName}-এর দর গ্রহণ`, `Accept ${bid.buyerName}'s bid`)}
      </SheetTitle>
      <AppCard tone="green" className={styles.amountCard}>
        <AmountText text={money(price * lot.kg)} size={32} caption={t('আপনি পাবেন', 'You receive')} />
        <div className={styles.rows}>
          <InfoRow label={t('ক্রেতা', 'Buyer')} value={bid.buyerName} />
          <InfoRow label={t('দাম', 'Price')} value={perKg(price)} />
          <InfoRow label={t('পরিমাণ', 'Quantity')} value={kg(lot.kg)} />
        </div>
      </AppCard>
      {belowFloor ? (
        <AppCard tone="rose">
          <CheckBox
            checked={knowingly}
            onChange={(yes) => dispatch({ type: 'knowingly', yes })}
            label={t(
              `দামটি উৎপাদন খরচের (${perKg(floor)}) নিচে। জেনেশুনে বিক্রি করছি।`,
              `This is below the ${perKg(floor)} production cost. I am selling knowingly.`,
            )}
          />
        </AppCard>
      ) : null}
      <h3 className={styles.label}>
        {t('টাকা কোন ওয়ালেটে আসবে?', 'Which wallet should receive the money?')}
      </h3>
      <Segmented
        label={t('ওয়ালেট', 'Wallet')}
        options={WALLET_PROVIDERS.map((w) => ({ value: w, label: w }))}
        value={wallet}
        onChange={(next) => dispatch({ type: 'wallet', wallet: next })}
        full
      />
      {kyc ? (
        <p className={`${styles.small} ${styles.violet}`}>
          {t(
            `টাকা যাবে শুধু এই অ্যাকাউন্টে নিবন্ধিত ওয়ালেটে: ${kyc.walletProvider} ${digits(kyc.walletMasked)}। সেই নম্বরটি পুরো লিখুন।`,
            `Payouts go only to the wallet registered with this account: ${kyc.walletProvider} ${kyc.walletMasked}. Type that number in full.`,
          )}
        </p>
      ) : null}
      <TextField
        label={t('ওয়ালেট নম্বর', 'Wallet number')}
        placeholder="01XXXXXXXXX"
        value={typed}
        onChange={(text) => dispatch({ type: 'number', typed: text })}
        maxLength={NUMBER_LENGTH}
        counter
        type="tel"
        inputMode="tel"
        autoComplete="off"
        helper={t('নম্বরের শুধু শেষ অংশ সংরক্ষিত থাকে।', 'Only a masked form of the number is stored.')}
        error={
          typed !== '' && number === null
            ? t('০১ দিয়ে শুরু ১১ সংখ্যার নম্বর দিন', 'Enter an 11-digit number starting 01')
            : null
        }
      />
      <p className={`${styles.small} ${styles.muted}`}>
        {t(
          'ক্রেতার টাকা ব্যাংকের এসক্রোতে আটকে থাকবে, মাল পৌঁছালে আপনার ওয়ালেটে যাবে (ডেমোতে কোনো আসল টাকা নড়ে না)।',
          "The buyer's money is held in escrow by the bank and paid to your wallet on delivery (simulated: no real money moves).",
        )}
      </p>
      <Button
        full
        icon="lock"
        busy={accept.busy}
        disabled={body === null}
        onPress={() => void confirmAcceptance()}
      >
        {t('বিক্রি নিশ্চিত করুন', 'Confirm the sale')}
      </Button>
    </div>
  );
}
