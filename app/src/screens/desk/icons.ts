// The desk's icons, registered when the desk's chunk loads.
import flood from '@material-symbols/svg-400/rounded/flood-fill.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import powerOff from '@material-symbols/svg-400/rounded/power_off-fill.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    flood: true;
    open_in_new: true;
    power_off: true;
  }
}

registerIcons({ flood, open_in_new: openInNew, power_off: powerOff });
