import { Checkbox } from '@base-ui/react/checkbox';
import { useId, type ReactNode } from 'react';
import { Icon } from '../Icon.tsx';
import styles from './toggles.module.css';

/** A check box with its label; the whole row is the touch target. */
export function CheckBox(props: {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
  /** An error under the label; marks the box invalid for the eye and for screen readers. */
  error?: string | null;
}) {
  const errorId = useId();
  const invalid = Boolean(props.error);
  return (
    <div className={styles.checkField} data-invalid={invalid || undefined}>
      <label className={styles.checkRow} data-disabled={props.disabled || undefined}>
        <Checkbox.Root
          checked={props.checked}
          onCheckedChange={(checked) => props.onChange(checked)}
          disabled={props.disabled}
          className={styles.checkbox}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? errorId : undefined}
        >
          <Checkbox.Indicator className={styles.checkIndicator}>
            <Icon name="check" size={18} />
          </Checkbox.Indicator>
        </Checkbox.Root>
        <span className={styles.checkLabel}>{props.label}</span>
      </label>
      {invalid ? (
        <p id={errorId} className={styles.checkError}>
          {props.error}
        </p>
      ) : null}
    </div>
  );
}
