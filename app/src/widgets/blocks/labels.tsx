// Labels and headings: pills, section titles, label-value rows and amounts.
import { Fragment, type ReactNode } from 'react';
import { toneVars, type Tone } from '../../core/theme.ts';
import { Icon } from '../Icon.tsx';
import { type IconName } from '../icons.ts';
import { cx } from './util.ts';
import styles from './labels.module.css';

/** A fully rounded label in a tone, cut with an ellipsis. */
export function Pill({ text, tone, icon }: { text: string; tone: Tone; icon?: IconName }) {
  return (
    <span className={styles.pill} style={toneVars(tone)} title={text}>
      {icon ? <Icon name={icon} size={16} /> : null}
      <span className={styles.pillText} lang={langOf(text)}>
        {text}
      </span>
    </span>
  );
}

/**
 * The language a text is written in, for a screen reader's voice: Bangla where it has Bangla
 * letters, English where it has Latin letters only, and undefined for digits and signs alone.
 */
export function langOf(text: string): 'bn' | 'en' | undefined {
  if (/[\u0980-\u09ff]/.test(text)) return 'bn';
  return /[A-Za-z]/.test(text) ? 'en' : undefined;
}

/** The separator of a text the node writes in both languages ("Bangla — English"). */
const BOTH = ' — ';

/**
 * A text that may be in either language, or in both joined by " — " (the node's reasons and
 * warnings): each part carries its language, so that a screen reader reads it in the right voice.
 */
export function Passage({ text }: { text: string }) {
  const parts = text.split(BOTH);
  return (
    <>
      {parts.map((part, i) => (
        <Fragment key={i}>
          {i > 0 ? BOTH : null}
          <span lang={langOf(part)}>{part}</span>
        </Fragment>
      ))}
    </>
  );
}

/** A section heading (title medium at 19 points), with an optional element at its end. */
export function SectionTitle({
  text,
  trailing,
  spaceAbove = 0,
  level = 2,
}: {
  text: string;
  trailing?: ReactNode;
  spaceAbove?: number;
  level?: 2 | 3 | 4;
}) {
  const Heading = `h${level}` as const;
  return (
    <div className={styles.sectionTitle} style={{ marginTop: spaceAbove }}>
      <Heading className={styles.sectionText}>{text}</Heading>
      {trailing ? <div className={styles.sectionTrailing}>{trailing}</div> : null}
    </div>
  );
}

/** A label and a value side by side. */
export function InfoRow({
  label,
  value,
  mono,
  strong,
}: {
  label: string;
  value: ReactNode;
  mono?: boolean;
  strong?: boolean;
}) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>{label}</span>
      <span className={cx(styles.infoValue, strong && styles.infoStrong, mono && styles.infoMono)}>
        {value}
      </span>
    </div>
  );
}

/** A large amount with an optional caption above it. */
/**
 * An amount's size: it follows the phone's text size at half the pace, as phones scale text that is
 * large already, and never grows past what a narrow screen holds on one line.
 */
export function amountSize(points: number): string {
  return `min(calc(${points / 2}px + ${points / 32}rem), ${points * 0.4}vw)`;
}

export function AmountText({
  text,
  size,
  color,
  caption,
}: {
  text: string;
  size: number;
  color?: string;
  caption?: string;
}) {
  return (
    <div className={styles.amount}>
      {caption ? <span className={styles.amountCaption}>{caption}</span> : null}
      <span className={styles.amountText} style={{ fontSize: amountSize(size), color }}>
        {text}
      </span>
    </div>
  );
}
