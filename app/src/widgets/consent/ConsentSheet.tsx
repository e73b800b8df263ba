import { t } from '../../core/state.ts';
import { Button } from '../buttons.tsx';
import { Icon } from '../Icon.tsx';
import { SheetDescription, SheetTitle } from '../SheetHost.tsx';
import styles from './consent.module.css';

/** Shown in both languages whatever the app's language is, so that nobody agrees to words they cannot read. */
export const CONSENT_BN =
  'আপনার কথা ও ছবি শুধু এই পরামর্শের জন্য ব্যবহার হবে। নাম, ফোন ও এনআইডি নম্বর লুকানো থাকে এবং ২৪ ঘণ্টার মধ্যে মুছে যায়; কণ্ঠস্বর বা ছবি জমা রাখা হয় না। সিদ্ধান্ত আপনার।';
export const CONSENT_EN =
  "Your words and photo are used only for this advice. Names, phone and NID numbers are hidden and erased within 24 hours; voice and photos are not saved. Online, the phone's speech service hears the question. The decision stays yours.";

export function consentTitle(): string {
  return t('আপনার অনুমতি', 'Your consent');
}

export function ConsentSheet({ onAnswer }: { onAnswer: (agreed: boolean) => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.head}>
        <span className={styles.badge} aria-hidden="true">
          <Icon name="mic" size={28} />
        </span>
        <SheetTitle className={styles.title}>{consentTitle()}</SheetTitle>
      </div>
      <SheetDescription className={styles.statements}>
        <p className={styles.bn} lang="bn">
          {CONSENT_BN}
        </p>
        <p className={styles.en} lang="en">
          {CONSENT_EN}
        </p>
      </SheetDescription>
      <Button icon="check" full onPress={() => onAnswer(true)}>
        {t('রাজি, চালিয়ে যান', 'I agree, continue')}
      </Button>
      <Button kind="text" full onPress={() => onAnswer(false)}>
        {t('এখন না', 'Not now')}
      </Button>
    </div>
  );
}
