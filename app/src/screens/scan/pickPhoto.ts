// The gallery pick every grading start shares: at most 1600 px, JPEG at quality 0.88.
import { t } from '../../core/state.ts';
import { platform } from '../../platform/index.ts';
import { snack } from '../../widgets/report.ts';
import { useSubmit } from '../../widgets/useSubmit.ts';

export const PICK_MAX_SIDE = 1600;
export const PICK_QUALITY = 0.88;

/** The picked photo's JPEG bytes; null when the user cancelled or the file could not be read. */
export async function pickPhoto(): Promise<Uint8Array | null> {
  const picked = await platform.gallery.pick({ maxSide: PICK_MAX_SIDE, quality: PICK_QUALITY });
  if (picked.ok) return picked.value;
  snack(
    t(
      'ছবিটি খোলা গেল না। অন্য একটি ছবি বেছে নিন (JPEG বা PNG)।',
      'That picture could not be opened. Pick another photo (JPEG or PNG).',
    ),
    { tone: 'rose', icon: 'error_outline' },
  );
  return null;
}

export interface PhotoPick {
  /** A picked photo is being read and scaled (a second or more on a cheap phone): show the button busy. */
  readonly picking: boolean;
  /** The picked photo; null when cancelled, unreadable, or while another pick runs. */
  pick(): Promise<Uint8Array | null>;
}

/** The gallery pick as a screen's action, one at a time. */
export function usePickPhoto(): PhotoPick {
  const { busy, run } = useSubmit(pickPhoto);
  return { picking: busy, pick: run };
}
