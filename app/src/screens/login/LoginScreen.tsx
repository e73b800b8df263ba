// The home page while nobody is signed in: demo accounts, the password sheet, the server in use.
import { useEffect, useRef, useState } from 'react';
import { Api, ApiError } from '../../core/api.ts';
import { DEMO_PASSWORD } from '../../core/build.ts';
import { placeName, roleIcon, roleName, serverLabel, twinName } from '../../core/format.ts';
import { User } from '../../core/models/user.ts';
import { mapsOf } from '../../core/models/read.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { ActionTile, AppCard } from '../../widgets/blocks/cards.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { langOf, Pill } from '../../widgets/blocks/labels.tsx';
import { Spinner } from '../../widgets/blocks/listStates.tsx';
import { ListBody } from '../../widgets/blocks/ListBody.tsx';
import { LogoMark } from '../../widgets/blocks/LogoMark.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { LanguageSwitch } from '../../widgets/form/LanguageSwitch.tsx';
import { openGuide } from '../../widgets/nav/guide.ts';
import { fadeRoute, nav } from '../../widgets/nav/navigator.ts';
import { friendlyError, openWeb, snack, waitText } from '../../widgets/report.ts';
import { openSheet } from '../../widgets/sheets.ts';
import { useLoad } from '../../resources/useLoad.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { useView } from '../../widgets/useView.ts';
import type { Credentials } from './PasswordSheet.tsx';
import { signUpPage } from '../signup/pages.ts';
import { pushTeam } from '../team/pages.tsx';
import { loadHome, shellPage } from '../shell/pages.ts';
import { loadSheets, reportMissingCode } from '../../widgets/LazySheetHost.tsx';
import { fetchCodeAhead } from '../../platform/boot.ts';
import { groupAccounts } from './accounts.ts';
import styles from './LoginScreen.module.css';

const loadServerDialog = () => import('../../widgets/serverAddress.tsx').then((m) => m.askServerAddress);
const loadPasswordSheet = () => import('./PasswordSheet.tsx').then((m) => m.PasswordSheet);

async function loadUsers(): Promise<User[]> {
  const answer = await Api.get('/auth/demo-users');
  return mapsOf(answer)
    .map((m) => new User(m))
    .filter((u) => u.active);
}

