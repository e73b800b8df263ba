/*
 * Draws a slider whose value is held by the caller. Movement is reported through onChange and the
 * end of a gesture through the optional onCommit, so costly work can wait for the second. Base UI
 * may hand over a number or an array; the first entry of an array is used, or min if it is empty.
 */
import { Slider as BaseSlider } from '@base-ui/react/slider';
import { useId } from 'react';
import { digits } from '../../core/format.ts';
import styles from './slider.module.css';

/** A slider with its label, the value beside it, and a value bubble over the thumb while it moves. */
export function Slider(props: {
  label: string;
  value: number;
  onChange: (value: number) => void;
  /** Called when the thumb is let go. */
  onCommit?: (value: number) => void;
  min: number;
  max: number;
  step?: number;
  format?: (value: number) => string;
  disabled?: boolean;
}) {
  const id = useId();
  const format = props.format ?? ((v: number) => digits(v));
  // One string feeds the value beside the label, the bubble and the thumb's aria-valuetext. The
  // two visible copies are hidden from screen readers, so the value is not read out twice.
  const text = format(props.value);
  return (
    <BaseSlider.Root
      className={styles.slider}
      value={props.value}
      onValueChange={(v) => props.onChange(Array.isArray(v) ? (v[0] ?? props.min) : v)}
      onValueCommitted={(v) => props.onCommit?.(Array.isArray(v) ? (v[0] ?? props.min) : v)}
      min={props.min}
      max={props.max}
      step={props.step ?? 1}
      disabled={props.disabled}
      aria-labelledby={id}
    >
      <div className={styles.sliderHead}>
        <span id={id} className={styles.sliderLabel}>
          {props.label}
        </span>
        <span className={styles.sliderValue} aria-hidden="true">
          {text}
        </span>
      </div>
      <BaseSlider.Control className={styles.sliderControl}>
        <BaseSlider.Track className={styles.sliderTrack}>
          <BaseSlider.Indicator className={styles.sliderIndicator} />
          <BaseSlider.Thumb className={styles.sliderThumb} getAriaValueText={() => text} aria-labelledby={id}>
            <span className={styles.bubble} aria-hidden="true">
              {text}
            </span>
          </BaseSlider.Thumb>
        </BaseSlider.Track>
      </BaseSlider.Control>
    </BaseSlider.Root>
  );
}
