// The Me tab: who is signed in, the registered details, and every setting of the app. It keeps no
// state of its own; each change goes through the app state, which redraws the whole app.
import { useState, type ReactNode } from 'react';
import { Api } from '../../core/api.ts';
import { ago, digits, placeName, roleIcon, roleName, serverLabel, twinName } from '../../core/format.ts';
import type { User } from '../../core/models/user.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t, type ThemeMode } from '../../core/state.ts';
import { Mic, voice } from '../../core/voice.ts';
import { micDeniedSnack } from '../../widgets/micDenied.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { InfoRow, langOf, Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { Segmented } from '../../widgets/form/Segmented.tsx';
import { Switch } from '../../widgets/form/Switch.tsx';
import { openGuide } from '../../widgets/nav/guide.ts';
import { openWeb, type ViewContext } from '../../widgets/report.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { useView } from '../../widgets/useView.ts';
import { type IconName } from '../../widgets/icons.ts';
import { pushTeam } from '../team/pages.tsx';
import { EntryRow } from '../../widgets/blocks/EntryRow.tsx';
import { kycBadge, listenCheckText, speakCheckText, type SpeakCheck } from './rules.ts';
import { askServerAddress } from '../../widgets/serverAddress.tsx';
import './icons.ts';
import styles from './MeScreen.module.css';

const VERSION_LINE = 'Sheafline 1.2.1';

export function MeScreen() {
  const state = useObservable(app);
  const view = useView();
  const editServer = useSubmit(() => switchServer(view));
  const logout = useSubmit(() => app.logout());
  const user = state.user;
  if (!user) return null;
  const kyc = user.kyc;

  return (
    <div className={styles.screen}>
      <HeaderBand
        title={user.name}
        subtitle={roleName(user.role) + (user.district ? ` · ${placeName(user.district)}` : '')}
        trailing={
          <span className={styles.avatar} aria-hidden="true">
            <Icon name={roleIcon(user.role)} size={26} />
          </span>
        }
        help
      >
        {user.title ? (
          <p className={styles.userTitle} lang={langOf(twinName(user.json, 'title'))}>
            {twinName(user.json, 'title')}
          </p>
        ) : null}
      </HeaderBand>

      <div className={styles.body}>
        {kyc ? <KycCard user={user} /> : null}

        <section>
          <SectionTitle text={t('অ্যাপ', 'App')} />
          <AppCard padding={16} className={styles.rows}>
            <SettingRow icon="translate" title={t('ভাষা', 'Language')}>
              <Segmented
                full
                label={t('ভাষা', 'Language')}
                options={[
                  { value: 'bn', label: 'বাংলা', lang: 'bn' },
                  { value: 'en', label: 'English', lang: 'en' },
                ]}
                value={state.lang === 'bn' ? 'bn' : 'en'}
                onChange={(code) => app.setLang(code)}
              />
            </SettingRow>
            <SettingRow icon="contrast" title={t('রং', 'Theme')}>
              <Segmented<ThemeMode>
                full
                label={t('রং', 'Theme')}
                options={[
                  {
                    value: 'system',
                    label: t('ফোনের মতো', 'Auto'),
                    tooltip: t('ফোনের মতো', 'Follow the phone'),
                    icon: 'brightness_auto',
                  },
                  {
                    value: 'light',
                    label: t('দিনের', 'Light'),
                    tooltip: t('দিনের', 'Light'),
                    icon: 'light_mode',
                  },
                  {
                    value: 'dark',
                    label: t('রাতের', 'Dark'),
                    tooltip: t('রাতের', 'Dark'),
                    icon: 'dark_mode',
                  },
                ]}
                value={state.themeMode}
                onChange={(mode) => app.setTheme(mode)}
              />
            </SettingRow>
            <div className={styles.switchRow}>
              <span className={styles.rowIcon}>
                <Icon name="cloud_off" size={24} />
              </span>
              <Switch
                label={t('অফলাইন এজ মোড', 'Offline edge mode')}
                description={t(
                  'উত্তর কিয়স্কের নিজস্ব মডেল থেকে; অনলাইন কণ্ঠ বন্ধ থাকে।',
                  "Answers from the kiosk's own model; the online voice stays off.",
                )}
                checked={state.offline}
                onChange={(on) => app.setOffline(on)}
              />
            </div>
          </AppCard>
        </section>

        <section>
          <SectionTitle text={t('কণ্ঠ', 'Voice')} />
          <VoiceChecks />
        </section>

        <section>
          <SectionTitle text={t('গোপনীয়তা', 'Privacy')} />
          <PrivacyCard consented={state.consented} />
        </section>

        <section>
          <SectionTitle text={t('সার্ভার', 'Server')} />
          <AppCard padding={0} className={styles.entries}>
            <EntryRow
              icon="language"
              title={serverLabel(Api.base)}
              subtitle={t(
                'গ্রামের কিয়স্ক বা ল্যাপটপের নোডেও যুক্ত করা যায়',
                'Point the app at a village kiosk or a laptop node',
              )}
              trailing="edit"
              disabled={editServer.busy}
              onPress={() => void editServer.run()}
            />
            <EntryRow
              icon="menu_book"
              title={t('ওয়েবসাইট ও ডকুমেন্টেশন', 'Website and documentation')}
              trailing="open_in_new"
              onPress={() => openWeb('/docs')}
            />
          </AppCard>
        </section>

        <section>
          <SectionTitle text={t('সাহায্য', 'Help')} />
          <AppCard padding={0} className={styles.entries}>
            <EntryRow
              icon="menu_book"
              title={t('শিফলাইন কীভাবে ব্যবহার করবেন', 'How to use Sheafline')}
              trailing="chevron_right"
              onPress={openGuide}
            />
            <EntryRow
              icon="groups"
              title={t('টিম ড্রাই স্পেল', 'Team Dry Spell')}
              subtitle={t('শিফলাইন যাঁরা বানিয়েছেন', 'The people who build Sheafline')}
              trailing="chevron_right"
              onPress={pushTeam}
            />
          </AppCard>
        </section>

        <Button
          kind="outlined"
          danger
          full
          icon="logout"
          busy={logout.busy}
          onPress={() => void logout.run()}
        >
          {t('লগআউট', 'Log out')}
        </Button>
        <p className={styles.version}>{VERSION_LINE}</p>
      </div>
    </div>
  );
}