export function LoginScreen() {
  const state = useObservable(app);
  const view = useView();
  const users = useLoad(loadUsers);
  // The account ID typed last, offered again when the sheet reopens after a refused login.
  const typedId = useRef('');

  // What comes after Login downloads once the accounts are listed, not with Login, while the person
  // reads the list: the sheets (a tap on an account asks for a password) and the Shell. The
  // tapped account's first tab follows the tap, and sign-up the first touch elsewhere: on a weak
  // link the phone opens only a few connections at once, and the sign-in must not queue behind
  // the code.
  const sheetsHere = useRef<Promise<unknown> | null>(null);
  const tapped = useRef(false);
  const fetchSheets = () => (sheetsHere.current ??= Promise.allSettled([loadSheets(), loadPasswordSheet()]));
  const listed = users.data !== null;
  useEffect(() => {
    if (!listed) return;
    void fetchSheets();
    // Beside the sheets, not after them; fetched, not run: running the Shell's code here would hold
    // up the phone while it shows Login.
    fetchCodeAhead('shell');
  }, [listed]);
  const touched = useRef(false);
  const warm = () => {
    if (touched.current) return;
    touched.current = true;
    void fetchSheets()
      .then(() => shellPage.load())
      .catch(() => {})
      .finally(() => {
        if (!tapped.current) signUpPage.load().catch(() => {});
      });
  };

  // The account whose password sheet is on its way ("" for the typed ID): its code may still be
  // downloading, and the wait shows as a login's would.
  const [opening, setOpening] = useState<string | null>(null);

  // The password sheet, once its code has come: answers what was typed.
  const passwordSheet = useSubmit(
    async (user: User | null) => {
      setOpening(user?.id ?? '');
      try {
        return await Promise.all([loadPasswordSheet(), loadSheets()]).then(([sheet]) => sheet);
      } finally {
        setOpening(null);
      }
    },
    {
      onError: () => reportMissingCode(),
      next: (PasswordSheet, [user]) =>
        openSheet<Credentials>(
          user
            ? t(`${user.name}: পাসওয়ার্ড দিন`, `Password for ${user.name}`)
            : t('অ্যাকাউন্ট আইডি দিয়ে লগইন', 'Log in with your account ID'),
          (close) => (
            <PasswordSheet
              user={user}
              demoPassword={DEMO_PASSWORD}
              initialId={typedId.current}
              onSubmit={close}
            />
          ),
        ),
    },
  );

  const askPassword = async (user: User | null) => {
    const entered = await passwordSheet.run(user);
    if (!entered) return;
    if (!user) typedId.current = entered.id;
    const id = user ? user.id : entered.id.trim();
    if (id !== '' && entered.password !== '') await signIn.run(id, user, entered.password);
  };

  const signIn = useSubmit(
    (id: string, _user: User | null, password?: string) =>
      Api.post('/auth/login', password === undefined ? { user_id: id } : { user_id: id, password }),
    {
      // Someone was signed in meanwhile (a new account from sign-up): this answer is stale.
      next: async (answer) => {
        if (!app.user) await app.signIn(answer);
      },
      onError: (error, [, user, password]) =>
        reportLoginError(error, password !== undefined, () => void askPassword(user)),
    },
  );
  const busyId = signIn.running?.[0] ?? opening;

  const changeServer = useSubmit(
    async () => {
      const dialog = await Promise.all([loadServerDialog(), loadSheets()]).then(
        ([ask]) => ask,
        () => null,
      );
      if (!dialog) {
        reportMissingCode();
        return null;
      }
      return dialog(view);
    },
    {
      next: (address) => {
        if (address === null) return;
        app.setServer(address);
        void users.refresh();
      },
    },
  );

  const tap = (user: User) => {
    warm();
    if (!tapped.current) {
      tapped.current = true;
      void fetchSheets()
        .then(() => loadHome(user.role))
        .catch(() => {});
    }
    void signIn.run(user.id, user);
  };

  return (
    <div className={styles.page} onPointerDownCapture={warm} onKeyDownCapture={warm}>
      <HeaderBand
        title="Sheafline"
        subtitle={t('স্বাগতম! ন্যায্য দাম, নিরাপদ টাকা।', 'Welcome! Fair prices, safe payments.')}
      >
        <div className={styles.bandRow}>
          <LogoMark size={44} />
          <LanguageSwitch />
        </div>
      </HeaderBand>

      <main className={styles.body}>
        {state.expired ? (
          <div>
            <Pill
              tone="amber"
              icon="timer_off"
              text={t('সেশন শেষ, আবার লগইন করুন', 'Session ended; log in again')}
            />
          </div>
        ) : null}

        <Button
          icon="person_add"
          full
          onPress={() =>
            void nav.push(fadeRoute(<signUpPage.Page />, { title: t('নতুন অ্যাকাউন্ট', 'Create an account') }))
          }
        >
          {t('নতুন অ্যাকাউন্ট খুলুন', 'Create an account')}
        </Button>
        <Button
          kind="outlined"
          icon="key"
          full
          disabled={busyId !== null}
          busy={opening === ''}
          onPress={() => void askPassword(null)}
        >
          {t('অ্যাকাউন্ট আইডি দিয়ে লগইন', 'Log in with an account ID')}
        </Button>

        <section className={styles.section}>
          <h2 className={styles.heading}>{t('কে ব্যবহার করছেন?', 'Who is using the app?')}</h2>
          <p className={styles.muted}>{t('নিজের পরিচয়ে ট্যাপ করুন।', 'Tap your name to go in.')}</p>
        </section>

        {/* While the accounts load, their place reaches past the screen's foot, so the links below
            are out of sight and do not jump when the list arrives. */}
        <div className={styles.accounts} data-pending={users.loading || undefined}>
          <ListBody
            of={users}
            placeholders={{ count: 3, height: 84 }}
            failure={
              // The address may be what is wrong; without this a phone pointed at no node stays here.
              <Button kind="text" icon="language" onPress={() => void changeServer.run()}>
                {t('সার্ভারের ঠিকানা বদলান', 'Change the server address')}
              </Button>
            }
          >
            {(list) => <Accounts users={list} busyId={busyId} onTap={tap} />}
          </ListBody>
        </div>

        <nav className={styles.links}>
          <Button kind="text" icon="language" onPress={() => openWeb('/')}>
            {serverLabel(Api.base)}
          </Button>
          <Button kind="text" icon="menu_book" onPress={openGuide}>
            {t('কীভাবে ব্যবহার করবেন', 'How to use')}
          </Button>
          <Button kind="text" icon="groups" onPress={pushTeam}>
            {t('টিম ড্রাই স্পেল', 'Team Dry Spell')}
          </Button>
        </nav>
      </main>
    </div>
  );
}

