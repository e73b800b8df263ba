// The two sheets the whole marketplace shares: "check before you do it" and "it is done".
import { t } from '../../core/state.ts';
import { AmountText, InfoRow } from '../../widgets/blocks/labels.tsx';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { ConfirmTick } from '../../widgets/blocks/figures.tsx';
import { SheetTitle } from '../../widgets/SheetHost.tsx';
import { openSheet } from '../../widgets/sheets.ts';
import { type IconName } from '../../widgets/icons.ts';
import styles from './sheets.module.css';

/** Label and value pairs, in order. */
export type Rows = readonly (readonly [string, string])[];

export interface ConfirmSpec {
  title: string;
  amount: string;
  amountLabel: string;
  icon: IconName;
  /** The confirm button's label. */
  confirm: string;
  rows: Rows;
}

/** Answers true only when the confirm button was pressed; any other way of closing is a no. */
export async function confirmSheet(sheet: ConfirmSpec): Promise<boolean> {
  const answer = await openSheet<boolean>(sheet.title, (close) => (
    <div className={styles.sheet}>
      <SheetTitle className={styles.title}>{sheet.title}</SheetTitle>
      <AppCard tone="green" className={styles.amountCard}>
        <div className={styles.amountFlip}>
          <AmountText text={sheet.amount} size={32} />
          <span className={styles.muted}>{sheet.amountLabel}</span>
        </div>
        <div className={styles.rows}>
          {sheet.rows.map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
        </div>
      </AppCard>
      <Button full icon={sheet.icon} onPress={() => close(true)}>
        {sheet.confirm}
      </Button>
      <Button full kind="text" onPress={() => close(false)}>
        {t('না, ফিরে যাই', 'No, go back')}
      </Button>
    </div>
  ));
  return answer === true;
}

export interface ReceiptSpec {
  title: string;
  amount: string;
  rows: Rows;
}

/** Shows what was done; completes when the sheet is closed. */
export async function receiptSheet(sheet: ReceiptSpec): Promise<void> {
  await openSheet<void>(sheet.title, (close) => (
    <div className={`${styles.sheet} ${styles.centred}`}>
      <ConfirmTick size={72} />
      <SheetTitle className={styles.title}>{sheet.title}</SheetTitle>
      <AmountText text={sheet.amount} size={36} color="var(--tone-green)" />
      <AppCard className={styles.receiptCard}>
        <div className={styles.rows}>
          {sheet.rows.map(([label, value]) => (
            <InfoRow key={label} label={label} value={value} />
          ))}
        </div>
      </AppCard>
      <Button full onPress={() => close()}>
        {t('ঠিক আছে', 'Done')}
      </Button>
    </div>
  ));
}
