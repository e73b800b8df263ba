// What counts as a piece of produce. Segmentation finds every region that differs from the ground;
// on a photo of a wall, a lawn, a page, a face or a screen those regions are not produce, and
// grading them would sign a certificate for nothing. A region is a piece found only when it is:
//
// - Large enough to be looked at: its surface inside the rim can be examined for bruises and rot.
//   A grade vouches for that surface; a speck or a grain of texture cannot be vouched for.
// - Apart from the ground in its colour, not only in its light: a lighter or darker patch of the
//   ground's own colour (a vignette, a shadow, a sunlit spot, ink on paper, the shading of a face)
//   keeps the ground's balance of red, green and blue; a potato on a tray does not.
// - Outlined: it rises from the ground within a few hundredths of the photo's width, as an object
//   in focus does; light falling across a surface fades over a large part of the frame.
// - Coloured as a living skin can be: no peel, leaf or pod is as vivid as a screen's pure green.
// - Lit so that its skin can be seen: neither blown out to white nor sunk into black.
//
// Two doubts count only beside a clear piece: a region too small to examine (the smallest pieces
// of a lot photographed from afar, or the letters of a page), and a faint one, both softly outlined
// and barely beyond the cut between ground and produce (a poor photo of a lot, or the light on a
// face). Alone, nothing stood out and none counts. The lot as a whole (inspection.ts) then needs
// at least one piece lying whole in the photo: pieces cut off by its edge count beside whole ones,
// never alone (a frame-filling hand or a stripe running off the picture is cut on every side).
//
// The limits were set on drawn photos of produce of every kind the node grades, on both trays, lit,
// blurred and exposed every way a phone might (none of them loses a piece), against frames of no
// produce at all (testing/not-produce.ts).
import type { FoundPiece } from './piece.ts';

export type NotProduce = 'too_small' | 'lighting' | 'soft' | 'faint' | 'vivid' | 'blown_out' | 'unlit';

export const PRODUCE = {
  /** Distance of its tint from the ground's (red and green shares of R + G + B), at least. */
  minTintApart: 0.04,
  /** Width of its outline, share of the photo's long side, at most. */
  maxEdgeWidth: 0.045,
  /** Faint: an outline wider than this and a mean score under this many times the cut. */
  faintEdgeWidth: 0.025,
  faintContrast: 1.45,
  /** Lab chroma of the sound skin, at most: tomatoes and carrots stay under 80. */
  maxChroma: 90,
  /** L* of the sound skin: above this it is blown out, below it unlit. */
  maxLightness: 96,
  minLightness: 3,
} as const;

/** Why a region is not a piece of produce, or null when it is one ('too_small' and 'faint' count beside one). */
export function notProduce(piece: FoundPiece): NotProduce | null {
  if (!piece.examined) return 'too_small';
  if (!(piece.tintApart >= PRODUCE.minTintApart)) return 'lighting';
  if (piece.edgeWidth > PRODUCE.maxEdgeWidth) return 'soft';
  if (piece.lightness > PRODUCE.maxLightness) return 'blown_out';
  if (piece.lightness < PRODUCE.minLightness) return 'unlit';
  if (piece.chroma > PRODUCE.maxChroma) return 'vivid';
  if (piece.edgeWidth > PRODUCE.faintEdgeWidth && piece.contrast < PRODUCE.faintContrast) return 'faint';
  return null;
}
