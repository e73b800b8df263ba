// The phone's photo picker: one image, scaled down and re-encoded as JPEG.
import { ok, type Outcome } from './outcome.ts';

export interface PickOptions {
  /** Longest side of the answer, in pixels (larger images are scaled down). */
  maxSide: number;
  /** JPEG quality, 0–1. */
  quality: number;
}

export interface Gallery {
  /**
   * The picked photo as JPEG bytes, or null when the user cancelled. Fails with "undecodable" when
   * the file is not an image this phone can read.
   */
  pick(options: PickOptions): Promise<Outcome<Uint8Array | null>>;
}

/** The size an image of w × h is drawn at so that neither side exceeds `maxSide`. */
export function fitWithin(w: number, h: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(w, h, 1));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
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

async function reencode(file: File, { maxSide, quality }: PickOptions): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}

export const webGallery: Gallery = {
  async pick(options) {
    const file = await chooseFile();
    if (!file) return ok(null);
    const bytes = await reencode(file, options);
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
