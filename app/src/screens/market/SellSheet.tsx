// Putting produce on the market: crop, grade, quantity in kilograms or maunds, an optional asking
// price and note, a look at the summary, and the listing itself.
import { useReducer } from 'react';
import { Api } from '../../core/api.ts';
import { cropName, digits, kg, money, perKg, shortId } from '../../core/format.ts';
import { Lot } from '../../core/models/market.ts';
import { mapOf, type JsonMap } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { Button, IconButton } from '../../widgets/buttons.tsx';
import { Chips } from '../../widgets/form/Chips.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { Segmented } from '../../widgets/form/Segmented.tsx';
import { SheetDescription, SheetTitle } from '../../widgets/SheetHost.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { confirmSheet, type Rows } from './confirm.tsx';
import {
  CROPS,
  GRADES,
  askingPrice,
  listingKg,
  listingReducer,
  quantityValid,
  sellBody,
  startListing,
} from './rules.ts';
import './icons.ts';
import styles from './sheets.module.css';

export const NOTE_LIMIT = 200;

export function SellSheet({ draft, onListed }: { draft: JsonMap | null; onListed: (lot: Lot) => void }) {
  useObservable(app);
  const [form, dispatch] = useReducer(listingReducer, draft, startListing);
  const { crop, grade, cert, quantity, unit, price, note } = form;
  const weight = listingKg(form);
  const valid = quantityValid(weight);

  const list = useSubmit((body: JsonMap) => Api.post('/market/lots', body), {
    confirm: () => {
      const asking = askingPrice(price);
      const rows: Rows = [
        [t('ফসল', 'Crop'), `${cropName(crop)} · ${t('গ্রেড', 'Grade')} ${grade}`],
        [t('পরিমাণ', 'Quantity'), kg(weight)],
        ...(asking !== null ? [[t('দাম', 'Price'), perKg(asking)] as const] : []),
        [t('টাকা', 'Payment'), t('আপনি কোনো দর গ্রহণ করলে তবেই', 'Only after you accept a bid')],
      ];
      return confirmSheet({
        title: t('বাজারে দেওয়ার আগে দেখে নিন', 'Check before listing'),
        amount: asking !== null ? money(asking * weight) : kg(weight),
        amountLabel: asking !== null ? t('চাওয়া মোট দাম', 'Asking, total') : t('পরিমাণ', 'Quantity'),
        icon: 'storefront',
        confirm: t('বাজারে দিন', 'List it'),
        rows,
      });
    },
  });

  const listLot = async () => {
    const lot = mapOf(
      await list.run(sellBody({ crop, grade, kg: weight, price, cert, note }, draft, app.user)),
    );
    // Without an answer everything typed stays for another try.
    if (!lot) return;
    platform.haptics.impact('heavy');
    onListed(new Lot(lot));
  };

  return (
    <div className={styles.sheet}>
      <div>
        <SheetTitle className={styles.title}>{t('নতুন লট দিন', 'List a lot')}</SheetTitle>
        <SheetDescription className={styles.muted}>
          {t(
            'ক্রেতারা খোলাখুলি দর দেবেন; আপনি যেটা চান সেটা গ্রহণ করবেন।',
            'Buyers bid in the open; you accept the one you want.',
          )}
        </SheetDescription>
      </div>
      <Chips
        label={t('ফসল', 'Crop')}
        options={CROPS.map((c) => ({ value: c, label: cropName(c) }))}
        value={[crop]}
        onChange={([next]) => next && dispatch({ type: 'crop', crop: next })}
      />
      <div className={styles.row}>
        <span className={styles.label}>{t('গ্রেড', 'Grade')}</span>
        <Segmented
          label={t('গ্রেড', 'Grade')}
          options={GRADES.map((g) => ({ value: g, label: g }))}
          value={grade}
          onChange={(next) => dispatch({ type: 'grade', grade: next })}
          disabled={cert !== null}
        />
      </div>
      {cert !== null ? (
        <div className={styles.certChip}>
          <Icon name="verified_fill" size={18} />
          <span className={styles.certText}>
            {t('সনদ যুক্ত: ', 'Certificate attached: ')}
            {shortId(cert, 12)}
          </span>
          <IconButton
            icon="close"
            size={18}
            label={t('সনদ সরান', 'Remove the certificate')}
            onPress={() => dispatch({ type: 'dropCert' })}
          />
        </div>
      ) : null}
      <div className={styles.quantityRow}>
        <TextField
          label={t('পরিমাণ', 'Quantity')}
          value={digits(quantity)}
          onChange={(text) => dispatch({ type: 'quantity', text })}
          inputMode="decimal"
          helper={unit === 'maund' && weight > 0 ? `= ${kg(weight)}` : t('কমপক্ষে ৫০ কেজি', 'At least 50 kg')}
        />
        <Segmented
          label={t('একক', 'Unit')}
          options={[
            { value: 'kg', label: t('কেজি', 'kg') },
            { value: 'maund', label: t('মণ', 'maund') },
          ]}
          value={unit}
          onChange={(next) => dispatch({ type: 'unit', unit: next })}
        />
      </div>
      <TextField
        label={t('চাওয়া দাম (ঐচ্ছিক)', 'Asking price (optional)')}
        value={digits(price)}
        onChange={(text) => dispatch({ type: 'price', text })}
        inputMode="decimal"
        prefix={t('৳ ', 'Tk ')}
        suffix={`/${t('কেজি', 'kg')}`}
      />
      <TextField
        label={t('নোট (ঐচ্ছিক)', 'Note (optional)')}
        placeholder={t('যেমন: বস্তায় ভরা, শনিবার পর্যন্ত', 'e.g. bagged, ready until Saturday')}
        value={note}
        onChange={(text) => dispatch({ type: 'note', text })}
        maxLength={NOTE_LIMIT}
        counter
      />
      <Button full icon="storefront" busy={list.busy} disabled={!valid} onPress={() => void listLot()}>
        {valid ? t(`${kg(weight)} বাজারে দিন`, `List ${kg(weight)}`) : t('বাজারে দিন', 'List it')}
      </Button>
    </div>
  );
}
