// The truck's progress line, in the transport tone.
import { Icon } from '../Icon.tsx';
import './icons.ts';
import styles from './TruckLine.module.css';

export function TruckLine({ text }: { text: string }) {
  return (
    <p className={styles.truckLine}>
      <Icon name="navigation" size={16} />
      <span>{text}</span>
    </p>
  );
}
