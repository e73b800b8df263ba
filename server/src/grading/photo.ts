// The uploaded photo: a data URL of a JPEG or PNG, decoded upright and scaled for analysis. It
// lives only in memory for the length of one grading.
import { GRADED_PHOTO_SIDE } from '@sheafline/common/grading';
import type { Twin } from '../http/errors.ts';
import { both } from './text.ts';
import type { RgbImage } from './vision/image.ts';

export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;
/** Base64 of the largest photo, plus room for the data-URL prefix and the other fields. */
export const MAX_PHOTO_BODY = Math.ceil(MAX_PHOTO_BYTES / 3) * 4 + 64 * 1024;
/** The analysed image's long side, at most. */
export const ANALYSIS_SIDE = GRADED_PHOTO_SIDE;
const MIN_SIDE = 64;
/** Decompression bombs: a small file that unpacks into a huge image. */
const MAX_INPUT_PIXELS = 60_000_000;

/** A photo that cannot be graded; `said` tells the sender why and what to do, in both languages. */
export class PhotoProblem extends Error {
  constructor(
    readonly said: Twin,
    readonly tooLarge = false,
  ) {
    super(said.en);
  }
}

const ANOTHER = 'অন্য একটি ছবি নিন, অথবা আবার ছবি তুলুন।';

export const TOO_LARGE = both(
  'ছবিটি ১২ মেগাবাইটের বেশি বড়; ছোট একটি ছবি দিন।',
  'The photo is larger than 12 MB; send a smaller one.',
);

const DATA_URL = /^data:([^;,]*)((?:;[^;,]*)*),/i;
const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;

/** The bytes of the photo in a data URL (or bare Base64), checked to be a JPEG or PNG of allowed size. */
export function photoBytes(text: string): Buffer {
  let body = text.trim();
  const head = DATA_URL.exec(body);
  if (head) {
    const mime = head[1]!.toLowerCase();
    if (!['image/jpeg', 'image/jpg', 'image/png'].includes(mime)) {
      throw new PhotoProblem(
        both(
          `ছবিটি JPEG বা PNG নয়। ${ANOTHER}`,
          `Send the photo as a JPEG or PNG data URL; got "${head[1] || 'no type'}".`,
        ),
      );
    }
    if (!/;base64$/i.test(head[2] ?? ''))
      throw new PhotoProblem(
        both(`ছবিটি পড়া গেল না। ${ANOTHER}`, 'The photo must be Base64-encoded (";base64,").'),
      );
    body = body.slice(head[0].length);
  } else if (body.startsWith('data:')) {
    throw new PhotoProblem(both(`ছবিটি পড়া গেল না। ${ANOTHER}`, 'The photo is not a valid data URL.'));
  }
  body = body.replace(/\s+/g, '');
  if (body.length === 0) throw new PhotoProblem(both(`ছবিটি খালি। ${ANOTHER}`, 'The photo is empty.'));
  if (!BASE64.test(body))
    throw new PhotoProblem(both(`ছবিটি পড়া গেল না। ${ANOTHER}`, 'The photo is not valid Base64.'));
  const padding = body.endsWith('==') ? 2 : body.endsWith('=') ? 1 : 0;
  const size = Math.floor((body.length * 3) / 4) - padding;
  if (size > MAX_PHOTO_BYTES) {
    throw new PhotoProblem(TOO_LARGE, true);
  }
  const bytes = Buffer.from(body, 'base64');
  const jpeg = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png =
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if (!jpeg && !png)
    throw new PhotoProblem(both(`ছবিটি JPEG বা PNG নয়। ${ANOTHER}`, 'The photo is not a JPEG or PNG image.'));
  return bytes;
}

/** Decodes the photo, turns it upright by its EXIF orientation and scales its long side to at most ANALYSIS_SIDE. */
export async function decodePhoto(bytes: Buffer): Promise<RgbImage> {
  // The image library is large and only grading needs it: loaded on the first photo.
  const { default: sharp } = await import('sharp');
  try {
    const { data, info } = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      .rotate()
      .resize({ width: ANALYSIS_SIDE, height: ANALYSIS_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .raw({ depth: 'uchar' })
      .toBuffer({ resolveWithObject: true });
    if (info.channels !== 3)
      throw new PhotoProblem(
        both(`ছবির রঙের ধরন পড়া গেল না। ${ANOTHER}`, 'The photo has an unsupported colour layout.'),
      );
    if (info.width < MIN_SIDE || info.height < MIN_SIDE) {
      throw new PhotoProblem(
        both(
          `ছবিটি গ্রেড করার জন্য খুব ছোট; প্রতি দিকে অন্তত ${MIN_SIDE} পিক্সেল লাগে। বড় করে আবার ছবি তুলুন।`,
          `The photo is too small to grade; it needs at least ${MIN_SIDE} pixels on each side.`,
        ),
      );
    }
    return {
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
      width: info.width,
      height: info.height,
    };
  } catch (err) {
    if (err instanceof PhotoProblem) throw err;
    const message = err instanceof Error ? err.message : '';
    if (/pixel limit/i.test(message)) {
      throw new PhotoProblem(
        both(
          'ছবিটিতে পিক্সেল অনেক বেশি; ৬০ মেগাপিক্সেলের কম একটি ছবি দিন।',
          'The photo has too many pixels to grade; send one of at most 60 megapixels.',
        ),
      );
    }
    throw new PhotoProblem(
      both(
        `ছবিটি খোলা গেল না; হয়তো নষ্ট বা অসম্পূর্ণ। ${ANOTHER}`,
        'The photo could not be read; it may be damaged or cut short.',
      ),
    );
  }
}
