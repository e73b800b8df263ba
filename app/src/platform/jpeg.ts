// A photo made to fit: decoded upright, scaled so that neither side exceeds a size, and encoded as
// JPEG. The camera's stills and the gallery's pictures go through it, so that a photo travels at
// the size it is used at rather than at the size a phone's sensor makes.

export interface JpegFit {
  /** Longest side of the answer, in pixels (larger images are scaled down). */
  maxSide: number;
  /** JPEG quality, 0–1. */
  quality: number;
}

/** The size an image of w × h is drawn at so that neither side exceeds `maxSide`. */
export function fitWithin(w: number, h: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(w, h, 1));
  return { width: Math.max(1, Math.round(w * scale)), height: Math.max(1, Math.round(h * scale)) };
}

/** A drawable (a decoded photo, a video frame) of w × h, scaled to fit, as JPEG; null when it cannot be drawn. */
export async function drawnJpeg(
  source: CanvasImageSource,
  w: number,
  h: number,
  { maxSide, quality }: JpegFit,
): Promise<Uint8Array | null> {
  const { width, height } = fitWithin(w, h, maxSide);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.imageSmoothingQuality = 'high';
  g.drawImage(source, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Release the pixels at once: a cheap phone holds few such canvases.
  canvas.width = 0;
  canvas.height = 0;
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

/**
 * The image in `blob` (any format the phone decodes) as a JPEG that fits, drawn anew even when it
 * fits already: the photo leaves the phone upright and without the file's own data (the place it
 * was taken, the phone's make). Null when the phone cannot decode it.
 */
export async function fittedJpeg(blob: Blob, fit: JpegFit): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    return await drawnJpeg(bitmap, bitmap.width, bitmap.height, fit);
  } finally {
    bitmap.close();
  }
}
