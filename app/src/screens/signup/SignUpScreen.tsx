// Opening an account from the phone: the form, and the waiting page of roles an admin approves.
import { useEffect, useReducer, useRef, useState } from 'react';
import { Api } from '../../core/api.ts';
import type { User } from '../../core/models/user.ts';
import { useObservable } from '../../core/observable.ts';
import { Motion } from '../../core/theme.ts';
import { app, t } from '../../core/state.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { CheckBox } from '../../widgets/form/CheckBox.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { PageBar } from '../../widgets/nav/PageBar.tsx';
import { Segmented } from '../../widgets/form/Segmented.tsx';
import { Select } from '../../widgets/form/Select.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { nav, usePage } from '../../widgets/nav/navigator.ts';
import { snack } from '../../widgets/report.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { HintField, Privacy, RoleGroup, StepTitle, nextFieldOnEnter } from './formParts.tsx';
import { PendingView } from './PendingView.tsx';
import {
  OPEN_ROLES,
  REVIEWED_ROLES,
  WALLET_PROVIDERS,
  districtOptions,
  formErrors,
  hasOrganization,
  initialSignUp,
  isReviewed,
  passwordRefusal,
  readRegisterAnswer,
  readyValues,
  registerBody,
  signUpErrorText,
  signUpReducer,
  type FieldKey,
  type SignUpValues,
  type TextKey,
} from './rules.ts';
import styles from './SignUpScreen.module.css';

const WELCOME_MS = 8000;

