/*
 * Draws a labelled drop-down on top of Base UI's select, with the chosen value held by the caller.
 * Picking an entry goes through onValueChange to the caller's onChange, and the box shows the new
 * choice once the caller passes it back as value. The list opens in a portal, outside the field's
 * own markup, so the field's styles and the popup's come from separate style modules.
 */
import { Select as BaseSelect } from '@base-ui/react/select';
import { useId } from 'react';
import { Icon } from '../Icon.tsx';
import field from './field.module.css';
import styles from './select.module.css';

/**
 * The value doubles as the React key of its list entry, so values must be unique within one
 * select; the label is what people read.
 */
export interface SelectOption<T extends string> {
  value: T;
  label: string;
}

/** A drop-down choice, looking like a filled text field with its label floated. */
export function Select<T extends string>(props: {
  label: string;
  /**
   * Null means nothing is chosen yet, and the placeholder is shown, or an empty string if none was
   * given.
   */
  value: T | null;
  options: readonly SelectOption<T>[];
  onChange: (value: T) => void;
  placeholder?: string;
  disabled?: boolean;
  /** An error under the box; marks it invalid for the eye and for screen readers. */
  error?: string | null;
  /** The open list's greatest height in pixels. */
  maxListHeight?: number;
}) {
  const errorId = useId();
  // An empty string counts as no error, just like null, so neither the message nor the aria
  // attributes appear.
  const invalid = Boolean(props.error);
  // Base UI looks up the label of the chosen value in this list; without it the closed box would
  // show the raw value.
  const items = props.options.map((o) => ({ value: o.value, label: o.label }));
  return (
    <BaseSelect.Root
      items={items}
      value={props.value}
      onValueChange={(v) => {
        // Base UI's callback type allows null for a cleared choice, but onChange accepts only a T,
        // so null is dropped here.
        if (v !== null) props.onChange(v as T);
      }}
      disabled={props.disabled}
    >
      <div className={field.field} data-floated="" data-invalid={invalid || undefined}>
        <BaseSelect.Trigger
          className={`${field.box} ${styles.selectTrigger}`}
          aria-invalid={invalid || undefined}
          aria-describedby={invalid ? errorId : undefined}
        >
          <span className={field.boxInner}>
            <BaseSelect.Label className={field.label}>{props.label}</BaseSelect.Label>
            <BaseSelect.Value className={styles.selectValue} placeholder={props.placeholder ?? ''} />
          </span>
          <BaseSelect.Icon className={styles.selectIcon}>
            <Icon name="arrow_drop_down" size={24} />
          </BaseSelect.Icon>
        </BaseSelect.Trigger>
        {invalid ? (
          <p id={errorId} className={field.error}>
            {props.error}
          </p>
        ) : null}
      </div>
      <BaseSelect.Portal>
        <BaseSelect.Positioner
          className={styles.selectPositioner}
          sideOffset={6}
          alignItemWithTrigger={false}
        >
          <BaseSelect.Popup
            className={styles.selectPopup}
            style={
              props.maxListHeight
                ? { maxHeight: `min(var(--available-height), ${props.maxListHeight}px)` }
                : undefined
            }
          >
            <BaseSelect.List className={styles.selectList}>
              {props.options.map((o) => (
                <BaseSelect.Item key={o.value} value={o.value} className={styles.selectItem}>
                  <BaseSelect.ItemText className={styles.selectItemText}>{o.label}</BaseSelect.ItemText>
                  <BaseSelect.ItemIndicator className={styles.selectCheck}>
                    <Icon name="check" size={20} />
                  </BaseSelect.ItemIndicator>
                </BaseSelect.Item>
              ))}
            </BaseSelect.List>
          </BaseSelect.Popup>
        </BaseSelect.Positioner>
      </BaseSelect.Portal>
    </BaseSelect.Root>
  );
}
