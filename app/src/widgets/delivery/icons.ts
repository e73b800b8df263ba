// Icons of the delivery views; registered when their chunk loads.
import navigation from '@material-symbols/svg-400/rounded/navigation-fill.svg?raw';
import { registerIcons } from '../icons.ts';

declare module '../icons.ts' {
  interface AreaIcons {
    navigation: true;
  }
}

registerIcons({ navigation });
