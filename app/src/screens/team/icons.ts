// The team page's icons, registered when its chunk loads.
import code from '@material-symbols/svg-400/rounded/code.svg?raw';
import work from '@material-symbols/svg-400/rounded/work-fill.svg?raw';
import mail from '@material-symbols/svg-400/rounded/mail-fill.svg?raw';
import publicIcon from '@material-symbols/svg-400/rounded/public.svg?raw';
import link from '@material-symbols/svg-400/rounded/link.svg?raw';
import openInNew from '@material-symbols/svg-400/rounded/open_in_new.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    code: true;
    work: true;
    facebook: true;
    mail: true;
    public: true;
    link: true;
    open_in_new: true;
  }
}

/** A round mark with a lower-case f cut out of it, drawn on the same grid as the other icons. */
const facebook =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -960 960 960"><path fill-rule="evenodd" d="' +
  'M480-880a400 400 0 1 1 0 800a400 400 0 1 1 0-800Z' +
  'M420-90V-420h-80v-110h80v-70q0-140 160-140h60v100h-50q-50 0-50 50v60h100l-15 110h-85V-90Z' +
  '"/></svg>';

registerIcons({ code, work, facebook, mail, public: publicIcon, link, open_in_new: openInNew });
