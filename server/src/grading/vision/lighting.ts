// How light falls on one piece: a dome or a plane in L*, as on a convex piece, so that shading
// is not taken for a defect.
import { evalQuadratic, QuadraticFit, robustSpread } from './stats.ts';

/** A piece's own lighting, fitted to samples of its surface. */
export interface SkinLighting {
  /** The quadratic surface of L* over the samples' positions (see evalQuadratic). */
  readonly light: Float64Array;
  /** 1 for each sample on the sound skin; 0 for spots (well below the fit) and highlights (far above). */
  readonly keep: Uint8Array;
  /** The sound skin's robust spread of L* about the fit. */
  readonly sigma: number;
}

/**
 * A dome fitted to the first `m` samples (L* at u, v) and refitted without the samples well below
 * it (the spots themselves) or far above it (highlights), until it settles on the sound skin.
 * Without enough samples for a surface, the skin is lit evenly at the median L*.
 */
export function skinLighting(sL: Float32Array, su: Float32Array, sv: Float32Array, m: number): SkinLighting {
  const res = new Float32Array(m);
  const keep = new Uint8Array(m).fill(1);
  let light: Float64Array = new Float64Array(6);
  light[0] = robustSpread(sL, m).median;
  let sigmaL = 0;
  for (let round = 0; round < 3; round++) {
    const fit = new QuadraticFit();
    for (let i = 0; i < m; i++) if (keep[i] === 1) fit.add(su[i]!, sv[i]!, sL[i]!);
    light = fit.solveDome() ?? light;
    let k = 0;
    for (let i = 0; i < m; i++) {
      const r = sL[i]! - evalQuadratic(light, su[i]!, sv[i]!);
      if (keep[i] === 1) res[k++] = r;
    }
    sigmaL = robustSpread(res, k).sigma;
    const below = Math.max(4, 2 * sigmaL);
    const above = Math.max(6, 3 * sigmaL);
    for (let i = 0; i < m; i++) {
      const r = sL[i]! - evalQuadratic(light, su[i]!, sv[i]!);
      keep[i] = r >= -below && r <= above ? 1 : 0;
    }
  }
  return { light, keep, sigma: sigmaL };
}