export function SignUpScreen() {
  useObservable(app);
  const page = usePage();

  const [form, dispatch] = useReducer(signUpReducer, initialSignUp);
  const [pendingUser, setPendingUser] = useState<User | null>(null);
  // Bumped after each refused press: the first field marked red is brought into view once drawn.
  const [showRed, setShowRed] = useState(0);
  const formRef = useRef<HTMLFormElement>(null);
  useEffect(() => {
    if (showRed > 0) showFirstRed(formRef.current);
  }, [showRed]);
  const errors = formErrors(form);
  const shown = (key: FieldKey) => (form.failed.has(key) ? errors[key] : null);
  const text = (field: TextKey) => (value: string) => dispatch({ type: 'text', field, value });

  const register = useSubmit(
    async (values: SignUpValues) => {
      let sent: unknown;
      try {
        sent = await Api.post('/auth/register', registerBody(values));
      } catch (error) {
        const words = passwordRefusal(error);
        if (words) dispatch({ type: 'passwordRefused', password: values.password, words });
        throw error;
      }
      const answer = readRegisterAnswer(sent);
      // Signed in even when the page was closed meanwhile: otherwise the new account's ID would
      // never be seen, and a second try is refused as a duplicate. Unless someone else is signed
      // in by now.
      const nobodyIn = app.user === null;
      if (answer.kind === 'opened' && nobodyIn) {
        nav.popToFirst();
        await app.signIn(answer.session);
        const id = app.user?.id ?? '';
        snack(
          t(
            `স্বাগতম! আপনার অ্যাকাউন্ট আইডি ${id}; পাসওয়ার্ডের সাথে এটি দিয়ে লগইন করবেন (আমি ট্যাবে দেখা যায়)।`,
            `Welcome! Your account ID is ${id}: you log in with it and your password (the Me tab shows it).`,
          ),
          { durationMs: WELCOME_MS, icon: 'check_circle', tone: 'green' },
        );
      }
      return answer;
    },
    {
      next: (answer) => {
        if (answer.kind === 'waiting') setPendingUser(answer.user);
      },
      onError: (error) => {
        snack(signUpErrorText(error), { tone: 'rose', icon: 'error_outline' });
        // A refused password turns its field red.
        setShowRed((n) => n + 1);
      },
    },
  );

  const submit = () => {
    if (register.busy) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    dispatch({ type: 'pressed' });
    const values = readyValues(form);
    if (!values) {
      snack(t('লাল চিহ্নিত ঘরগুলো ঠিক করুন।', 'Fix the fields marked in red.'), {
        tone: 'amber',
        icon: 'error_outline',
      });
      setShowRed((n) => n + 1);
      return;
    }
    void register.run(values);
  };

  const close = () => (page ? page.pop() : nav.pop());

  return (
    <div className={styles.screen}>
      <PageBar
        title={
          pendingUser ? t('অনুমোদনের অপেক্ষায়', 'Waiting for approval') : t('নতুন অ্যাকাউন্ট', 'Create an account')
        }
      />
      {pendingUser ? (
        <PendingView user={pendingUser} onBack={close} />
      ) : (
        <form
          ref={formRef}
          className={styles.body}
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            void submit();
          }}
          onKeyDown={nextFieldOnEnter}
        >
          <section className={styles.step}>
            <StepTitle n={1} title={t('আপনি কে?', 'Who are you?')} />
            <RoleGroup
              caption={t('এখনই চালু হয়', 'Opens at once')}
              roles={OPEN_ROLES}
              value={form.role}
              onChange={(role) => dispatch({ type: 'role', role })}
            />
            <RoleGroup
              caption={t('অ্যাডমিন অনুমোদন দিলে চালু হয়', 'Opens after an admin approves it')}
              roles={REVIEWED_ROLES}
              value={form.role}
              onChange={(role) => dispatch({ type: 'role', role })}
            />
            <div className={styles.live} aria-live="polite">
              {isReviewed(form.role) ? (
                <AppCard tone="amber" padding={14}>
                  <p className={styles.note}>
                    <Icon name="info" size={22} />
                    <span>
                      {t(
                        'সমবায়, হিমাগার ও ব্যাংকের অ্যাকাউন্ট একজন অ্যাডমিন যাচাই করে চালু করেন। ততক্ষণ লগইন করা যাবে না।',
                        'An admin checks co-op, cold-storage and bank accounts before they open. Until then the account cannot log in.',
                      )}
                    </span>
                  </p>
                </AppCard>
              ) : null}
            </div>
          </section>

          <section className={styles.step}>
            <StepTitle n={2} title={t('আপনার তথ্য', 'About you')} />
            <TextField
              label={t('পুরো নাম', 'Full name')}
              value={form.name}
              onChange={text('name')}
              error={shown('name')}
              autoComplete="name"
              autoCapitalize="words"
              enterKeyHint="next"
            />
            <HintField
              hint="01XXXXXXXXX"
              label={t('মোবাইল নম্বর', 'Mobile number')}
              value={form.phone}
              onChange={text('phone')}
              error={shown('phone')}
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              enterKeyHint="next"
            />
            <div className={styles.withPrivacy}>
              <TextField
                label={t('জাতীয় পরিচয়পত্র (এনআইডি) নম্বর', 'National ID (NID) number')}
                value={form.nid}
                onChange={text('nid')}
                error={shown('nid')}
                helper={t('১০, ১৩ বা ১৭ অঙ্ক', '10, 13 or 17 digits')}
                inputMode="numeric"
                autoComplete="off"
                enterKeyHint="next"
              />
              <Privacy>
                {t(
                  'আপনার এনআইডি নিরাপদ। শুধু যাচাইয়ের জন্য; অ্যাপে শুধু শেষ কয়েকটি অঙ্ক দেখা যাবে।',
                  'Your NID is safe. It is only used to check who you are; the app shows just the last digits.',
                )}
              </Privacy>
            </div>
            <Select
              label={t('জেলা', 'District')}
              value={form.district}
              options={districtOptions()}
              onChange={(district) => dispatch({ type: 'district', district })}
              placeholder={t('বাছুন', 'Choose')}
              error={shown('district')}
              maxListHeight={420}
            />
            <TextField
              label={t('উপজেলা (ঐচ্ছিক)', 'Upazila (optional)')}
              value={form.upazila}
              onChange={text('upazila')}
              error={shown('upazila')}
              autoCapitalize="words"
              autoComplete="address-level3"
              enterKeyHint="next"
            />
            {hasOrganization(form.role) ? (
              <HintField
                hint={t('যেমন: শিবগঞ্জ ইউনিয়ন সমবায়', 'e.g. Shibganj Union Co-op')}
                label={
                  isReviewed(form.role)
                    ? t('প্রতিষ্ঠান', 'Organization')
                    : t('প্রতিষ্ঠান (ঐচ্ছিক)', 'Organization (optional)')
                }
                value={form.organization}
                onChange={text('organization')}
                error={shown('organization')}
                autoCapitalize="words"
                autoComplete="organization"
                enterKeyHint="next"
              />
            ) : null}
          </section>

          <section className={styles.step}>
            <StepTitle n={3} title={t('টাকা পাওয়ার ওয়ালেট', 'Payout wallet')} />
            <p className={styles.line}>
              {t('বিক্রির টাকা শুধু এই ওয়ালেটেই যাবে।', 'Money from your sales goes only to this wallet.')}
            </p>
            <div className={styles.wallets}>
              <Segmented
                label={t('ওয়ালেট', 'Wallet service')}
                full
                options={WALLET_PROVIDERS.map((w) => ({ value: w, label: w }))}
                value={form.walletProvider}
                onChange={(provider) => dispatch({ type: 'walletProvider', provider })}
              />
            </div>
            <div className={styles.withPrivacy}>
              <HintField
                hint="01XXXXXXXXX"
                label={t(`${form.walletProvider} নম্বর`, `${form.walletProvider} number`)}
                value={form.walletNumber}
                onChange={text('walletNumber')}
                error={shown('walletNumber')}
                type="tel"
                inputMode="tel"
                autoComplete="off"
                enterKeyHint="next"
              />
              <Privacy>
                {t(
                  'ওয়ালেট নম্বর নিরাপদ থাকে। অ্যাপে শুধু শেষ কয়েকটি অঙ্ক দেখা যাবে।',
                  'Your wallet number stays safe. The app shows just the last digits.',
                )}
              </Privacy>
            </div>
          </section>

          <section className={styles.step}>
            <StepTitle n={4} title={t('পাসওয়ার্ড', 'Password')} />
            <TextField
              label={t('পাসওয়ার্ড', 'Password')}
              type="password"
              value={form.password}
              onChange={text('password')}
              error={shown('password')}
              helper={t('কমপক্ষে ৮ অক্ষর', 'At least 8 characters')}
              autoComplete="new-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="next"
            />
            <TextField
              label={t('আবার পাসওয়ার্ড', 'Password again')}
              type="password"
              value={form.again}
              onChange={text('again')}
              error={shown('again')}
              autoComplete="new-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
            />
            <div className={styles.agreement}>
              <CheckBox
                checked={form.agreed}
                onChange={(agreed) => dispatch({ type: 'agreed', agreed })}
                error={shown('agreement')}
                label={t(
                  'আমি রাজি: শিফলাইন আমার জাতীয় পরিচয়পত্র, ফোন ও ওয়ালেটের নম্বর শুধু হ্যাশ করে রাখবে (এক দিকে বদলানো, ফেরত পড়া যায় না)। অ্যাপে শুধু শেষ কয়েকটি অঙ্ক দেখা যাবে; পুরো নম্বর আর কখনো দেখানো হবে না। আমার নাম, জেলা ও ভূমিকা লেনদেনের অপর পক্ষ দেখবেন।',
                  'I agree: Sheafline keeps my national ID, phone and wallet numbers only as hashes (scrambled one way, never read back). The app shows only their last digits and never the full numbers again. The people I trade with see my name, district and role.',
                )}
              />
            </div>
          </section>

          <Button type="submit" icon="person_add" full busy={register.busy}>
            {t('অ্যাকাউন্ট খুলুন', 'Create the account')}
          </Button>
        </form>
      )}
    </div>
  );
}

/** Brings the first field marked red into the middle of the screen, where a finger finds it. */
function showFirstRed(form: HTMLElement | null): void {
  const first = form?.querySelector<HTMLElement>('[aria-invalid="true"]');
  first?.scrollIntoView?.({ block: 'center', behavior: Motion.reduced ? 'auto' : 'smooth' });
}
