// The card with which a driver shares the truck's position while a job runs. Positions go out
// only while the switch is on and this page is on screen; hidden or covered, the stream pauses,
// and it picks up again when the page shows.
import { useEffect, useRef, useState } from 'react';
import { Api, ApiError } from '../../core/api.ts';
import { ago } from '../../core/format.ts';
import { Lot } from '../../core/models/market.ts';
import { mapOf, textOrNull } from '../../core/models/read.ts';
import { t } from '../../core/state.ts';
import { toneVars } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import type { Position } from '../../platform/location.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { Switch } from '../../widgets/form/Switch.tsx';
import { friendlyError, snack } from '../../widgets/report.ts';
import { openDialog } from '../../widgets/sheets.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { useView } from '../../widgets/useView.ts';
import { useVisible } from '../../widgets/live/visibility.tsx';
import {
  DISTANCE_FILTER_M,
  REPORT_TIMEOUT_S,
  SendThrottle,
  checkAllowed,
  keepsSharing,
  positionReport,
  refusalOf,
  settingsHelp,
  streamStoppedText,
  type SettingsPage,
} from './sharing.ts';
import styles from './driver.module.css';

/** How often "last sent … ago" is brought up to date while nothing new goes out. */
const AGO_TICK_MS = 20_000;

function openSettings(page: SettingsPage): void {
  const opened =
    page === 'location' ? platform.location.openLocationSettings() : platform.location.openAppSettings();
  if (opened) return;
  // The browser cannot open the phone's settings: say where the setting is instead.
  const help = settingsHelp(page);
  void openDialog({
    title: help.title,
    message: help.text,
    icon: 'location_off',
    actions: [{ label: t('ঠিক আছে', 'OK'), value: true, primary: true }],
  });
}

function explain(text: string, settings?: SettingsPage): void {
  snack(text, {
    icon: 'location_off',
    tone: 'amber',
    action: settings ? { label: t('সেটিংস', 'Settings'), onPress: () => openSettings(settings) } : undefined,
  });
}

export function LiveLocationSwitch({ lotId, onChanged }: { lotId: string; onChanged: (lot: Lot) => void }) {
  // The position stream's reports and its end come on their own, with no press to answer: they
  // ask whether the card is still here.
  const view = useView();
  const shown = useVisible();
  // The driver's choice; positions flow while it is on and the page is on screen.
  const [sharing, setSharing] = useState(false);
  const [lastSentAt, setLastSentAt] = useState<string | null>(null);
  const [, setTick] = useState(0);

  const latest = useRef({ onChanged, lotId, sharing });
  useEffect(() => {
    latest.current = { onChanged, lotId, sharing };
  });
  const throttle = useRef(new SendThrottle<Position>());

  useEffect(() => {
    if (!sharing || !shown) return undefined;
    const gate = throttle.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let running = true;

    const send = async () => {
      clearTimeout(timer);
      timer = undefined;
      if (!running) return;
      const position = gate.take(Date.now());
      if (position === null) return;
      try {
        const answer = await Api.post(
          `/market/deliveries/${encodeURIComponent(lotId)}/location`,
          positionReport(position),
          REPORT_TIMEOUT_S,
        );
        if (!view.mounted) return;
        if (latest.current.sharing) setLastSentAt(new Date().toISOString());
        const lot = mapOf(answer);
        if (lot && textOrNull(lot['lot_id']) !== null) latest.current.onChanged(new Lot(lot));
      } catch (error) {
        if (!view.mounted) return;
        const status = error instanceof ApiError ? error.status : 0;
        if (keepsSharing(status)) return;
        setSharing(false);
        explain(friendlyError(error));
      }
    };

    const stop = platform.location.watch(
      { distanceFilterM: DISTANCE_FILTER_M },
      (position) => {
        const wait = gate.offer(position, Date.now());
        if (wait === 0) void send();
        else if (wait !== null) timer = setTimeout(() => void send(), wait);
      },
      () => {
        if (!view.mounted) return;
        setSharing(false);
        explain(streamStoppedText());
      },
    );
    const ticker = setInterval(() => setTick((n) => n + 1), AGO_TICK_MS);
    return () => {
      running = false;
      stop();
      clearTimeout(timer);
      clearInterval(ticker);
      gate.stop();
    };
  }, [sharing, shown, lotId, view]);

  const check = useSubmit(() => checkAllowed(platform.location), {
    next: (allowance) => {
      if (allowance !== 'allowed') {
        const refusal = refusalOf(allowance);
        explain(refusal.text, refusal.settings);
        return;
      }
      setLastSentAt(null);
      setSharing(true);
    },
  });
  const toggle = (on: boolean) => {
    if (on) void check.run();
    else setSharing(false);
  };

  const status = !sharing
    ? t('বন্ধ', 'Off')
    : lastSentAt === null
      ? t('চালু · প্রথম অবস্থান খোঁজা হচ্ছে…', 'On · finding the first position…')
      : t(`চালু · শেষ পাঠানো: ${ago(lastSentAt)}`, `On · last sent ${ago(lastSentAt)}`);

  return (
    <AppCard tone={sharing ? 'sky' : undefined}>
      <div className={styles.sharing}>
        <div className={styles.sharingRow}>
          <span
            className={styles.sharingBadge}
            style={toneVars(sharing ? 'sky' : 'slate')}
            aria-hidden="true"
          >
            <Icon name={sharing ? 'share_location' : 'location_off'} size={26} />
          </span>
          <div className={styles.sharingSwitch}>
            <Switch
              label={t('লাইভ লোকেশন জানান', 'Share live location')}
              description={
                <span className={styles.sharingStatus} data-on={sharing || undefined}>
                  {status}
                </span>
              }
              checked={sharing}
              disabled={check.busy}
              onChange={toggle}
            />
          </div>
        </div>
        <p className={styles.sharingNote}>
          {t(
            'চালু থাকলে এই বিক্রির ক্রেতা ও কৃষক (আর ব্যাংক, বিচারক ও অ্যাডমিন ডেস্ক) ট্রাকের আনুমানিক অবস্থান (প্রায় ১ কিমি পর্যন্ত) আর বাকি সময় দেখেন; আর কেউ দেখেন না। বন্ধ করলে, পৌঁছে দিলে বা এই পাতা ছেড়ে গেলে এটি থামে।',
            "While on, the buyer and the farmer of this sale (and the bank, judge and admin desks) see the truck's rough position (to about 1 km) and the time left; nobody else gets it. It stops when you switch it off, deliver, or leave this screen.",
          )}
        </p>
      </div>
    </AppCard>
  );
}