/** The identity details given at sign-up; the node keeps only masked forms of the numbers. */
export function KycCard({ user }: { user: User }) {
  const kyc = user.kyc;
  if (!kyc) return null;
  const badge = kycBadge(user, kyc);
  return (
    <AppCard padding={16} className={styles.kyc}>
      <div className={styles.kycHead}>
        <h2 className={styles.kycTitle}>{t('নিবন্ধনের তথ্য', 'Registered details')}</h2>
        <Pill text={badge.text} tone={badge.tone} icon={badge.icon} />
      </div>
      <div className={styles.kycRows}>
        {/* Shown as it is typed at login, never with Bangla digits. */}
        <InfoRow label={t('অ্যাকাউন্ট আইডি', 'Account ID')} value={user.id} mono />
        <InfoRow label={t('ফোন', 'Phone')} value={digits(kyc.phoneMasked)} />
        <InfoRow label={t('জাতীয় পরিচয়পত্র', 'National ID')} value={`…${digits(kyc.nidLast4)}`} />
        <InfoRow
          label={t('টাকা পাওয়ার ওয়ালেট', 'Payout wallet')}
          value={`${kyc.walletProvider} ${digits(kyc.walletMasked)}`}
        />
        {kyc.registeredAt ? (
          <InfoRow label={t('নিবন্ধন', 'Registered')} value={ago(kyc.registeredAt)} />
        ) : null}
      </div>
      <p className={styles.note}>
        {t(
          'পুরো নম্বরগুলো শুধু হ্যাশ করে রাখা হয়, তাই এখানে শেষ অঙ্কগুলোই দেখা যায়। লগইন করতে অ্যাকাউন্ট আইডি ও পাসওয়ার্ড লাগে।',
          'The full numbers are kept only as hashes, so only their last digits show here. You log in with the account ID and your password.',
        )}
      </p>
    </AppCard>
  );
}

/** A labelled settings row: the icon and the title, and the control below them. */
export function SettingRow({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.rowHead}>
        <span className={styles.rowIcon}>
          <Icon name={icon} size={24} />
        </span>
        <span className={styles.rowTitle}>{title}</span>
      </div>
      {children}
    </div>
  );
}

