// The bank's icons, registered when the bank's chunk loads.
import lockClock from '@material-symbols/svg-400/rounded/lock_clock-fill.svg?raw';
import trendingDown from '@material-symbols/svg-400/rounded/trending_down-fill.svg?raw';
import undo from '@material-symbols/svg-400/rounded/undo-fill.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    lock_clock: true;
    trending_down: true;
    undo: true;
  }
}

registerIcons({ lock_clock: lockClock, trending_down: trendingDown, undo });
