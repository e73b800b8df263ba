// The Ask screen's icons, registered when its chunk loads.
import accountTree from '@material-symbols/svg-400/rounded/account_tree-fill.svg?raw';
import addTask from '@material-symbols/svg-400/rounded/add_task.svg?raw';
import cloudDone from '@material-symbols/svg-400/rounded/cloud_done-fill.svg?raw';
import favorite from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import flood from '@material-symbols/svg-400/rounded/flood-fill.svg?raw';
import keyboard from '@material-symbols/svg-400/rounded/keyboard-fill.svg?raw';
import playArrow from '@material-symbols/svg-400/rounded/play_arrow-fill.svg?raw';
import recordVoiceOver from '@material-symbols/svg-400/rounded/record_voice_over-fill.svg?raw';
import send from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import stop from '@material-symbols/svg-400/rounded/stop-fill.svg?raw';
import thumbDown from '@material-symbols/svg-400/rounded/thumb_down-fill.svg?raw';
import thumbUp from '@material-symbols/svg-400/rounded/thumb_up-fill.svg?raw';
import translate from '@material-symbols/svg-400/rounded/translate.svg?raw';
import volumeUp from '@material-symbols/svg-400/rounded/volume_up-fill.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

/**
 * Merges these names into the AreaIcons interface of the widgets module. It exists for the type
 * checker alone and emits no code, so a name listed here draws nothing until it is also registered
 * below. The path must resolve to the same module as the import above.
 */
declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    account_tree: true;
    add_task: true;
    cloud_done: true;
    favorite: true;
    flood: true;
    keyboard: true;
    play_arrow: true;
    record_voice_over: true;
    send: true;
    stop: true;
    thumb_down: true;
    thumb_up: true;
    translate: true;
    volume_up: true;
  }
}

// Runs as a side effect of importing this module. Each value is the SVG source as a string, which
// is what the ?raw suffix yields. Keys are the snake_case names declared above; entries such as
// send use shorthand because import and icon share one name. A new icon needs its import, its
// declaration and its entry here.
registerIcons({
  account_tree: accountTree,
  add_task: addTask,
  cloud_done: cloudDone,
  favorite,
  flood,
  keyboard,
  play_arrow: playArrow,
  record_voice_over: recordVoiceOver,
  send,
  stop,
  thumb_down: thumbDown,
  thumb_up: thumbUp,
  translate,
  volume_up: volumeUp,
});
