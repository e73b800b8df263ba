// A figure on the green header band: its caption, then the amount, both in white.
import { AmountText } from '../../widgets/blocks/labels.tsx';
import styles from './BandFigure.module.css';

export function BandFigure({ text, caption }: { text: string; caption: string }) {
  return (
    <div className={styles.figure}>
      <span className={styles.caption}>{caption}</span>
      <AmountText text={text} size={32} color="#ffffff" />
    </div>
  );
}
