import { Toggle } from '@base-ui/react/toggle';
import { ToggleGroup } from '@base-ui/react/toggle-group';
import { Icon } from '../Icon.tsx';
import type { IconName } from '../icons.ts';
import styles from './chips.module.css';

export interface ChipOption<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
}

/**
 * A row of chips. With `multiple`, any number may be on (filter chips); otherwise exactly one is
 * on and pressing it again keeps it (choice chips).
 */
export function Chips<T extends string>(props: {
  options: readonly ChipOption<T>[];
  value: readonly T[];
  onChange: (value: T[]) => void;
  label: string;
  multiple?: boolean;
  /** Lay the chips on one line that scrolls sideways instead of wrapping. */
  scroll?: boolean;
  disabled?: boolean;
}) {
  return (
    <ToggleGroup
      aria-label={props.label}
      multiple={props.multiple ?? false}
      value={[...props.value]}
      onValueChange={(next) => {
        if (!props.multiple && next.length === 0) return;
        props.onChange(next as T[]);
      }}
      disabled={props.disabled}
      className={[styles.chips, props.scroll ? styles.chipsScroll : ''].join(' ')}
      data-base-ui-swipe-ignore={props.scroll ? 'x' : undefined}
    >
      {props.options.map((o) => {
        const on = props.value.includes(o.value);
        return (
          <Toggle key={o.value} value={o.value} className={styles.chip}>
            {on ? <Icon name="check" size={18} /> : o.icon ? <Icon name={o.icon} size={18} /> : null}
            <span>{o.label}</span>
          </Toggle>
        );
      })}
    </ToggleGroup>
  );
}
