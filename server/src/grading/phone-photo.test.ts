// A phone sends its photo at the size the node grades it (its long side at GRADED_PHOTO_SIDE, JPEG
// at GRADED_PHOTO_QUALITY), not at its camera's twelve megapixels. The grade must not depend on
// that: each lot below, photographed at 4000 × 3000, grades the same sent whole and sent as the
// phone scales it, with either of the filters a phone's browser may scale with.
//
// A camera's still is soft at the scale of its pixels and grainy: each lot is drawn at 1600 × 1200,
// scaled up to the camera's frame, and given the sensor's grain there (drawing the shadows at the
// full size would take half a minute a photo).
import { GRADED_PHOTO_QUALITY, GRADED_PHOTO_SIDE } from '@sheafline/common/grading';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { cropProfile } from './crops.ts';
import { gradeLot } from './grade.ts';
import { inspectPhoto } from './inspection.ts';
import { Random } from './random.ts';
import { gridPieces, sceneSvg, SKINS, type SceneSpec, type ScenePiece } from './testing/scenes.ts';

const W = 1600;
const H = 1200;
/** The camera's frame: 12 megapixels. */
const CAMERA: [number, number] = [4000, 3000];
/** The grain of a phone's sensor, standard deviation in 8-bit levels. */
const GRAIN = 5;

const spot = (kind: 'bruise' | 'blight', r: number, dx = 0.2, dy = -0.1) => ({ dx, dy, r, kind });

function lot(
  cols: number,
  rows: number,
  rx: number,
  ry: number,
  each: (i: number) => Partial<ScenePiece> = () => ({}),
  seed = 3,
): ScenePiece[] {
  return gridPieces({ width: W, height: H, cols, rows, rx, ry, sizeJitter: 0.06, seed }, each);
}

const SCENES: [string, string, SceneSpec, number | null][] = [
  [
    'an even, clean crate of potatoes',
    'Cardinal Potato',
    { width: W, height: H, pieces: lot(8, 5, 76, 64) },
    600,
  ],
  [
    'potatoes, one in seven bruised and one in eleven blighted (the field photo)',
    'Cardinal Potato',
    {
      width: W,
      height: H,
      pieces: lot(8, 5, 76, 64, (i) =>
        i % 7 === 3
          ? { spots: [spot('bruise', 16)] }
          : i % 11 === 5
            ? { spots: [spot('blight', 22, -0.2, 0.15)] }
            : {},
      ),
    },
    null,
  ],
  [
    'small bruises near the size the grade turns on',
    'Diamant Potato',
    {
      width: W,
      height: H,
      skin: SKINS.diamant,
      tray: 'dark',
      pieces: lot(7, 4, 84, 70, (i) => (i % 4 === 1 ? { spots: [spot('bruise', 9)] } : {}), 5),
    },
    600,
  ],
  [
    'a blighted lot',
    'Cardinal Potato',
    {
      width: W,
      height: H,
      pieces: lot(
        6,
        4,
        90,
        78,
        (i) => (i % 2 === 0 ? { spots: [spot('blight', 20), spot('blight', 12, 0.3, 0.3)] } : {}),
        7,
      ),
    },
    600,
  ],
  [
    'an undersized lot among full-sized pieces',
    'Cardinal Potato',
    {
      width: W,
      height: H,
      pieces: lot(8, 5, 76, 64, (i) => (i % 3 === 0 ? { rx: 48, ry: 40 } : {}), 9),
    },
    600,
  ],
  [
    'green chilies lying every way',
    'Green Chili',
    {
      width: W,
      height: H,
      skin: SKINS.chili,
      pieces: lot(4, 6, 150, 22, () => ({}), 5).map((p) => ({
        ...p,
        capsule: true,
        rx: 150,
        ry: 22,
        angle: (p.angle ?? 0) / 4,
      })),
    },
    600,
  ],
];

/** The lot as a 12-megapixel camera sees it, as the JPEG it hands over. */
async function cameraStill(scene: SceneSpec): Promise<Buffer> {
  const [width, height] = CAMERA;
  // Drawn at the scene's size first: an SVG scaled in one go would be drawn at the camera's.
  const drawn = await sharp(Buffer.from(sceneSvg(scene)))
    .removeAlpha()
    .png({ compressionLevel: 0 })
    .toBuffer();
  const { data } = await sharp(drawn).resize(width, height).raw().toBuffer({ resolveWithObject: true });
  const random = new Random(scene.seed ?? 7);
  for (let i = 0; i < data.length; i++) {
    const v = data[i]! + random.normal() * GRAIN;
    data[i] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
  }
  return sharp(data, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** What a phone's browser does to the camera's still before sending it. */
async function asThePhoneSends(photo: Buffer, kernel: 'linear' | 'cubic'): Promise<Buffer> {
  return sharp(photo)
    .resize({ width: GRADED_PHOTO_SIDE, height: GRADED_PHOTO_SIDE, fit: 'inside', kernel })
    .jpeg({ quality: Math.round(GRADED_PHOTO_QUALITY * 100) })
    .toBuffer();
}

async function graded(crop: string, photo: Buffer, frameWidthMm: number | null) {
  const profile = cropProfile(crop)!;
  const inspection = await inspectPhoto(profile, photo, frameWidthMm);
  const lotGrade = gradeLot(profile, inspection.pieces, inspection.moisturePct);
  const count = (label: string) => lotGrade.labels.filter((l) => l === label).length;
  return {
    grade: lotGrade.grade,
    pieces: inspection.pieces.length,
    classes: {
      uniform_A: count('uniform_A'),
      minor_bruise: count('minor_bruise'),
      fungal_blight: count('fungal_blight'),
      undersized: count('undersized'),
    },
  };
}

describe('a photo scaled as the phone sends it', () => {
  it.each(SCENES)(
    '%s: grades as the whole photo does',
    async (_name, crop, scene, frameWidthMm) => {
      const whole = await cameraStill(scene);
      const expected = await graded(crop, whole, frameWidthMm);
      for (const kernel of ['linear', 'cubic'] as const) {
        const sent = await asThePhoneSends(whole, kernel);
        expect((await sharp(sent).metadata()).width).toBe(GRADED_PHOTO_SIDE);
        expect({ kernel, ...(await graded(crop, sent, frameWidthMm)) }).toEqual({ kernel, ...expected });
      }
    },
    60_000,
  );
});
