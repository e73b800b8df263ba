// The photo as the analysis reads it: RGB bytes, the segmentation grid over them, and the Lab
// colour of a pixel or of a grid cell.

/** Packed 8-bit RGB, three bytes per pixel, rows top to bottom. */
export interface RgbImage {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The segmentation grid over the photo: f × f photo pixels per cell (f is 1 or 2). */
export interface Grid {
  readonly full: RgbImage;
  readonly f: number;
  readonly w: number;
  readonly h: number;
}

/** A pixel's packed Lab (see labPacked) from the RGB bytes at offset o. */
export function labAt(lut: Uint32Array, rgb: Uint8Array, o: number): number {
  return lut[((rgb[o]! >> 2) << 12) | ((rgb[o + 1]! >> 2) << 6) | (rgb[o + 2]! >> 2)]!;
}

/** Packed Lab of the mean colour of grid cell (x, y). */
export function cellLab(lut: Uint32Array, grid: Grid, x: number, y: number): number {
  const { data, width } = grid.full;
  if (grid.f === 1) return labAt(lut, data, (y * width + x) * 3);
  const o = (2 * y * width + 2 * x) * 3;
  const below = o + width * 3;
  const r = (data[o]! + data[o + 3]! + data[below]! + data[below + 3]! + 2) >> 2;
  const g = (data[o + 1]! + data[o + 4]! + data[below + 1]! + data[below + 4]! + 2) >> 2;
  const b = (data[o + 2]! + data[o + 5]! + data[below + 2]! + data[below + 5]! + 2) >> 2;
  return lut[((r >> 2) << 12) | ((g >> 2) << 6) | (b >> 2)]!;
}

/**
 * A colour whatever the light on it: the red and green shares of R + G + B, summed over pixels
 * (dark pixels weigh little, so their noise does not swing it).
 */
export class TintSum {
  r = 0;
  g = 0;
  total = 0;

  add(rgb: Uint8Array, o: number): void {
    const r = rgb[o]!;
    const g = rgb[o + 1]!;
    this.r += r;
    this.g += g;
    this.total += r + g + rgb[o + 2]!;
  }

  shares(): [number, number] {
    return this.total > 0 ? [this.r / this.total, this.g / this.total] : [1 / 3, 1 / 3];
  }
}
