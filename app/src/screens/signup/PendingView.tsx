// The page a co-op, cold-storage or bank applicant sees once the node has their account: the ID to log
// in with once an admin approves it.
import { useEffect, useRef } from 'react';
import { digits, roleName } from '../../core/format.ts';
import type { User } from '../../core/models/user.ts';
import { t } from '../../core/state.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { InfoRow } from '../../widgets/blocks/labels.tsx';
import styles from './SignUpScreen.module.css';

/**
 * Everything shown comes from the `user` passed in; `app.user` is neither read nor set here, so
 * showing this page signs nobody in. Texts come from `t` during render and the component
 * subscribes to nothing itself, so a language change reaches it only when a parent renders it
 * again.
 */
export function PendingView({ user, onBack }: { user: User; onBack: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The form is gone: start the page at its top, and read the news to a screen reader first.
  useEffect(() => {
    // The scrolling element belongs to the page host, outside this component, so it is looked up
    // from the heading. Outside a `[data-page]` ancestor the scroll reset is skipped and the focus
    // still happens.
    const scroller = heading.current?.closest('[data-page]');
    if (scroller) scroller.scrollTop = 0;
    // Focus works on the `h2` because of its `tabIndex={-1}`, which also keeps it out of the Tab
    // order. `preventScroll` stops the browser from scrolling to the heading and undoing the reset
    // above.
    heading.current?.focus({ preventScroll: true });
  }, []);
  // Without `kyc` the phone, national ID and wallet rows are left out together; an empty `title`
  // drops only its own row.
  const kyc = user.kyc;
  return (
    <div className={styles.body}>
      <div className={styles.pendingHead}>
        <span className={styles.hourglass} aria-hidden="true">
          <Icon name="hourglass" size={44} />
        </span>
        <h2 ref={heading} tabIndex={-1} className={styles.pendingTitle}>
          {t('আপনার অ্যাকাউন্ট অনুমোদনের অপেক্ষায়', 'Your account is waiting for approval')}
        </h2>
        <p className={styles.pendingText}>
          {t(
            'সমবায়, হিমাগার ও ব্যাংকের অ্যাকাউন্ট একজন অ্যাডমিন যাচাই করে চালু করেন। চালু হলে নিচের অ্যাকাউন্ট আইডি ও আপনার পাসওয়ার্ড দিয়ে লগইন করুন; তার আগে লগইন করলে অপেক্ষার কথাই বলবে।',
            'An admin checks co-op, cold-storage and bank accounts before they open. Once yours is approved, log in with the account ID below and your password; until then, logging in says it is still waiting.',
          )}
        </p>
      </div>
      <AppCard>
        <div className={styles.rows}>
          <InfoRow
            label={t('অ্যাকাউন্ট আইডি', 'Account ID')}
            value={<span className={styles.accountId}>{user.id}</span>}
            mono
            strong
          />
          <InfoRow label={t('ভূমিকা', 'Role')} value={roleName(user.role)} />
          {user.title !== '' ? <InfoRow label={t('পরিচয়', 'Listed as')} value={user.title} /> : null}
          {kyc ? (
            <>
              <InfoRow label={t('ফোন', 'Phone')} value={digits(kyc.phoneMasked)} />
              <InfoRow label={t('জাতীয় পরিচয়পত্র', 'National ID')} value={`…${digits(kyc.nidLast4)}`} />
              <InfoRow
                label={t('টাকা পাওয়ার ওয়ালেট', 'Payout wallet')}
                value={`${kyc.walletProvider} ${digits(kyc.walletMasked)}`}
              />
            </>
          ) : null}
        </div>
      </AppCard>
      <Button icon="login" full onPress={onBack}>
        {t('লগইন পাতায় ফিরুন', 'Back to the login screen')}
      </Button>
    </div>
  );
}
