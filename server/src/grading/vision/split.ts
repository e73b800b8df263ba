// Splits a region into the pieces it is made of when its shape clearly shows them: the distance to
// the ground has one peak per piece, and between two touching pieces it dips to a narrow neck.
// The region is flooded from its highest distances down; two floods that meet stay apart when the
// neck is well below the smaller peak (topological persistence), and merge otherwise.

export interface SplitOptions {
  /** Two peaks stay apart when the neck is below this share of the smaller peak. */
  readonly neckRatio: number;
  /** Peaks lower than this share of the region's highest are bumps, never pieces. */
  readonly minPeakShare: number;
}

export const SPLIT_DEFAULTS: SplitOptions = { neckRatio: 0.72, minPeakShare: 0.3 };

/** Smallest dip, in thirds of a pixel, that can separate two peaks (below it is edge noise). */
const MIN_DROP = 6;

/**
 * The pieces of one region (its pixels, labelled `id`), each as its own pixel list; one list when
 * the region is one piece. `basin` is scratch space the size of the image.
 */
export function splitRegion(
  pixels: Int32Array,
  dist: Uint16Array,
  label: Int32Array,
  id: number,
  w: number,
  basin: Int32Array,
  options: SplitOptions = SPLIT_DEFAULTS,
): Int32Array[] {
  const n = pixels.length;
  let maxD = 0;
  for (let i = 0; i < n; i++) {
    const p = pixels[i]!;
    basin[p] = -1;
    const d = dist[p]!;
    if (d > maxD) maxD = d;
  }
  const minPeak = Math.max(2 * MIN_DROP, options.minPeakShare * maxD);
  if (maxD < minPeak + MIN_DROP) return [pixels];

  // Highest distance first (counting sort).
  const counts = new Int32Array(maxD + 2);
  for (let i = 0; i < n; i++) counts[maxD - dist[pixels[i]!]!]!++;
  let run = 0;
  for (let d = 0; d <= maxD + 1; d++) {
    const c = counts[d]!;
    counts[d] = run;
    run += c;
  }
  const order = new Int32Array(n);
  for (let i = 0; i < n; i++) {
    const p = pixels[i]!;
    order[counts[maxD - dist[p]!]!++] = p;
  }

  const parent: number[] = [];
  const peak: number[] = [];
  const find = (b: number): number => {
    while (parent[b] !== b) {
      parent[b] = parent[parent[b]!]!;
      b = parent[b]!;
    }
    return b;
  };
  const mergeable = (a: number, b: number, level: number): boolean => {
    const young = Math.min(peak[a]!, peak[b]!);
    return young < minPeak || level >= options.neckRatio * young || young - level < MIN_DROP;
  };

  const invW = 1 / w;
  for (let i = 0; i < n; i++) {
    const p = order[i]!;
    const level = dist[p]!;
    const x = p - Math.floor((p + 0.5) * invW) * w;
    let best = -1;
    for (let k = 0; k < 4; k++) {
      const q = k === 0 ? p - 1 : k === 1 ? p + 1 : k === 2 ? p - w : p + w;
      if (q < 0 || q >= label.length) continue;
      if ((k === 0 && x === 0) || (k === 1 && x === w - 1)) continue;
      if (label[q] !== id) continue;
      const bq = basin[q]!;
      if (bq < 0) continue;
      const r = find(bq);
      if (best === -1) best = r;
      else if (r !== best) {
        if (mergeable(best, r, level)) {
          const [keep, drop] = peak[best]! >= peak[r]! ? [best, r] : [r, best];
          parent[drop] = keep;
          best = keep;
        } else if (peak[r]! > peak[best]!) {
          best = r;
        }
      }
    }
    if (best === -1) {
      best = parent.length;
      parent.push(best);
      peak.push(level);
    }
    basin[p] = best;
  }

  const roots = new Map<number, number>();
  const sizes: number[] = [];
  for (let i = 0; i < n; i++) {
    const r = find(basin[pixels[i]!]!);
    let k = roots.get(r);
    if (k === undefined) {
      k = sizes.length;
      roots.set(r, k);
      sizes.push(0);
    }
    sizes[k]!++;
  }
  if (sizes.length === 1) return [pixels];
  const parts = sizes.map((s) => new Int32Array(s));
  const fill = new Int32Array(sizes.length);
  for (let i = 0; i < n; i++) {
    const p = pixels[i]!;
    const k = roots.get(find(basin[p]!))!;
    parts[k]![fill[k]!++] = p;
  }
  return parts;
}
