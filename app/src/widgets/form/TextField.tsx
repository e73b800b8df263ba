import { Field } from '@base-ui/react/field';
import {
  useCallback,
  useRef,
  useState,
  type InputHTMLAttributes,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { digits } from '../../core/format.ts';
import { t } from '../../core/state.ts';
import { IconButton } from '../buttons.tsx';
import styles from './field.module.css';

type NativeInput = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange' | 'defaultValue' | 'prefix'
>;

export interface TextFieldProps extends NativeInput {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** A line under the field. */
  helper?: string;
  /** An error under the field; marks it invalid. */
  error?: string | null;
  /** Text before the typed value (e.g. "৳"), shown once the label has floated. */
  prefix?: string;
  /** Text after the typed value (e.g. "kg"). */
  suffix?: string;
  /** An element at the end (an icon button). */
  trailing?: ReactNode;
  /** Several lines (a text area growing with its content). */
  multiline?: boolean;
  rows?: number;
  /** Shows how many of `maxLength` characters are used, under the field's end. */
  counter?: boolean;
  inputRef?: Ref<HTMLInputElement | HTMLTextAreaElement>;
}

/**
 * A filled text field with a floating label: the label sits inside the field while it is empty
 * and unfocused, and floats to the top edge otherwise. Passwords get a show/hide button.
 */
export function TextField(props: TextFieldProps) {
  const {
    label,
    value,
    onChange,
    helper,
    error,
    prefix,
    suffix,
    trailing,
    multiline,
    rows,
    counter,
    inputRef,
    disabled,
    type,
    onFocus,
    onBlur,
    className,
    ...native
  } = props;
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const floated = focused || value !== '' || (native.placeholder ?? '') !== '';
  const password = type === 'password';
  const invalid = Boolean(error);

  // A keystroke the owner turns down (a letter in a number field) leaves its state as it was, so
  // nothing redraws and the letter would stay on screen: the field puts back what it holds.
  const own = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const held = useRef(value);
  held.current = value;
  const change = (typed: string) => {
    onChange(typed);
    queueMicrotask(() => {
      const el = own.current;
      if (el && el.value !== held.current) el.value = held.current;
    });
  };
  const refs = useCallback(
    (el: HTMLInputElement | HTMLTextAreaElement | null) => {
      own.current = el;
      if (typeof inputRef === 'function') inputRef(el as never);
      else if (inputRef) (inputRef as { current: unknown }).current = el;
    },
    [inputRef],
  );

  const end =
    trailing ??
    (password ? (
      <IconButton
        icon={revealed ? 'visibility_off' : 'visibility'}
        label={revealed ? t('পাসওয়ার্ড লুকান', 'Hide password') : t('পাসওয়ার্ড দেখুন', 'Show password')}
        onPress={() => setRevealed((r) => !r)}
      />
    ) : null);

  // A tap anywhere on the box, its margins too, is a tap on the field (its buttons keep theirs).
  const focusFromBox = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target as HTMLElement;
    if (disabled || target.closest('input, textarea, button, a')) return;
    const field = e.currentTarget.querySelector<HTMLElement>('input, textarea');
    if (!field) return;
    e.preventDefault();
    field.focus();
  };

  const control = multiline ? (
    <Field.Control
      render={<textarea rows={rows ?? 3} ref={refs as Ref<HTMLTextAreaElement>} />}
      className={styles.input}
      value={value}
      onValueChange={(v) => change(String(v))}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e as never);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e as never);
      }}
      {...(native as object)}
    />
  ) : (
    <Field.Control
      ref={refs as Ref<HTMLInputElement>}
      className={styles.input}
      type={password && revealed ? 'text' : type}
      value={value}
      onValueChange={(v) => change(String(v))}
      onFocus={(e) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        onBlur?.(e);
      }}
      {...native}
    />
  );

  return (
    <Field.Root
      className={[styles.field, className ?? ''].join(' ')}
      disabled={disabled}
      invalid={invalid}
      data-floated={floated || undefined}
      data-focus={focused || undefined}
      data-multiline={multiline || undefined}
    >
      <div className={styles.box} onMouseDown={focusFromBox}>
        <div className={styles.boxInner}>
          <Field.Label className={styles.label}>{label}</Field.Label>
          <div className={styles.inputRow}>
            {prefix && floated ? <span className={styles.affix}>{prefix}</span> : null}
            {control}
            {suffix && floated ? <span className={styles.affix}>{suffix}</span> : null}
          </div>
        </div>
        {end ? <div className={styles.trailing}>{end}</div> : null}
      </div>
      {invalid ? (
        <Field.Error match className={styles.error}>
          {error}
        </Field.Error>
      ) : helper ? (
        <Field.Description className={styles.helper}>{helper}</Field.Description>
      ) : null}
      {counter && native.maxLength !== undefined ? (
        <span className={styles.counter} aria-hidden="true">
          {digits(`${value.length}/${native.maxLength}`)}
        </span>
      ) : null}
    </Field.Root>
  );
}