function Accounts({
  users,
  busyId,
  onTap,
}: {
  users: User[];
  busyId: string | null;
  onTap: (u: User) => void;
}) {
  const { tiles, desks } = groupAccounts(users);
  const base = Api.base.replace(/^https:\/\//, '');
  const rest = useNextTask();
  return (
    <>
      {tiles.length > 0 ? (
        <div className={styles.grid}>
          {tiles.map((u) => (
            <ActionTile
              key={u.id}
              tone="green"
              icon={roleIcon(u.role)}
              title={u.name}
              subtitle={roleName(u.role) + (u.district ? ` · ${placeName(u.district)}` : '')}
              height={176}
              disabled={busyId !== null && busyId !== u.id}
              onPress={() => onTap(u)}
              corner={busyId === u.id ? <Spinner size={24} /> : undefined}
            />
          ))}
        </div>
      ) : null}
      {rest && desks.length > 0 ? (
        <section className={styles.desks}>
          <h3 className={styles.smallHeading}>{t('অফিস ও পর্যবেক্ষক', 'Desks and observers')}</h3>
          {desks.map((u) => (
            <AppCard
              key={u.id}
              nativeButton
              padding={12}
              className={styles.desk}
              disabled={busyId !== null}
              onPress={() => onTap(u)}
            >
              <span className={styles.avatar}>
                <Icon name={roleIcon(u.role)} size={22} />
              </span>
              <span className={styles.deskText}>
                <span className={styles.deskName}>{u.name}</span>
                <span className={styles.deskLine}>
                  {[roleName(u.role), placeName(u.district)].filter((p) => p !== '').join(' · ')}
                  {/* The desk's own words, in Bangla where the node has them. */}
                  {u.title !== '' ? (
                    <span lang={langOf(twinName(u.json, 'title'))}>{` · ${twinName(u.json, 'title')}`}</span>
                  ) : null}
                </span>
              </span>
              {busyId === u.id ? <Spinner size={22} /> : <Icon name="arrow_forward" size={22} />}
            </AppCard>
          ))}
        </section>
      ) : null}
      {rest ? (
        <p className={styles.serverLine}>
          {t(
            `ডেমো সার্ভার: ${base} · ট্যাপ করলেই লগইন; পাসওয়ার্ড লাগলে চাওয়া হবে।`,
            `Demo node: ${base} · one tap signs in; a password is asked where needed.`,
          )}
        </p>
      ) : null}
    </>
  );
}

/**
 * True from the task after the first drawing: the desks and the line under them, below the tiles
 * and mostly out of sight, come then, so that the accounts' arrival is two short tasks on a slow
 * phone instead of one long one that would hold up a first tap.
 */
function useNextTask(): boolean {
  const [now, setNow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setNow(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return now;
}

/** Any failure, including an answer that is not JSON (a Wi-Fi sign-in page), gets one snack. */
function reportLoginError(error: unknown, withPassword: boolean, askPassword: () => void) {
  let message: string;
  if (!(error instanceof ApiError)) {
    message = friendlyError(error);
  } else if (error.status === 401 && !withPassword) {
    askPassword();
    return;
  } else if (error.status === 401) {
    message = t('অ্যাকাউন্ট আইডি বা পাসওয়ার্ড মেলেনি।', 'The account ID or the password is wrong.');
  } else if (error.status === 403 && error.message.includes('waiting')) {
    message = t(
      'অ্যাকাউন্টটি এখনো অ্যাডমিনের অনুমোদনের অপেক্ষায়। অনুমোদন হলে লগইন করা যাবে।',
      'This account is still waiting for an admin to approve it.',
    );
  } else if (error.status === 403) {
    message = t('এই অ্যাকাউন্ট নেই বা বন্ধ করা আছে।', 'That account does not exist or is disabled.');
  } else if (error.status === 429 && error.retryAfter !== null) {
    // The wait the node gives, which grows with each wrong try: a second at first.
    const wait = waitText(error.retryAfter);
    message = t(
      `অনেকবার ভুল চেষ্টা হয়েছে। ${wait} পরে আবার চেষ্টা করুন।`,
      `Too many wrong tries. Try again in ${wait}.`,
    );
  } else {
    message = friendlyError(error);
  }
  snack(message, { icon: 'error_outline', tone: 'rose' });
}
