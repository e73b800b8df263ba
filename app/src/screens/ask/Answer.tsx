// The answer under the question: a request for more, or the decision with its cards, the spoken
// answer, the hand-over to selling, how the agents decided, and a feedback card.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../core/api.ts';
import { digits } from '../../core/format.ts';
import type { VoiceResult } from '../../core/models/voice.ts';
import { useObservable } from '../../core/observable.ts';
import { app, t } from '../../core/state.ts';
import { Motion, useReducedMotion, voiceStyle } from '../../core/theme.ts';
import { voice } from '../../core/voice.ts';
import { AppCard } from '../../widgets/blocks/cards.tsx';
import { Button } from '../../widgets/buttons.tsx';
import { Expandable } from '../../widgets/form/Expandable.tsx';
import { Icon } from '../../widgets/Icon.tsx';
import { langOf, Pill, SectionTitle } from '../../widgets/blocks/labels.tsx';
import { TextField } from '../../widgets/form/TextField.tsx';
import { toneStyle } from '../../widgets/blocks/util.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';
import { type IconName } from '../../widgets/icons.ts';
import {
  englishSummary,
  decisionCards,
  feedbackBody,
  humanize,
  sellDraft,
  voiceNoteText,
  type DecisionCardSpec,
  type VoiceNote,
} from './rules.ts';
import { TruckCard } from './TruckCard.tsx';
import styles from './answer.module.css';

export type ReadAloud = (text: string, options?: { bangla?: boolean }) => void;

const RISE_STEP_MS = 90;
const RISE_MS = 520;

/** Enters after the cards above it: fades in and slides up from 18 points below. */
function Rise({ i, children }: { i: number; children: ReactNode }) {
  const reduced = useReducedMotion();
  if (reduced) return <div>{children}</div>;
  return (
    <div
      className={styles.rise}
      style={{ animationDelay: `${RISE_STEP_MS * i}ms`, animationDuration: `${RISE_MS}ms` }}
    >
      {children}
    </div>
  );
}

function DecisionCard({ card }: { card: DecisionCardSpec }) {
  return (
    <AppCard tone={card.tone} emphasis={card.recommended}>
      <div className={styles.cardHead} style={toneStyle(card.tone)}>
        <Icon name={card.icon} size={24} />
        <h3 className={styles.cardTitle}>{card.title}</h3>
      </div>
      {card.recommended || card.blocked ? (
        <div className={styles.pills}>
          {card.recommended ? <Pill tone="green" icon="thumb_up" text={t('পরামর্শ', 'Recommended')} /> : null}
          {card.blocked ? <Pill tone="rose" icon="block" text={t('আটকানো', 'Blocked')} /> : null}
        </div>
      ) : null}
      <p className={styles.amount} data-blocked={card.blocked || undefined}>
        {card.amount}
      </p>
      <p className={styles.body}>{card.body}</p>
      {card.pill ? (
        <div className={styles.cardPill}>
          <Pill tone={card.pill.tone} icon={card.pill.icon} text={card.pill.text} />
        </div>
      ) : null}
    </AppCard>
  );
}

/** Listen / Stop, following whether anything is being spoken. */
function ListenButton({ text, onReadAloud }: { text: string; onReadAloud: ReadAloud }) {
  const speaking = useObservable(voice.speaking).value;
  return (
    <Button kind="tonal" icon={speaking ? 'stop' : 'volume_up'} onPress={() => onReadAloud(text)}>
      {speaking ? t('থামান', 'Stop') : t('শুনুন', 'Listen')}
    </Button>
  );
}

function Note({ note }: { note: VoiceNote | null }) {
  if (note === null) return null;
  return (
    <p className={styles.note} role="status">
      {voiceNoteText(note)}
    </p>
  );
}

function Clarification({
  result,
  note,
  onReadAloud,
  onAnswerByVoice,
}: {
  result: VoiceResult;
  note: VoiceNote | null;
  onReadAloud: ReadAloud;
  onAnswerByVoice: () => void;
}) {
  const followUp = result.followUp ?? result.spoken;
  return (
    <div className={styles.clarify}>
      <AppCard tone="amber">
        <div className={styles.cardHead} style={toneStyle('amber')}>
          <Icon name="help" size={24} />
          <h3 className={styles.cardTitle}>{t('আরেকটু জানা দরকার', 'A little more is needed')}</h3>
        </div>
        <p className={styles.voiceText} style={voiceStyle(22)} lang={langOf(followUp)}>
          {followUp}
        </p>
        <div className={styles.buttons}>
          <Button icon="mic_fill" className={styles.gold} onPress={onAnswerByVoice}>
            {t('উত্তর বলুন', 'Answer by voice')}
          </Button>
          <ListenButton text={followUp} onReadAloud={onReadAloud} />
        </div>
        <Note note={note} />
      </AppCard>
    </div>
  );
}

