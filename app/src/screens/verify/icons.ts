// Icons of the Verify tab; registered when its chunk loads.
import contentPaste from '@material-symbols/svg-400/rounded/content_paste.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    content_paste: true;
  }
}

registerIcons({ content_paste: contentPaste });
