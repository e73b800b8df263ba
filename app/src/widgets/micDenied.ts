// What a screen shows when the phone refuses the microphone: the reason, and a way to where the
// permission is given.
import micOff from '@material-symbols/svg-400/rounded/mic_off-fill.svg?raw';
import { t } from '../core/state.ts';
import { micDeniedMessage } from '../core/voice.ts';
import { platform } from '../platform/index.ts';
import { registerIcons } from './icons.ts';
import { snack } from './report.ts';
import { openDialog } from './sheets.ts';

declare module './icons.ts' {
  interface AreaIcons {
    mic_off: true;
  }
}
registerIcons({ mic_off: micOff });

/** The microphone-denied message, with a button to where the permission is given. */
export function micDeniedSnack(): void {
  snack(micDeniedMessage(), {
    icon: 'mic_off',
    tone: 'amber',
    action: { label: t('সেটিংস', 'Settings'), onPress: openMicSettings },
  });
}

function openMicSettings(): void {
  if (platform.browser.openAppSettings()) return;
  // A web page cannot open the browser's settings: say where the switch is.
  void openDialog({
    title: t('মাইক্রোফোনের অনুমতি', 'Microphone permission'),
    icon: 'mic_off',
    message: t(
      'ঠিকানার বাঁ পাশের চিহ্নে ট্যাপ করুন → অনুমতি → মাইক্রোফোন → অনুমতি দিন। তারপর আবার মাইক্রোফোনে ট্যাপ করুন।',
      'Tap the icon left of the web address → Permissions → Microphone → Allow. Then tap the microphone again.',
    ),
    actions: [{ label: t('ঠিক আছে', 'OK'), value: true, primary: true }],
  });
}
