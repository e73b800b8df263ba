// What counts as a piece of produce. Segmentation finds every region that differs from the ground;
// on a photo of a wall, a lawn, a page or a screen those regions are not produce, and grading them
// would sign a certificate for nothing. A region is a piece found only when it is all of:
//
// - Large enough to be looked at: its surface inside the rim can be examined for bruises and rot.
//   A grade vouches for that surface; a speck, a letter or a grain of texture cannot be vouched for.
// - Clearly apart from the ground: on average its colour lies well beyond the cut between ground
//   and produce. A piece has an edge, so its inside is as far from the ground as the produce's
//   typical colour; where a smooth gradient, a shadow or a blotch of noise merely crosses the cut,
//   the region is hardly beyond it.
// - Coloured as a living skin can be: no peel, leaf or pod is as vivid as a screen's pure green or
//   a printed ink (Lab chroma above what any crop reaches in daylight).
// - Lit so that its skin can be seen: neither blown out to white nor sunk into black, where
//   bruises and rot no longer show.
//
// The lot as a whole (inspection.ts) needs at least one such piece lying whole in the photo: pieces
// cut off by its edge count beside whole ones, never alone (a frame-filling hand or a stripe running
// off the picture is cut on every side).
import type { FoundPiece } from './piece.ts';

export type NotProduce = 'too_small' | 'lighting' | 'soft' | 'vivid' | 'blown_out' | 'unlit';

export const PRODUCE = {
  /** Mean score over the threshold, at least: produce sits near twice the cut, gradients and blotches barely above it. */
  maxEdgeWidth: 0.045,
  minTintApart: 0.04,
  /** Lab chroma of the sound skin, at most. */
  maxChroma: 90,
  /** L* of the sound skin: above this it is blown out, below it unlit. */
  maxLightness: 96,
  minLightness: 3,
} as const;

/** Why a region is not a piece of produce, or null when it is one. */
export function notProduce(piece: FoundPiece): NotProduce | null {
  if (!piece.examined) return 'too_small';
  if (piece.edgeWidth > PRODUCE.maxEdgeWidth) return 'soft';
  if (!(piece.tintApart >= PRODUCE.minTintApart)) return 'lighting';
  if (piece.lightness > PRODUCE.maxLightness) return 'blown_out';
  if (piece.lightness < PRODUCE.minLightness) return 'unlit';
  if (piece.chroma > PRODUCE.maxChroma) return 'vivid';
  return null;
}
