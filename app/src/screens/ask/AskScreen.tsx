// The Ask tab: a question by voice, by typing or from the prepared ones goes to the advisors with
// its place and context; what was heard and what they answered show below, read aloud when spoken.
import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Api } from '../../core/api.ts';
import { cropName, kg, placeName, roleName } from '../../core/format.ts';
import { mapOf } from '../../core/models/read.ts';
import { VoiceResult } from '../../core/models/voice.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { easeStandard, Motion } from '../../core/theme.ts';
import { voice } from '../../core/voice.ts';
import { micDeniedSnack } from '../../widgets/micDenied.ts';
import { platform } from '../../platform/index.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { HeaderBand } from '../../widgets/blocks/HeaderBand.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { IconButton } from '../../widgets/buttons.tsx';
import { Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { friendlyError, snack } from '../../widgets/report.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { useView } from '../../widgets/useView.ts';
import { ensureConsent } from '../../widgets/consent/consent.tsx';
import { OfflineBanner } from '../../widgets/live/indicators.tsx';
import { MicOrb, type OrbState } from '../../widgets/mic_orb/MicOrb.tsx';
import { Answer } from './Answer.tsx';
import './icons.ts';
import {
  PRESETS,
  askBody,
  conversationReducer,
  dialectLabel,
  heardQuestion,
  intentLabel,
  newSessionId,
  piiText,
  questionText,
  readAloudText,
  redacted,
  startConversation,
  voiceNoteAfter,
  type Preset,
} from './rules.ts';
import styles from './AskScreen.module.css';

const ASK_TIMEOUT_S = 120;
const QUESTION_MAX = 600;
const SCROLL_MS = 700;

/**
 * One request to `askAndShow`: its callers give either `text`, typed or heard, or a `preset`,
 * never both. `spoken` makes the answer be read aloud, and only the microphone's path sets it.
 */
interface Question {
  text?: string;
  preset?: Preset;
  spoken?: boolean;
}

/** The grade certificate a question carries: one handed over, else the newest photo grade. */
function attachedCert(detached: string | null): string | null {
  // A handed-over certificate wins without being compared with `detached`, so detaching it also
  // has to clear `app.askCert`.
  if (app.askCert) return app.askCert;
  const last = app.lastGrade?.result;
  // Only a photo grade that has a certificate id counts. Comparing ids keeps a removed grade away
  // but lets a later one in: with 'A' detached, a newest grade 'A' gives null, while 'B' gives
  // 'B'.
  if (last?.fromPhoto && last.certId !== '' && last.certId !== detached) return last.certId;
  return null;
}

/**
 * Scrolls `el`'s scroller so that `el` stands 2 % below its top. The place is taken anew on every
 * frame: the cards above the answer are still growing into their new size as it scrolls.
 */
function scrollToAnswer(el: HTMLElement): void {
  let scroller: HTMLElement | null = el.parentElement;
  // Climbs to the nearest ancestor whose computed vertical overflow is auto or scroll. If the
  // climb ends without one, there is nothing to scroll and the function returns.
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY))
    scroller = scroller.parentElement;
  if (!scroller) return;
  const box = scroller;
  const from = box.scrollTop;
  // The two rectangles are measured in the viewport, so adding `scrollTop` turns their distance
  // into a scroll position that stays the same while the box moves. With `scrollTop` 300, `el` at
  // 500, the box at 100 and 600 high, the target is 300 + 500 - 100 - 12 = 688.
  const target = () =>
    box.scrollTop +
    el.getBoundingClientRect().top -
    box.getBoundingClientRect().top -
    box.clientHeight * 0.02;
  // With reduced motion the box jumps to the place in one step and no frame loop starts.
  if (Motion.reduced) {
    box.scrollTop = target();
    return;
  }
  const started = performance.now();
  const step = () => {
    const p = Math.min(1, (performance.now() - started) / SCROLL_MS);
    // `from` stays fixed while `target()` is measured again, so a card that grows midway shifts
    // the end of the path and not its start. From 300 towards 688, an eased value of 0.5 gives
    // 494.
    box.scrollTop = from + (target() - from) * easeStandard(p);
    if (p < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function AskScreen() {
  const state = useObservable(app);
  const view = useView();
  const user = state.user;
  const farmer = user?.role === 'farmer';

  // React passes `app.user` to `startConversation` for the initial state only; a user who changes
  // while the screen stays mounted does not restart the conversation by that alone.
  const [conversation, dispatch] = useReducer(conversationReducer, app.user, startConversation);
  const { orb, heard, question, result, place, voiceNote, detachedCert, typed } = conversation;
  // Which reading aloud is the newest: an older one's outcome changes nothing.
  const reading = useRef(0);
  const answerBlock = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement | HTMLTextAreaElement>(null);

  const cert = attachedCert(detachedCert);

  // Works as a toggle: a call while something is being spoken stops it and starts nothing new, so
  // `text` is ignored in that case.
  const readAloud = async (text: string, { bangla = true }: { bangla?: boolean } = {}) => {
    if (voice.speaking.value) {
      await voice.stopSpeaking();
      return;
    }
    // Each reading takes the next number and compares it once `speak` settles. If reading 1 is
    // still waiting when reading 2 starts, 1 finds the counter at 2 and leaves the note to 2.
    const mine = ++reading.current;
    // Only a Bangla reading while online announces 'fetching'; any other start clears the note
    // left by the reading before.
    dispatch({ type: 'voiceNote', note: bangla && !app.offline ? 'fetching' : null });
    const outcome = await voice.speak(text, !app.offline, { bangla });
    if (mine !== reading.current) return;
    // `voice.speaking` and `app.offline` are read again after the wait, so the note fits the state
    // at the end of the call and not at its start.
    dispatch({ type: 'voiceNote', note: voiceNoteAfter(outcome, voice.speaking.value, app.offline) });
  };

  // The effect returns what `subscribe` gives back, which React runs as the cleanup on unmount.
  // Changes to speaking are ignored; only silence is reported to the conversation.
  useEffect(
    () =>
      voice.speaking.subscribe(() => {
        if (!voice.speaking.value) dispatch({ type: 'speechEnded' });
      }),
    [],
  );

  // Leaving the tab for good ends listening and speaking.
  useEffect(
    () => () => {
      // Raised before speech is stopped, so a `speak` call that settles because of the stop no
      // longer matches its number and dispatches nothing.
      reading.current++;
      void voice.cancel();
      void voice.stopSpeaking();
    },
    [],
  );

  // Runs after React has put the answer block into the page, so the ref is filled by then. It
  // depends on `result` alone: a new voice note or a change of the orb does not pull the page back
  // to the answer.
  useEffect(() => {
    if (result && answerBlock.current) scrollToAnswer(answerBlock.current);
  }, [result]);

  // Builds the request, reports 'asking' and waits for the answer. It does not dispatch the answer
  // itself; `askAndShow` does, so that the typed, spoken and prepared questions share one path.
  const ask = useSubmit(
    async ({ text, preset }: Question) => {
      // A preset has no `text`, so `sent` stays undefined and the preset's own question is shown
      // instead. For other questions, `questionText` also gets the result and question that stood
      // on the screen before this one.
      const sent = text === undefined ? undefined : questionText(text, result, question);
      // A preset doubles as the place of its question, ahead of the conversation's `place`. The
      // session id is made anew for each request.
      const body = askBody({
        text: sent,
        preset,
        user: app.user,
        place: preset ?? place,
        offline: app.offline,
        cert,
        sessionId: newSessionId(),
      });
      dispatch({ type: 'asking', question: sent ?? preset?.question ?? null, preset });
      platform.haptics.impact('light');
      // When `mapOf` finds no map in the response, `VoiceResult` is built from an empty one, so
      // the run still ends with a result and not with null.
      return new VoiceResult(mapOf(await Api.post('/edge/voice-interact', body, ASK_TIMEOUT_S)) ?? {});
    },
    {
      onError: (error) => {
        // `askAndShow` dispatches nothing when there is no answer, so this is where the
        // conversation learns that the question it was told about with 'asking' has failed.
        dispatch({ type: 'failed' });
        snack(friendlyError(error), { icon: 'error_outline', tone: 'rose' });
      },
    },
  );

  /** Asks and shows the answer; answers null when there is none to show. */
  const askAndShow = async (q: Question): Promise<VoiceResult | null> => {
    const answer = await ask.run(q);
    if (answer === null) return null;
    dispatch({ type: 'answered', result: answer, preset: q.preset !== undefined });
    platform.haptics.impact('medium');
    // Not awaited: the caller gets the answer as soon as it is shown, not after it has been read
    // out.
    if (q.spoken) void readAloud(readAloudText(answer));
    return answer;
  };

  // The run ends with what `voice.listen` reports about opening the microphone, which `tapMic`
  // evaluates. The words and the end of listening arrive later through the callbacks, and `onDone`
  // sends the question.
  const listen = useSubmit(
    async () => {
      // Dispatched before the microphone is known to open; `tapMic` follows with 'micClosed' when
      // it does not.
      dispatch({ type: 'listen' });
      // What the recognizer handed over, for its done callback.
      let said = '';
      // `said` holds the newest words and `settled` the newest final ones. After '10 maund' as
      // interim and '10 maund potatoes' as final, both hold the longer text; a further interim
      // result changes `said` alone. They are plain variables because the callbacks would see
      // `heard` only as it was when they were created.
      let settled = '';
      return voice.listen({
        onWords: (words, isFinal) => {
          said = words;
          if (isFinal) settled = words;
          dispatch({ type: 'heard', said: words });
        },
        // The microphone's session outlives the press that opened it (already answered).
        onError: (message) => {
          if (view.mounted) snack(message, { icon: 'mic_off', tone: 'amber' });
        },
        onDone: () => {
          dispatch({ type: 'listened' });
          // Silence leaves an empty text, and then listening simply ends without a request.
          const text = heardQuestion(said, settled);
          if (text !== '') void askAndShow({ text, spoken: true });
        },
      });
    },
    { confirm: () => ensureConsent() },
  );

  // Serves the orb and the answer's voice button alike. What a tap does depends on `orb`: it is
  // ignored while thinking, ends listening, and otherwise opens the microphone.
  const tapMic = async () => {
    if (orb === 'thinking') return;
    if (orb === 'listening') {
      // Sends nothing here; the question goes out from the `onDone` callback, so stopping by hand
      // and a recognizer that ends by itself share one path.
      await voice.stop();
      return;
    }
    const mic = await listen.run();
    // Null means the run brought no outcome to report, and 'ready' means that listening goes on
    // through its callbacks. Everything below handles a microphone that did not open.
    if (mic === null || mic === 'ready') return;
    dispatch({ type: 'micClosed' });
    if (mic === 'denied') {
      micDeniedSnack();
    } else {
      snack(
        t(
          'এই ফোনে কথা শোনার সুবিধা নেই। প্রশ্নটি লিখে পাঠান।',
          'This phone has no speech recognition. Please type the question.',
        ),
        { icon: 'keyboard', tone: 'amber' },
      );
      // Puts the cursor where the message has just sent the user.
      field.current?.focus();
    }
  };

  const sendTyped = async () => {
    const text = typed.trim();
    // The send button is disabled unless the orb is idle, but Enter in the field does not pass
    // through the button, so the same condition is checked here.
    if (text === '' || orb !== 'idle') return;
    // Before the consent sheet, which gives the focus back to the field when it closes.
    field.current?.blur();
    if (!(await ensureConsent())) return;
    // Comes after the consent check, so a refusal leaves the conversation, draft included,
    // untouched.
    dispatch({ type: 'sent' });
    // Hands the trimmed text back to the conversation when no answer came, so that the question
    // need not be lost.
    if ((await askAndShow({ text })) === null) dispatch({ type: 'unsent', text });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter keeps its line break. While an input method is composing, Enter
    // accepts the suggested word and must not send a half-written question.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void sendTyped();
    }
  };

  const toggleOffline = () => {
    const now = !app.offline;
    app.setOffline(now);
    snack(now ? t('অফলাইন এজ মোড চালু', 'Offline edge mode on') : t('আবার অনলাইন', 'Back online'), {
      icon: now ? 'cloud_off' : 'cloud_done',
    });
  };

  // `user.name` needs no check of its own: `farmer` can be true only when there is a user, and
  // TypeScript follows that through the constant.
  const title = farmer ? t(`${user.name}, স্বাগতম`, `Welcome, ${user.name}`) : t('জিজ্ঞাসা', 'Ask');
  // Empty parts are dropped before joining, so a user without a place name gets the role alone,
  // with no dot dangling after it.
  const subtitle = user
    ? [roleName(user.role), placeName(user.district)].filter((p) => p !== '').join(' · ')
    : undefined;
  const idle = orb === 'idle';

  return (
    <div className={styles.page}>
      <HeaderBand
        title={title}
        subtitle={subtitle}
        help
        trailing={
          <button
            type="button"
            className={styles.offlineToggle}
            aria-pressed={state.offline}
            aria-label={
              state.offline
                ? t('অফলাইন এজ মোড চালু', 'Offline edge mode is on')
                : t('অফলাইন এজ মোড', 'Offline edge mode')
            }
            title={
              state.offline
                ? t('অফলাইন এজ মোড চালু', 'Offline edge mode is on')
                : t('অফলাইন এজ মোড', 'Offline edge mode')
            }
            onClick={toggleOffline}
          >
            <Icon name="cloud_off" size={24} />
          </button>
        }
      />
      <OfflineBanner />
      <div className={styles.body}>
        <GradeChip
          cert={cert}
          onDetach={(shown) => {
            // Both steps are needed. If 'A' was handed over and is also the newest photo grade,
            // clearing `app.askCert` alone would bring 'A' back through `app.lastGrade`; the
            // recorded id prevents that.
            dispatch({ type: 'detach', cert: shown });
            app.askCert = null;
          }}
        />
        <MicOrb
          state={orb}
          level={voice.level}
          onTap={() => void tapMic()}
          label={
            orb === 'listening'
              ? t('শোনা বন্ধ করুন', 'Stop listening')
              : t('বাংলায় প্রশ্ন বলুন', 'Speak your question in Bangla')
          }
        />
        <StatusLine orb={orb} farmer={farmer} />
        <Transcript orb={orb} heard={heard} question={question} result={result} />

        <div className={styles.typeRow}>
          <TextField
            className={styles.typeField}
            label={t('অথবা লিখুন:', 'Or type:')}
            placeholder={t('"১০ মণ আলু, ফড়িয়া ১২ টাকা বলছে"', '"10 maund potatoes, the faria offers 12 taka"')}
            value={typed}
            onChange={(text) => dispatch({ type: 'type', text })}
            multiline
            rows={1}
            maxLength={QUESTION_MAX}
            enterKeyHint="send"
            onKeyDown={onKeyDown}
            inputRef={field}
          />
          <IconButton
            icon="send"
            label={t('পাঠান', 'Send')}
            className={styles.send}
            disabled={!idle}
            onPress={() => void sendTyped()}
          />
        </div>

        <SectionTitle text={t('এই প্রশ্নগুলো শুনে দেখুন', 'Try one of these questions')} spaceAbove={24} />
        <div className={styles.presets}>
          {PRESETS.map((p) => (
            <AppCard
              key={p.id}
              onPress={() => void askAndShow({ preset: p })}
              disabled={!idle}
              tone={result && p.id === place.id ? 'green' : undefined}
              emphasis={Boolean(result) && p.id === place.id}
              padding={12}
              nativeButton
              className={styles.preset}
            >
              <span className={styles.playBadge} aria-hidden="true">
                <Icon name="play_arrow" size={22} />
              </span>
              <span className={styles.presetText}>
                <span className={styles.presetLabel}>{t(p.labelBn, p.labelEn)}</span>
                <span className={styles.presetQuestion} lang="bn">
                  {p.question}
                </span>
              </span>
              <Icon name="chevron_right" size={22} />
            </AppCard>
          ))}
        </div>

        {result && orb !== 'thinking' ? (
          <div ref={answerBlock} className={styles.answer}>
            <Answer
              result={result}
              voiceNote={voiceNote}
              onReadAloud={(text, options) => void readAloud(text, options)}
              onAnswerByVoice={() => void tapMic()}
            />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The text is also the key of its span, so a new text mounts a new span and the fade runs from its
 * beginning. Without the key React would swap the words inside the old span and nothing would
 * animate.
 */
function StatusLine({ orb, farmer }: { orb: OrbState; farmer: boolean }) {
  const text =
    orb === 'thinking'
      ? t('এজেন্টরা হিসাব করছে…', 'The agents are working it out…')
      : orb === 'listening'
        ? t('শুনছি… শেষ হলে আবার ট্যাপ করুন', 'Listening… tap again when you finish')
        : farmer
          ? t('কী জানতে চান? ট্যাপ করে বলুন', 'What do you want to know? Tap and speak')
          : t('ট্যাপ করে বাংলায় বলুন', 'Tap and speak in Bangla');
  // The first line simply shows; later ones fade in.
  const first = useRef(text);
  // Refs suffice because both are read in the same render that sets them. Once true, `changed`
  // stays true, so a return to the very first text fades in as well.
  const changed = useRef(false);
  if (text !== first.current) changed.current = true;
  return (
    <p className={styles.status} data-listening={orb === 'listening' || undefined} aria-live="polite">
      <span
        key={text}
        className={changed.current ? styles.statusText : undefined}
        style={{ animationDuration: `${Motion.of(180)}ms` }}
      >
        {text}
      </span>
    </p>
  );
}

function GradeChip({ cert, onDetach }: { cert: string | null; onDetach: (cert: string) => void }) {
  // The chip names the crop and the grade, which the id alone does not tell, so it appears only
  // for a certificate found in `app.grades`.
  const entry = cert === null ? undefined : app.grades.find((g) => g.result.certId === cert);
  // The test for null adds nothing at run time, as null never yields an entry; it lets TypeScript
  // pass `cert` to `onDetach` as a string.
  if (!entry || cert === null) return <div className={styles.chipGap} />;
  return (
    <div className={styles.chipRow}>
      <span className={styles.gradeChip}>
        <Icon name="photo_camera" size={18} />
        <span>
          {t(
            `গ্রেড যুক্ত: ${cropName(entry.result.crop)} · ${entry.result.grade}`,
            `Grade attached: ${cropName(entry.result.crop)} · ${entry.result.grade}`,
          )}
        </span>
        <IconButton
          icon="close"
          size={18}
          label={t('বাদ দিন', 'Detach')}
          onPress={() => onDetach(cert)}
          className={styles.chipClose}
        />
      </span>
    </div>
  );
}

function Transcript({
  orb,
  heard,
  question,
  result,
}: {
  orb: OrbState;
  heard: string;
  question: string | null;
  result: VoiceResult | null;
}) {
  const listening = orb === 'listening';
  const text = listening ? heard : question;
  // An empty text hides the card except while listening, when the card stands ready with '…' until
  // the first words arrive.
  if (text === null || (text === '' && !listening)) return null;
  // The pills describe `result`, so they wait for the idle state: while a new question is being
  // heard or worked out, a result still held belongs to an earlier one.
  const pills = result && orb === 'idle';
  return (
    <GrowingHeight className={styles.transcript}>
      <AppCard tone={listening ? 'rose' : undefined}>
        <h2 className={styles.transcriptTitle}>
          {listening ? t('শুনছি', 'Hearing') : t('আপনার প্রশ্ন', 'Your question')}
        </h2>
        <p className={styles.transcriptText} lang="bn">
          {text === '' ? '…' : redacted(text)}
        </p>
        {pills ? (
          <div className={styles.pills}>
            {result.dialect !== '' ? (
              <Pill tone="violet" icon="record_voice_over" text={dialectLabel(result)} />
            ) : null}
            {result.intent !== '' ? <Pill tone="sky" text={intentLabel(result)} /> : null}
            {result.quantityKg !== null ? <Pill tone="slate" text={kg(result.quantityKg)} /> : null}
            {result.piiHidden > 0 ? (
              <Pill tone="amber" icon="visibility_off" text={piiText(result.piiHidden)} />
            ) : null}
          </div>
        ) : null}
      </AppCard>
    </GrowingHeight>
  );
}

const RESIZE_MS = 320;

/** Follows its content's height with a 320-ms transition, so that words arriving do not jolt the page. */
function GrowingHeight({ className, children }: { className?: string; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  // Null leaves the height to the browser. The first measurement is applied before painting, and
  // CSS does not animate from an automatic height, so the card opens at full size and only later
  // changes glide.
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = inner.current;
    // Without `ResizeObserver` the height stays null and the box follows its content at once, with
    // no transition.
    if (!el || typeof ResizeObserver !== 'function') return undefined;
    setHeight(el.offsetHeight);
    // Measures the inner element, because the outer one is held at the height set here and would
    // only report that back. When a new line takes the content from 80 to 104 pixels, the outer
    // box glides to 104.
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={className}
      style={{
        height: height ?? undefined,
        transition: `height ${Motion.of(RESIZE_MS)}ms var(--ease-standard)`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
