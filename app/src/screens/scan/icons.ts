// Icons of the Scan tab, the camera and the grade result; registered when their chunk loads.
import blurOn from '@material-symbols/svg-400/rounded/blur_on.svg?raw';
import compress from '@material-symbols/svg-400/rounded/compress.svg?raw';
import coronavirus from '@material-symbols/svg-400/rounded/coronavirus-fill.svg?raw';
import flashlightOff from '@material-symbols/svg-400/rounded/flashlight_off-fill.svg?raw';
import flashlightOn from '@material-symbols/svg-400/rounded/flashlight_on-fill.svg?raw';
import noPhotography from '@material-symbols/svg-400/rounded/no_photography.svg?raw';
import photoLibrary from '@material-symbols/svg-400/rounded/photo_library.svg?raw';
import science from '@material-symbols/svg-400/rounded/science-fill.svg?raw';
import settings from '@material-symbols/svg-400/rounded/settings-fill.svg?raw';
import star from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import straighten from '@material-symbols/svg-400/rounded/straighten.svg?raw';
import trendingDown from '@material-symbols/svg-400/rounded/trending_down-fill.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

/**
 * Adds these names to the shared AreaIcons type by interface merging. It exists for the type
 * checker only and loads nothing, so a new icon needs both a line here and an entry in the
 * registerIcons call below.
 */
declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    blur_on: true;
    compress: true;
    coronavirus: true;
    flashlight_off: true;
    flashlight_on: true;
    no_photography: true;
    photo_library: true;
    science: true;
    settings: true;
    star: true;
    straighten: true;
    trending_down: true;
  }
}

// Runs once as a side effect of importing the module, which is why the screens import it without
// binding a name. Each value is the SVG's text, and each key is the name that Icon is given.
// Filled drawings go under the plain name: science-fill is registered as science.
registerIcons({
  blur_on: blurOn,
  compress,
  coronavirus,
  flashlight_off: flashlightOff,
  flashlight_on: flashlightOn,
  no_photography: noPhotography,
  photo_library: photoLibrary,
  science,
  settings,
  star,
  straighten,
  trending_down: trendingDown,
});
