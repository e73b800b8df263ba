// Opening an account from the phone: the form, and the waiting page of roles an admin approves.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { Api } from '../../core/api.ts';
import { digits, roleIcon, roleName } from '../../core/format.ts';
import { User } from '../../core/models/market.ts';
import { mapOf } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import {
  AppCard,
  Button,
  CheckBox,
  Chips,
  Icon,
  InfoRow,
  PageBar,
  Segmented,
  Select,
  TextField,
  nav,
  snack,
  useView,
  usePage,
  type ChipOption,
  type TextFieldProps,
} from '../../widgets/common.ts';
import {
  OPEN_ROLES,
  WALLET_PROVIDERS,
  _reviewed,
  agreementError,
  confirmError,
  districtError,
  districtOptions,
  hasOrganization,
  isReviewed,
  mobileError,
  nameError,
  nidError,
  organizationError,
  passwordError,
  registerBody,
  signUpErrorText,
  upazilaError,
} from './rules.ts';
import styles from './SignUpScreen.module.css';

type FieldKey =
  | 'name'
  | 'phone'
  | 'nid'
  | 'district'
  | 'upazila'
  | 'organization'
  | 'walletNumber'
  | 'password'
  | 'again'
  | 'agreement';

const WELCOME_MS = 8000;

export function SignUpScreen() {
  useObservable(app);
  const view = useView();
  const page = usePage();

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [nid, setNid] = useState('');
  const [upazila, setUpazila] = useState('');
  const [organization, setOrganization] = useState('');
  const [walletNumber, setWalletNumber] = useState('');
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [role, setRole] = useState('farmer');
  const [district, setDistrict] = useState<string | null>(null);
  const [walletProvider, setWalletProvider] = useState<string>('bKash');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [pendingUser, setPendingUser] = useState<User | null>(null);
  // The fields that failed the last press of the button. Their messages follow what is typed
  // (and the language), so a fixed field turns quiet; new messages wait for the next press.
  const [failed, setFailed] = useState<ReadonlySet<FieldKey>>(new Set());

  const errors: Record<FieldKey, string | null> = {
    name: nameError(name),
    phone: mobileError(phone),
    nid: nidError(nid),
    district: districtError(district),
    upazila: upazilaError(upazila),
    organization: organizationError(organization, role),
    walletNumber: mobileError(walletNumber),
    password: passwordError(password),
    again: confirmError(password, again),
    agreement: agreementError(agreed),
  };
  const shown = (key: FieldKey) => (failed.has(key) ? errors[key] : null);

  const submit = async () => {
    if (busyRef.current) return;
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const bad = (Object.keys(errors) as FieldKey[]).filter((k) => errors[k] !== null);
    setFailed(new Set(bad));
    if (bad.length > 0 || district === null) {
      snack(t('লাল চিহ্নিত ঘরগুলো ঠিক করুন।', 'Fix the fields marked in red.'), {
        tone: 'amber',
        icon: 'error_outline',
      });
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = mapOf(
        await Api.post(
          '/auth/register',
          registerBody({
            district,
            name,
            nid,
            organization,
            password,
            phone,
            role,
            upazila,
            walletNumber,
            walletProvider,
          }),
        ),
      );
      const session = mapOf(answer?.['session']);
      const user = mapOf(answer?.['user']);
      const status = typeof answer?.['status'] === 'string' ? answer['status'] : '';
      const opened = status === 'ACTIVE' && session !== null;
      // Closed while the node opened the account: without signing in, its new ID would never be
      // seen, and a second try is refused as a duplicate. Unless someone else is signed in by now.
      if (!view.mounted && !(opened && app.user === null)) return;
      if (opened) {
        nav.popToFirst();
        await app.signIn(session);
        const id = app.user?.id ?? '';
        snack(
          t(
            `স্বাগতম! আপনার অ্যাকাউন্ট আইডি ${id}; পাসওয়ার্ডের সাথে এটি দিয়ে লগইন করবেন (আমি ট্যাবে দেখা যায়)।`,
            `Welcome! Your account ID is ${id}: you log in with it and your password (the Me tab shows it).`,
          ),
          { durationMs: WELCOME_MS, icon: 'check_circle', tone: 'green' },
        );
      } else if (user) {
        setPendingUser(new User(user));
      }
    } catch (error) {
      if (view.mounted) snack(signUpErrorText(error), { tone: 'rose', icon: 'error_outline' });
    } finally {
      busyRef.current = false;
      if (view.mounted) setBusy(false);
    }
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
              value={role}
              onChange={setRole}
            />
            <RoleGroup
              caption={t('অ্যাডমিন অনুমোদন দিলে চালু হয়', 'Opens after an admin approves it')}
              roles={_reviewed}
              value={role}
              onChange={setRole}
            />
            <div className={styles.live} aria-live="polite">
              {isReviewed(role) ? (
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
              value={name}
              onChange={setName}
              error={shown('name')}
              autoComplete="name"
              autoCapitalize="words"
              enterKeyHint="next"
            />
            <HintField
              hint="01XXXXXXXXX"
              label={t('মোবাইল নম্বর', 'Mobile number')}
              value={phone}
              onChange={setPhone}
              error={shown('phone')}
              type="tel"
              inputMode="tel"
              autoComplete="tel"
              enterKeyHint="next"
            />
            <div className={styles.withPrivacy}>
              <TextField
                label={t('জাতীয় পরিচয়পত্র (এনআইডি) নম্বর', 'National ID (NID) number')}
                value={nid}
                onChange={setNid}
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
              value={district}
              options={districtOptions()}
              onChange={setDistrict}
              placeholder={t('বাছুন', 'Choose')}
              error={shown('district')}
              maxListHeight={420}
            />
            <TextField
              label={t('উপজেলা (ঐচ্ছিক)', 'Upazila (optional)')}
              value={upazila}
              onChange={setUpazila}
              error={shown('upazila')}
              autoCapitalize="words"
              autoComplete="address-level3"
              enterKeyHint="next"
            />
            {hasOrganization(role) ? (
              <HintField
                hint={t('যেমন: শিবগঞ্জ ইউনিয়ন সমবায়', 'e.g. Shibganj Union Co-op')}
                label={
                  isReviewed(role)
                    ? t('প্রতিষ্ঠান', 'Organization')
                    : t('প্রতিষ্ঠান (ঐচ্ছিক)', 'Organization (optional)')
                }
                value={organization}
                onChange={setOrganization}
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
                value={walletProvider}
                onChange={setWalletProvider}
              />
            </div>
            <div className={styles.withPrivacy}>
              <HintField
                hint="01XXXXXXXXX"
                label={t(`${walletProvider} নম্বর`, `${walletProvider} number`)}
                value={walletNumber}
                onChange={setWalletNumber}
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
              value={password}
              onChange={setPassword}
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
              value={again}
              onChange={setAgain}
              error={shown('again')}
              autoComplete="new-password"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
            />
            <div className={styles.agreement}>
              <CheckBox
                checked={agreed}
                onChange={setAgreed}
                error={shown('agreement')}
                label={t(
                  'আমি রাজি: শিফলাইন আমার জাতীয় পরিচয়পত্র, ফোন ও ওয়ালেটের নম্বর শুধু হ্যাশ করে রাখবে (এক দিকে বদলানো, ফেরত পড়া যায় না)। অ্যাপে শুধু শেষ কয়েকটি অঙ্ক দেখা যাবে; পুরো নম্বর আর কখনো দেখানো হবে না। আমার নাম, জেলা ও ভূমিকা লেনদেনের অপর পক্ষ দেখবেন।',
                  'I agree: Sheafline keeps my national ID, phone and wallet numbers only as hashes (scrambled one way, never read back). The app shows only their last digits and never the full numbers again. The people I trade with see my name, district and role.',
                )}
              />
            </div>
          </section>

          <Button type="submit" icon="person_add" full busy={busy}>
            {t('অ্যাকাউন্ট খুলুন', 'Create the account')}
          </Button>
        </form>
      )}
    </div>
  );
}

/** The numbered heading of one step: the number in a round badge, then the title. */
function StepTitle({ n, title }: { n: number; title: string }) {
  return (
    <h2 className={styles.stepTitle}>
      <span className={styles.badge}>{digits(n)}</span>
      <span>{title}</span>
    </h2>
  );
}

function RoleGroup({
  caption,
  roles,
  value,
  onChange,
}: {
  caption: string;
  roles: readonly string[];
  value: string;
  onChange: (role: string) => void;
}) {
  const options: ChipOption<string>[] = roles.map((r) => ({
    value: r,
    label: roleName(r),
    icon: roleIcon(r),
  }));
  return (
    <div className={styles.roleGroup}>
      <p className={styles.caption} aria-hidden="true">
        {caption}
      </p>
      <Chips
        label={caption}
        options={options}
        value={roles.includes(value) ? [value] : []}
        onChange={(next) => {
          const role = next.find((r) => r !== value) ?? next[0];
          if (role) onChange(role);
        }}
      />
    </div>
  );
}

/** A text field whose hint shows only while it is being typed in, so the label can rest inside. */
function HintField({ hint, ...props }: TextFieldProps & { hint: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextField
      {...props}
      placeholder={focused ? hint : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    />
  );
}

function Privacy({ children }: { children: ReactNode }) {
  return (
    <p className={styles.privacy}>
      <Icon name="lock" size={18} />
      <span>{children}</span>
    </p>
  );
}

/** The keyboard's Enter moves to the next field; only on the last one does it send the form. */
function nextFieldOnEnter(e: KeyboardEvent<HTMLFormElement>) {
  if (e.key !== 'Enter' || !(e.target instanceof HTMLInputElement)) return;
  const fields = [...e.currentTarget.querySelectorAll<HTMLInputElement>('input:not([type=hidden])')].filter(
    (el) => el.type !== 'checkbox' && !el.disabled,
  );
  const at = fields.indexOf(e.target);
  if (at < 0 || at === fields.length - 1) return;
  e.preventDefault();
  fields[at + 1]?.focus();
}

function PendingView({ user, onBack }: { user: User; onBack: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The form is gone: start the page at its top, and read the news to a screen reader first.
  useEffect(() => {
    const scroller = heading.current?.closest('[data-page]');
    if (scroller) scroller.scrollTop = 0;
    heading.current?.focus({ preventScroll: true });
  }, []);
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
