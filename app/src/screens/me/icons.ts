// The Me screen's icons, registered when its chunk loads.
import translate from '@material-symbols/svg-400/rounded/translate.svg?raw';
import contrast from '@material-symbols/svg-400/rounded/contrast.svg?raw';
import brightnessAuto from '@material-symbols/svg-400/rounded/brightness_auto.svg?raw';
import lightMode from '@material-symbols/svg-400/rounded/light_mode.svg?raw';
import darkMode from '@material-symbols/svg-400/rounded/dark_mode.svg?raw';
import shield from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import edit from '@material-symbols/svg-400/rounded/edit.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

/**
 * Merges these names into the shared AreaIcons interface, so they exist for the type checker only.
 * The drawings behind them arrive through registerIcons below, and a name added here needs an
 * entry there too.
 */
declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    translate: true;
    contrast: true;
    brightness_auto: true;
    light_mode: true;
    dark_mode: true;
    shield: true;
    edit: true;
    open_in_new: true;
    play_arrow: true;
    volume_up: true;
  }
}

// Runs as a side effect of importing this module. The snake_case keys are the registered names,
// and the camelCase bindings hold the SVG text. shield, play_arrow and volume_up use the filled
// drawings under plain names.
registerIcons({
  translate,
  contrast,
  brightness_auto: brightnessAuto,
  light_mode: lightMode,
  dark_mode: darkMode,
  shield,
  edit,
  open_in_new: openInNew,
  play_arrow: playArrow,
  volume_up: volumeUp,
});