function PrivacyCard({ consented }: { consented: boolean }) {
  const withdraw = useSubmit(() => app.withdrawConsent());
  const statements = [
    t(
      'প্রশ্ন শোনে ফোনের নিজস্ব কথা-চেনার সেবা; নোডে যায় শুধু লেখা।',
      "The phone's own speech service hears your question; only the words go to the node.",
    ),
    t(
      'নাম, ফোন ও এনআইডি নম্বর লুকানো হয় এবং ২৪ ঘণ্টায় মুছে যায়।',
      'Names, phone and NID numbers are hidden and erased within 24 hours.',
    ),
    t(
      'ছবি গ্রেড করতে নোডে যায়, জমা রাখা হয় না; সনদে থাকে শুধু মাপজোখ।',
      'Photos go to the node for grading and are not kept; the certificate holds only the measurements.',
    ),
    // The node speaks with a Bangla voice of its own: no outside service hears the answer.
    t(
      'ফোনে বাংলা কণ্ঠ না থাকলে উত্তরের লেখা (ব্যক্তিগত তথ্য ছাড়া) নোডের নিজস্ব কণ্ঠে পড়ানো হয়, বাইরের কোনো সেবায় নয়; অফলাইনে কখনো না।',
      "Without a Bangla voice on the phone, the answer text (personal details removed) is read by the node's own voice, never by an outside service; never offline.",
    ),
  ];
  return (
    <AppCard padding={16}>
      <ul className={styles.statements}>
        {statements.map((text) => (
          <li key={text} className={styles.statement}>
            <span className={styles.shield}>
              <Icon name="shield" size={20} />
            </span>
            <span>{text}</span>
          </li>
        ))}
      </ul>
      <div className={styles.consent}>
        <span className={styles.consentText}>
          {consented
            ? t('আপনি সম্মতি দিয়েছেন', 'You have given consent')
            : t('সম্মতি দেওয়া হয়নি', 'No consent given')}
        </span>
        {consented ? (
          <Button kind="text" busy={withdraw.busy} onPress={() => void withdraw.run()}>
            {t('প্রত্যাহার', 'Withdraw')}
          </Button>
        ) : null}
      </div>
    </AppCard>
  );
}

const TEST_SENTENCE = 'আমি শিফলাইন। ন্যায্য দাম পেতে আপনার পাশে আছি।';

/**
 * The voice self-tests: speak a Bangla sentence, and prepare the recognizer. Neither listens, so
 * neither needs the data consent. The results stay while the card is shown.
 */
function VoiceChecks() {
  useObservable(app);
  const [speakResult, setSpeakResult] = useState<SpeakCheck | null>(null);
  const [listenResult, setListenResult] = useState<Mic | null>(null);

  const testSpeak = useSubmit(
    async () => {
      setSpeakResult('playing');
      return voice.speak(TEST_SENTENCE, !app.offline, { bangla: true });
    },
    { next: (spoken) => setSpeakResult(spoken) },
  );
  // May make the phone ask for the microphone.
  const testListen = useSubmit(() => voice.available(), {
    next: (mic) => {
      setListenResult(mic);
      if (mic === Mic.denied) micDeniedSnack();
    },
  });

  return (
    <AppCard padding={0} className={styles.entries}>
      <EntryRow
        leading={<VoiceDot icon="volume_up" />}
        title={t('বাংলা কণ্ঠ পরীক্ষা', 'Test the Bangla voice')}
        subtitle={speakResult ? speakCheckText(speakResult) : undefined}
        live
        trailing="play_arrow"
        disabled={testSpeak.busy}
        onPress={() => void testSpeak.run()}
      />
      <EntryRow
        leading={<VoiceDot icon="mic" />}
        title={t('কথা চেনা পরীক্ষা', 'Check speech recognition')}
        subtitle={listenResult ? listenCheckText(listenResult) : undefined}
        live
        trailing="chevron_right"
        disabled={testListen.busy}
        onPress={() => void testListen.run()}
      />
    </AppCard>
  );
}

/** A round gold badge with a dark icon. */
export function VoiceDot({ icon }: { icon: IconName }) {
  return (
    <span className={styles.voiceDot} aria-hidden="true">
      <Icon name={icon} size={22} />
    </span>
  );
}

/** The server-address dialog; a good address signs the user out towards the new node. */
export async function switchServer(view: ViewContext): Promise<void> {
  const address = await askServerAddress(view);
  if (address === null) return;
  app.setServer(address);
  // Accounts belong to a node: sign in again on the new one.
  await app.logout();
}
