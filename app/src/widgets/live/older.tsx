// The button under a list that brings in what is done, a page at a time (resources/history.ts).
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import { t } from '../../core/state.ts';
import type { Older } from '../../resources/history.ts';
import { Button } from '../buttons.tsx';
import { registerIcons } from '../icons.ts';
import styles from './older.module.css';

declare module '../icons.ts' {
  interface AreaIcons {
    history: true;
  }
}

registerIcons({ history: historyIcon });

/** The button under a list that brings the next older page, while there is one. */
export function OlderButton({ older }: { older: Older<unknown> }) {
  if (!older.more) return null;
  return (
    <div className={styles.older}>
      <Button kind="outlined" icon="history" full busy={older.busy} onPress={older.more}>
        {t('আরও পুরোনো দেখুন', 'Show older')}
      </Button>
    </div>
  );
}
