// Icons of the grading views; registered when their chunk loads.
import contentCopy from '@material-symbols/svg-400/rounded/content_copy.svg?raw';
import gppBad from '@material-symbols/svg-400/rounded/gpp_bad-fill.svg?raw';
import shield from '@material-symbols/svg-400/rounded/shield.svg?raw';
import { registerIcons } from '../icons.ts';

declare module '../icons.ts' {
  interface AreaIcons {
    content_copy: true;
    gpp_bad: true;
    shield: true;
  }
}

registerIcons({ content_copy: contentCopy, gpp_bad: gppBad, shield });
