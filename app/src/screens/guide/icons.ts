// The guide's icons, registered when its chunk loads.
import sensors from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    sensors: true;
    open_in_new: true;
  }
}

registerIcons({ sensors, open_in_new: openInNew });
