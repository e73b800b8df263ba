// Icons of the dispute views; registered when their chunk loads.
import send from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { registerIcons } from '../icons.ts';

declare module '../icons.ts' {
  interface AreaIcons {
    send: true;
  }
}

registerIcons({ send });
