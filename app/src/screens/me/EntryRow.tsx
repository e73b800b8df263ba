// A tappable entry of a settings card: an icon, a title with an optional line under it, and a
// trailing mark that says what tapping does (edit, open in the browser, go on).
import { Icon, type IconName } from '../../widgets/common.ts';
import styles from './EntryRow.module.css';

export function EntryRow(props: {
  icon: IconName;
  title: string;
  subtitle?: string;
  trailing: IconName;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <button type="button" className={styles.entry} onClick={props.onPress} disabled={props.disabled}>
      <span className={styles.icon}>
        <Icon name={props.icon} size={24} />
      </span>
      <span className={styles.text}>
        <span className={styles.title}>{props.title}</span>
        {props.subtitle ? <span className={styles.subtitle}>{props.subtitle}</span> : null}
      </span>
      <span className={styles.trailing}>
        <Icon name={props.trailing} size={22} />
      </span>
    </button>
  );
}
