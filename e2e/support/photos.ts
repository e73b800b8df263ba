// Photos of produce for the camera and the gallery, drawn by the node's own scene renderer: a
// crate of potatoes seen from above, a few of them bruised or blighted.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { gridPieces, renderScene } from '../../server/src/grading/testing/scenes.ts';

/** A JPEG of a crate of 8 × 5 potatoes, `width` × 3/4 of it. */
export function cratePhoto(width: number): Promise<Buffer> {
  const height = Math.round((width * 3) / 4);
  const k = width / 1600;
  const pieces = gridPieces(
    { width, height, cols: 8, rows: 5, rx: 76 * k, ry: 64 * k, sizeJitter: 0.08 },
    (i) =>
      i % 7 === 3
        ? { spots: [{ dx: 0.2, dy: -0.1, r: 16 * k, kind: 'bruise' }] }
        : i % 11 === 5
          ? { spots: [{ dx: -0.2, dy: 0.15, r: 22 * k, kind: 'blight' }] }
          : {},
  );
  return renderScene({ width, height, pieces });
}

/**
 * Writes the photo where Chromium's fake camera can play it (an MJPEG file of one frame), for
 * `--use-file-for-fake-video-capture`.
 */
export function fakeCameraFile(dir: string, photo: Buffer): string {
  const path = join(dir, 'camera.mjpeg');
  writeFileSync(path, photo);
  return path;
}

/** The width and height of an image. */
export async function imageSize(bytes: Buffer): Promise<[number, number]> {
  const meta = await sharp(bytes).metadata();
  return [meta.width ?? 0, meta.height ?? 0];
}
