// The phone's photo picker: one image, scaled down and re-encoded as JPEG.
import { fittedJpeg, type JpegFit } from './jpeg.ts';
import { ok, type Outcome } from './outcome.ts';

export type PickOptions = JpegFit;

export interface Gallery {
  /**
   * The picked photo as JPEG bytes, or null when the user cancelled. Fails with "undecodable" when
   * the file is not an image this phone can read.
   */
  pick(options: PickOptions): Promise<Outcome<Uint8Array | null>>;
}

/** Opens the browser's file chooser for one image; null when it was closed without a file. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    document.body.append(input);
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the input's cancel event: the page gets the focus back with no file chosen.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1500);
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    window.addEventListener('focus', onFocus);
    input.click();
  });
}

export const webGallery: Gallery = {
  async pick(options) {
    const file = await chooseFile();
    if (!file) return ok(null);
    const bytes = await fittedJpeg(file, options);
    return bytes ? ok(bytes) : { ok: false, reason: 'undecodable' };
  },
};

/** Test double: answers the queued picks in turn (null = cancelled), and records the options. */
export function memoryGallery(...picks: Outcome<Uint8Array | null>[]): Gallery & {
  picks: Outcome<Uint8Array | null>[];
  asked: PickOptions[];
} {
  const double = {
    picks,
    asked: [] as PickOptions[],
    async pick(options: PickOptions) {
      double.asked.push(options);
      return double.picks.shift() ?? ok(null);
    },
  };
  return double;
}
