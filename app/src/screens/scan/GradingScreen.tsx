// One grading: the photo (or sample lot) goes to the node while the sweep runs over it; the answer
// replaces this page with the result, a failure offers to try again. On a slow uplink the photo
// takes seconds to leave the phone, and a bar shows how much of it has.
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../core/api.ts';
import { cropName, pct } from '../../core/format.ts';
import { GradeResult } from '../../core/models/grade.ts';
import { mapOf } from '../../core/models/read.ts';
import { app, t } from '../../core/state.ts';
import { useReducedMotion } from '../../core/theme.ts';
import { platform } from '../../platform/index.ts';
import { BackButton, Button } from '../../widgets/buttons.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { fadeRoute, nav, usePage } from '../../widgets/nav/navigator.ts';
import { friendlyError } from '../../widgets/report.ts';
import { useStatusBar } from '../../widgets/statusBar.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { ScanSweep } from '../../widgets/grade_view/Drawings.tsx';
import { usePhotoUrl } from '../../widgets/grade_view/usePhotoUrl.ts';
import { GradeResultScreen, resultTitle } from './GradeResultScreen.tsx';
import { gradeRequest } from './rules.ts';
import styles from './GradingScreen.module.css';

/** Long enough for the sweep to be seen, even when the node answers at once. */
export const MIN_SWEEP_MS = 1300;
/** Grading a large photo on a small kiosk can take a while. */
export const GRADE_TIMEOUT_S = 120;

/**
 * A function rather than a constant, because t picks the language when called; a constant would
 * keep the language the module was loaded in.
 */
export function gradingTitle(): string {
  return t('গ্রেড করা হচ্ছে', 'Grading');
}

/**
 * Marks an answer that arrived but is not a JSON map, so that the message below can tell it from a
 * failed request.
 */
class UnreadableAnswer extends Error {}

/** How much of the photo has left the phone. */
function SendingBar({ share }: { share: number }) {
  const percent = Math.round(share * 100);
  const label = t('ছবি পাঠানো হচ্ছে', 'Sending the photo');
  return (
    <div className={styles.sending}>
      <span className={styles.sendingText} aria-hidden="true">
        {label} · {pct(percent, { decimals: 0 })}
      </span>
      <span
        className={styles.sendingTrack}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span className={styles.sendingFill} style={{ width: `${percent}%` }} />
      </span>
    </div>
  );
}

/**
 * Has no way to reject, so beside the request it can only lengthen the wait, not fail it.
 */
function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function GradingScreen({
  crop,
  photo,
  samplePreset,
  frameWidthMm,
}: {
  crop: string;
  photo: Uint8Array | null;
  samplePreset: string | null;
  frameWidthMm: number;
}) {
  useStatusBar('band');
  const reduced = useReducedMotion();
  const page = usePage();
  const [error, setError] = useState<unknown>(null);
  // The share of the photo sent so far; null once it has all gone (or for a sample lot).
  const [sent, setSent] = useState<number | null>(null);
  const url = usePhotoUrl(photo);

  const grading = useSubmit(
    async () => {
      setError(null);
      setSent(photo ? 0 : null);
      const body = gradeRequest({ crop, photo, samplePreset, frameWidthMm }, app.user);
      const onSent = (share: number) => setSent(share < 1 ? share : null);
      // Both run at once; a failure is only shown after the pause, like an answer.
      const [answer] = await Promise.allSettled([
        Api.post('/edge/grade-crop', body, GRADE_TIMEOUT_S, photo ? onSent : undefined),
        pause(reduced ? 0 : MIN_SWEEP_MS),
      ]);
      setSent(null);
      if (answer.status === 'rejected') throw answer.reason;
      const json = mapOf(answer.value);
      if (!json) throw new UnreadableAnswer();
      // Remembered even when the page was left meanwhile; only shown while it is on top.
      app.addGrade(new GradeResult(json), photo);
      return app.lastGrade!;
    },
    {
      onError: (e) => setError(e),
      next: (entry) => {
        if (!page || nav.top?.id !== page.id) return;
        platform.haptics.impact('heavy');
        void nav.replace(
          fadeRoute(<GradeResultScreen entry={entry} />, { title: resultTitle(entry.result) }),
        );
      },
    },
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void grading.run();
  }, [grading]);

  const message =
    error instanceof UnreadableAnswer
      ? t('নোডের উত্তর বোঝা গেল না। আবার চেষ্টা করুন।', "The node's answer could not be read. Try again.")
      : friendlyError(error);

  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <BackButton onPress={() => (page ? page.pop() : nav.pop())} />
        <h1 className={styles.title}>{cropName(crop)}</h1>
      </header>
      <div className={styles.body}>
        {/* Busy while the node grades: the sweep is the wait's progress. */}
        <div className={styles.image} aria-busy={error === null || undefined}>
          {url ? (
            <img className={styles.photo} src={url} alt={t('গ্রেড করার ছবি', 'The photo being graded')} />
          ) : (
            <div className={styles.samplePanel} role="img" aria-label={t('নমুনা লট', 'Sample lot')}>
              <Icon name="science" size={72} />
            </div>
          )}
          {error === null ? <ScanSweep color="#6EE7B7" className={styles.sweep} /> : null}
        </div>
        {error === null ? (
          <div className={styles.status} role="status">
            <p className={styles.running}>{t('গ্রেড করা হচ্ছে…', 'Grading…')}</p>
            <p className={styles.explain}>
              {t(
                'আকার, দাগ আর পচন মাপা হচ্ছে; তারপর সনদে সই হবে।',
                'Measuring size, bruising and rot, then signing the certificate.',
              )}
            </p>
            {sent !== null ? <SendingBar share={sent} /> : null}
          </div>
        ) : (
          <div className={styles.failure} role="alert">
            <span className={styles.failureIcon}>
              <Icon name="error_outline" size={40} />
            </span>
            <p className={styles.failureText}>{message}</p>
            <div className={styles.buttons}>
              <Button kind="outlined" onPress={() => (page ? page.pop() : nav.pop())}>
                {t('ফিরে যান', 'Go back')}
              </Button>
              <Button icon="refresh" onPress={() => void grading.run()}>
                {t('আবার চেষ্টা', 'Try again')}
              </Button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
