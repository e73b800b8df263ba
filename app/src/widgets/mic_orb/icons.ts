// The orb's own icons (its microphone comes with the Shell's tabs).
import starShine from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import stop from '@material-symbols/svg-400/rounded/stop-fill.svg?raw';
import { registerIcons } from '../icons.ts';

declare module '../icons.ts' {
  interface AreaIcons {
    star_shine: true;
    stop: true;
  }
}

registerIcons({ star_shine: starShine, stop });
