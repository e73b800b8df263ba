import { Radio } from '@base-ui/react/radio';
import { RadioGroup } from '@base-ui/react/radio-group';
import { Icon } from '../Icon.tsx';
import type { IconName } from '../icons.ts';
import styles from './segmented.module.css';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
  /** Shown when the pointer rests on the segment. */
  tooltip?: string;
}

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
  return (
    <RadioGroup
      aria-label={props.label}
      value={props.value}
      onValueChange={(value) => props.onChange(value as T)}
      disabled={props.disabled}
      className={[styles.segmented, props.full ? styles.segmentedFull : ''].join(' ')}
    >
      {props.options.map((o) => (
        <Radio.Root
          key={o.value}
          value={o.value}
          nativeButton
          render={<button type="button" title={o.tooltip} />}
          className={styles.segment}
        >
          {props.showCheck && o.value === props.value ? (
            <Icon name="check" size={18} />
          ) : o.icon ? (
            <Icon name={o.icon} size={18} />
          ) : null}
          <span>{o.label}</span>
        </Radio.Root>
      ))}
    </RadioGroup>
  );
}