function Decision({
  result,
  note,
  onReadAloud,
}: {
  result: VoiceResult;
  note: VoiceNote | null;
  onReadAloud: ReadAloud;
}) {
  const state = useObservable(app);
  const items = decisionCards(result);
  const draft = sellDraft(result, state.user?.role);
  return (
    <div className={styles.decision}>
      <SectionTitle text={t('আপনার সিদ্ধান্ত', 'Your decision')} spaceAbove={24} />
      <div className={styles.stack}>
        {items.map((item, i) => (
          <Rise key={item.key} i={i}>
            {item.kind === 'card' ? (
              <DecisionCard card={item} />
            ) : item.kind === 'truck' ? (
              <TruckCard result={result} />
            ) : (
              <div>
                <Pill tone="violet" icon="account_balance" text={item.text} />
              </div>
            )}
          </Rise>
        ))}
        <Rise i={items.length}>
          <AppCard tone="green">
            <p className={styles.voiceText} style={voiceStyle(20)} lang={langOf(result.spoken)}>
              {result.spoken}
            </p>
            <div className={styles.buttons}>
              <ListenButton text={result.spoken} onReadAloud={onReadAloud} />
              <Button
                kind="outlined"
                icon="translate"
                onPress={() => onReadAloud(englishSummary(result), { bangla: false })}
              >
                <span lang="en">English</span>
              </Button>
            </div>
            <Note note={note} />
          </AppCard>
        </Rise>
        {draft ? (
          <Button icon="storefront" full onPress={() => app.sellLot(draft)}>
            {t('সরাসরি ক্রেতাদের কাছে বেচুন', 'Sell directly to buyers')}
          </Button>
        ) : null}
        <HowDecided result={result} />
        <Feedback key={result.sessionId} sessionId={result.sessionId} />
      </div>
    </div>
  );
}

export function Answer(props: {
  result: VoiceResult;
  voiceNote: VoiceNote | null;
  onReadAloud: ReadAloud;
  onAnswerByVoice: () => void;
}) {
  if (props.result.needsClarification) {
    return (
      <Clarification
        result={props.result}
        note={props.voiceNote}
        onReadAloud={props.onReadAloud}
        onAnswerByVoice={props.onAnswerByVoice}
      />
    );
  }
  return <Decision result={props.result} note={props.voiceNote} onReadAloud={props.onReadAloud} />;
}

/** The trail of the agents that ran, folded away at first. */
function HowDecided({ result }: { result: VoiceResult }) {
  const steps = result.graphPath;
  if (steps.length === 0) return null;
  const seconds = (result.latencyMs / 1000).toFixed(1);
  return (
    <AppCard padding={0}>
      <Expandable
        icon="account_tree"
        iconColor="var(--primary)"
        title={t('এজেন্টরা কীভাবে ঠিক করল', 'How the agents decided')}
        subtitle={t(
          `${digits(steps.length)} ধাপ · ${digits(seconds)} সেকেন্ড`,
          `${steps.length} steps · ${seconds} s`,
        )}
      >
        <ol className={styles.timeline}>
          {steps.map((step, i) => (
            <li
              key={`${i}:${step}`}
              className={styles.step}
              data-first={i === 0 || undefined}
              data-last={i === steps.length - 1 || undefined}
            >
              <span className={styles.dot} aria-hidden="true" />
              <span>{humanize(step)}</span>
            </li>
          ))}
        </ol>
      </Expandable>
    </AppCard>
  );
}

const COMMENT_MAX = 500;
const GROW_MS = 320;

function Choice({
  icon,
  label,
  selected,
  onPress,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.choice} aria-pressed={selected} onClick={onPress}>
      <Icon name={selected ? 'check' : icon} size={20} />
      <span>{label}</span>
    </button>
  );
}

/** Was the advice useful: Yes or No, an optional comment, sent once. */
function Feedback({ sessionId }: { sessionId: string }) {
  useObservable(app);
  const [useful, setUseful] = useState<boolean | null>(null);
  const [comment, setComment] = useState('');
  const [sent, setSent] = useState(false);
  const send = useSubmit(async (value: boolean) => {
    await Api.post('/feedback', feedbackBody(value, comment, sessionId, app.lang));
    setSent(true);
  });

  if (sent) {
    return (
      <AppCard>
        <div className={styles.thanks} role="status" style={toneStyle('green')}>
          <Icon name="favorite" size={24} />
          <span>{t('ধন্যবাদ! আপনার মতামত আমাদের উন্নত করে।', 'Thank you, your answer helps us improve.')}</span>
        </div>
      </AppCard>
    );
  }
  const choose = (value: boolean) => setUseful((now) => (now === value ? null : value));
  return (
    <AppCard>
      <h3 className={styles.feedbackTitle}>{t('পরামর্শটি কি কাজে লাগল?', 'Was this advice useful?')}</h3>
      <div
        className={styles.choices}
        role="group"
        aria-label={t('পরামর্শটি কি কাজে লাগল?', 'Was this advice useful?')}
      >
        <Choice
          icon="thumb_up"
          label={t('হ্যাঁ', 'Yes')}
          selected={useful === true}
          onPress={() => choose(true)}
        />
        <Choice
          icon="thumb_down"
          label={t('না', 'No')}
          selected={useful === false}
          onPress={() => choose(false)}
        />
      </div>
      <div
        className={styles.grow}
        data-open={useful !== null || undefined}
        inert={useful === null}
        style={{ '--grow-ms': `${Motion.of(GROW_MS)}ms` } as CSSProperties}
      >
        <div className={styles.comment}>
          <TextField
            label={t('কিছু বলতে চাইলে লিখুন (ঐচ্ছিক)', 'Anything to add? (optional)')}
            value={comment}
            onChange={setComment}
            multiline
            rows={2}
            maxLength={COMMENT_MAX}
          />
          <Button
            full
            icon="send"
            busy={send.busy}
            onPress={() => {
              if (useful !== null) void send.run(useful);
            }}
          >
            {t('পাঠান', 'Send')}
          </Button>
        </div>
      </div>
    </AppCard>
  );
}
