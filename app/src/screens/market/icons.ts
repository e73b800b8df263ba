// The marketplace's icons, registered when its chunk loads.
import deleteOutline from '@material-symbols/svg-400/rounded/delete.svg?raw';
import trendingDown from '@material-symbols/svg-400/rounded/trending_down-fill.svg?raw';
import undo from '@material-symbols/svg-400/rounded/undo-fill.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    delete_outline: true;
    trending_down: true;
    undo: true;
  }
}

registerIcons({
  delete_outline: deleteOutline,
  trending_down: trendingDown,
  undo,
});
