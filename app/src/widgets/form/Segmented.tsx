// A radio group of buttons, written out rather than taken from Base UI: Login's language switch is
// one, and Base UI's radio would add a tenth to the first download.
import { useRef, type KeyboardEvent } from 'react';
import { Icon } from '../Icon.tsx';
import type { IconName } from '../icons.ts';
import styles from './segmented.module.css';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
  /** Shown when the pointer rests on the segment. */
  tooltip?: string;
  /** The label's language, where it is not the app's (a language's own name). */
  lang?: string;
}

const STEP: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** A segmented choice of one value; on a header band it takes the band's colours. */
export function Segmented<T extends string>(props: {
  options: readonly SegmentOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The group's screen-reader name. */
  label: string;
  /** A check mark in the selected segment. */
  showCheck?: boolean;
  full?: boolean;
  disabled?: boolean;
}) {
  const { options, value, disabled } = props;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const selected = options.findIndex((o) => o.value === value);
  // One stop for the Tab key: the chosen segment, or the first when none is chosen.
  const tabStop = selected >= 0 ? selected : 0;

  const choose = (i: number) => {
    const option = options[i];
    if (option && option.value !== value) props.onChange(option.value);
  };

  // Arrows move and choose at once, as in any radio group; Home and End go to the ends.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled || options.length === 0) return;
    const from = buttons.current.findIndex((b) => b === e.target);
    if (from < 0) return;
    let to: number;
    if (e.key in STEP) to = (from + STEP[e.key]! + options.length) % options.length;
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = options.length - 1;
    else return;
    e.preventDefault();
    buttons.current[to]?.focus();
    choose(to);
  };

  return (
    <div
      role="radiogroup"
      aria-label={props.label}
      aria-disabled={disabled || undefined}
      data-disabled={disabled ? '' : undefined}
      className={[styles.segmented, props.full ? styles.segmentedFull : ''].join(' ')}
      onKeyDown={onKeyDown}
    >
      {options.map((o, i) => {
        const checked = i === selected;
        return (
          <button
            key={o.value}
            ref={(el) => {
              buttons.current[i] = el;
            }}
            type="button"
            title={o.tooltip}
            role="radio"
            aria-checked={checked}
            data-checked={checked ? '' : undefined}
            data-unchecked={checked ? undefined : ''}
            data-disabled={disabled ? '' : undefined}
            disabled={disabled}
            tabIndex={i === tabStop ? 0 : -1}
            className={styles.segment}
            onClick={() => choose(i)}
          >
            {props.showCheck && checked ? (
              <Icon name="check" size={18} />
            ) : o.icon ? (
              <Icon name={o.icon} size={18} />
            ) : null}
            <span lang={o.lang}>{o.label}</span>
          </button>
        );
      })}
    </div>
  );
}
