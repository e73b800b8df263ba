// The Me screen's rules that need no screen: which pill the registered details wear, and what the
// voice self-tests report.
import type { Kyc, User } from '../../core/models/user.ts';
import { t } from '../../core/state.ts';
import { Mic, Spoken, micDeniedMessage } from '../../core/voice.ts';
import type { Tone } from '../../core/theme.ts';
import type { IconName } from '../../widgets/icons.ts';

export interface KycBadge {
  readonly text: string;
  readonly tone: Tone;
  readonly icon: IconName;
}

/** The status pill of the registered details. */
export function kycBadge(user: User, kyc: Kyc): KycBadge {
  if (kyc.verified) return { text: t('যাচাই করা', 'Verified'), tone: 'green', icon: 'verified' };
  if (user.pendingReview) {
    return { text: t('অনুমোদনের অপেক্ষায়', 'Awaiting approval'), tone: 'amber', icon: 'hourglass' };
  }
  return { text: t('এখনো যাচাই হয়নি', 'Not verified yet'), tone: 'slate', icon: 'hourglass' };
}

/** What the Bangla voice test found; "playing" while it runs. */
export type SpeakCheck = 'playing' | Spoken;

export function speakCheckText(result: SpeakCheck): string {
  switch (result) {
    case 'playing':
      return t('চলছে…', 'Playing…');
    case Spoken.device:
      return t('ফোনের নিজস্ব বাংলা কণ্ঠ', "The phone's own Bangla voice");
    case Spoken.online:
      return t('অনলাইন বাংলা কণ্ঠ (ফোনে বাংলা কণ্ঠ নেই)', 'The online Bangla voice (the phone has none)');
    case Spoken.none:
      return t('বাংলা কণ্ঠ পাওয়া যায়নি', 'No Bangla voice available');
  }
}

export function listenCheckText(result: Mic): string {
  switch (result) {
    case Mic.ready:
      return t('কথা চেনা যাবে (বাংলা, bn-BD)', 'Speech recognition is available (Bangla, bn-BD)');
    case Mic.denied:
      return micDeniedMessage();
    case Mic.missing:
      return t(
        'এই ফোনে কথা চেনার সেবা নেই; লিখে প্রশ্ন করুন',
        'No speech recognition on this phone; type your questions',
      );
  }
}
