import { Checkbox } from '@base-ui/react/checkbox';
import type { ReactNode } from 'react';
import { Icon } from '../Icon.tsx';
import styles from './toggles.module.css';

/** A check box with its label; the whole row is the touch target. */
export function CheckBox(props: {
  label: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  return (
    <label className={styles.checkRow} data-disabled={props.disabled || undefined}>
      <Checkbox.Root
        checked={props.checked}
        onCheckedChange={(checked) => props.onChange(checked)}
        disabled={props.disabled}
        className={styles.checkbox}
      >
        <Checkbox.Indicator className={styles.checkIndicator}>
          <Icon name="check" size={18} />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <span className={styles.checkLabel}>{props.label}</span>
    </label>
  );
}
