/*
 * Draws an on/off row whose state is held by the caller: a tap is reported through onChange, and
 * the switch moves when the new checked value comes back. Wrapping everything in a label element
 * makes a tap on the text reach the switch.
 */
import { Switch as BaseSwitch } from '@base-ui/react/switch';
import { useId, type ReactNode } from 'react';
import styles from './toggles.module.css';

/** A labelled on/off switch; the whole row is the touch target. */
export function Switch(props: {
  label: string;
  description?: ReactNode;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
}) {
  const id = useId();
  // Both ids grow from one useId value, so several switches on a page do not clash. The
  // description's id is referenced only when a description is rendered.
  const labelId = `${id}-label`;
  const descriptionId = `${id}-description`;
  return (
    <label className={styles.toggleRow} data-disabled={props.disabled || undefined}>
      <span className={styles.toggleText}>
        <span id={labelId} className={styles.toggleLabel}>
          {props.label}
        </span>
        {props.description ? (
          <span id={descriptionId} className={styles.toggleDescription}>
            {props.description}
          </span>
        ) : null}
      </span>
      <BaseSwitch.Root
        checked={props.checked}
        onCheckedChange={(checked) => props.onChange(checked)}
        disabled={props.disabled}
        aria-labelledby={labelId}
        aria-describedby={props.description ? descriptionId : undefined}
        className={styles.switch}
      >
        <BaseSwitch.Thumb className={styles.thumb} />
      </BaseSwitch.Root>
    </label>
  );
}
