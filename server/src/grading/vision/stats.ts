// Small robust statistics over typed arrays: histogram medians, Otsu's threshold, least squares.

/** A histogram over [lo, hi) with `bins` equal bins; values outside land in the end bins. */
export class Histogram {
  readonly counts: Uint32Array;
  total = 0;
  readonly #scale: number;

  constructor(
    readonly lo: number,
    readonly hi: number,
    readonly bins: number,
  ) {
    this.counts = new Uint32Array(bins);
    this.#scale = bins / (hi - lo);
  }

  add(v: number): void {
    let i = ((v - this.lo) * this.#scale) | 0;
    if (i < 0) i = 0;
    else if (i >= this.bins) i = this.bins - 1;
    this.counts[i]!++;
    this.total++;
  }

  /** The value below which fraction q of the entries lie (bin centres). */
  quantile(q: number): number {
    if (this.total === 0) return NaN;
    const target = q * this.total;
    let seen = 0;
    for (let i = 0; i < this.bins; i++) {
      seen += this.counts[i]!;
      if (seen >= target && seen > 0) return this.lo + (i + 0.5) / this.#scale;
    }
    return this.hi;
  }

  median(): number {
    return this.quantile(0.5);
  }

  /** The median of the entries above v, or NaN when there are none. */
  medianAbove(v: number): number {
    let first = Math.ceil((v - this.lo) * this.#scale);
    if (first < 0) first = 0;
    let above = 0;
    for (let i = first; i < this.bins; i++) above += this.counts[i]!;
    if (above === 0) return NaN;
    let seen = 0;
    for (let i = first; i < this.bins; i++) {
      seen += this.counts[i]!;
      if (seen >= above / 2) return this.lo + (i + 0.5) / this.#scale;
    }
    return this.hi;
  }

  /** Otsu's threshold: the cut that best separates the entries into two classes. */
  otsu(): number {
    const n = this.total;
    if (n === 0) return NaN;
    let sumAll = 0;
    for (let i = 0; i < this.bins; i++) sumAll += i * this.counts[i]!;
    let w0 = 0;
    let sum0 = 0;
    let best = 0;
    let bestVar = -1;
    for (let i = 0; i < this.bins; i++) {
      w0 += this.counts[i]!;
      if (w0 === 0) continue;
      const w1 = n - w0;
      if (w1 === 0) break;
      sum0 += i * this.counts[i]!;
      const m0 = sum0 / w0;
      const m1 = (sumAll - sum0) / w1;
      const between = w0 * w1 * (m0 - m1) * (m0 - m1);
      if (between > bestVar) {
        bestVar = between;
        best = i;
      }
    }
    return this.lo + (best + 1) / this.#scale;
  }
}

/** The k-th smallest of a[0 .. n), reordering a (quickselect). */
export function select(a: Float32Array, n: number, k: number): number {
  let lo = 0;
  let hi = n - 1;
  while (hi > lo) {
    const mid = (lo + hi) >> 1;
    // Median of three as the pivot keeps sorted input fast.
    let x = a[lo]!;
    let y = a[mid]!;
    const z = a[hi]!;
    if (x > y) [x, y] = [y, x];
    const pivot = z < x ? x : z > y ? y : z;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (a[i]! < pivot) i++;
      while (a[j]! > pivot) j--;
      if (i <= j) {
        const t = a[i]!;
        a[i] = a[j]!;
        a[j] = t;
        i++;
        j--;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return a[k]!;
  }
  return a[k]!;
}

/** Median and scaled median absolute deviation (a robust standard deviation) of values[0 .. count). */
export function robustSpread(values: Float32Array, count: number): { median: number; sigma: number } {
  if (count === 0) return { median: 0, sigma: 0 };
  const work = values.slice(0, count);
  const median = select(work, count, count >> 1);
  for (let i = 0; i < count; i++) work[i] = Math.abs(work[i]! - median);
  return { median, sigma: 1.4826 * select(work, count, count >> 1) };
}

/**
 * Solves the n×n system m·x = v in place (m row-major), by Gaussian elimination with partial
 * pivoting. Answers undefined when the system is singular.
 */
export function solve(m: Float64Array, v: Float64Array, n: number): Float64Array | undefined {
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) {
      if (Math.abs(m[r * n + col]!) > Math.abs(m[pivot * n + col]!)) pivot = r;
    }
    const p = m[pivot * n + col]!;
    if (Math.abs(p) < 1e-9) return undefined;
    if (pivot !== col) {
      for (let c = 0; c < n; c++) {
        const t = m[col * n + c]!;
        m[col * n + c] = m[pivot * n + c]!;
        m[pivot * n + c] = t;
      }
      const t = v[col]!;
      v[col] = v[pivot]!;
      v[pivot] = t;
    }
    for (let r = col + 1; r < n; r++) {
      const k = m[r * n + col]! / p;
      if (k === 0) continue;
      for (let c = col; c < n; c++) m[r * n + c] = m[r * n + c]! - k * m[col * n + c]!;
      v[r] = v[r]! - k * v[col]!;
    }
  }
  const x = new Float64Array(n);
  for (let r = n - 1; r >= 0; r--) {
    let s = v[r]!;
    for (let c = r + 1; c < n; c++) s -= m[r * n + c]! * x[c]!;
    x[r] = s / m[r * n + r]!;
  }
  return x;
}

/** Least-squares fit of a quadratic surface z ≈ c0 + c1·u + c2·v + c3·u² + c4·v² + c5·u·v. */
export class QuadraticFit {
  /** The 21 sums of the normal matrix's upper triangle, then the 6 of the right-hand side. */
  readonly sums = new Float64Array(27);
  count = 0;

  add(u: number, v: number, z: number): void {
    const s = this.sums;
    const uu = u * u;
    const vv = v * v;
    const uv = u * v;
    s[0]! += 1;
    s[1]! += u;
    s[2]! += v;
    s[3]! += uu;
    s[4]! += vv;
    s[5]! += uv;
    s[6]! += uu;
    s[7]! += uv;
    s[8]! += u * uu;
    s[9]! += u * vv;
    s[10]! += u * uv;
    s[11]! += vv;
    s[12]! += v * uu;
    s[13]! += v * vv;
    s[14]! += v * uv;
    s[15]! += uu * uu;
    s[16]! += uu * vv;
    s[17]! += uu * uv;
    s[18]! += vv * vv;
    s[19]! += vv * uv;
    s[20]! += uv * uv;
    s[21]! += z;
    s[22]! += u * z;
    s[23]! += v * z;
    s[24]! += uu * z;
    s[25]! += vv * z;
    s[26]! += uv * z;
    this.count++;
  }

  /** The coefficients, or undefined when the points do not determine them. */
  solve(): Float64Array | undefined {
    if (this.count < 12) return undefined;
    const s = this.sums;
    const m = new Float64Array(36);
    let k = 0;
    for (let i = 0; i < 6; i++) {
      for (let j = i; j < 6; j++) {
        m[i * 6 + j] = s[k]!;
        m[j * 6 + i] = s[k]!;
        k++;
      }
    }
    return solve(m, s.slice(21, 27), 6);
  }

  /**
   * The coefficients of a surface that curves down or not at all (a dome or a plane, as light
   * falls on a convex piece): when the full fit curves up along an axis, the plane alone.
   */
  solveDome(): Float64Array | undefined {
    const c = this.solve();
    if (!c || (c[3]! <= 0 && c[4]! <= 0 && 4 * c[3]! * c[4]! >= c[5]! * c[5]!)) return c;
    const s = this.sums;
    const m = Float64Array.of(s[0]!, s[1]!, s[2]!, s[1]!, s[6]!, s[7]!, s[2]!, s[7]!, s[11]!);
    const plane = solve(m, s.slice(21, 24), 3);
    if (!plane) return undefined;
    const out = new Float64Array(6);
    out.set(plane);
    return out;
  }
}

export function evalQuadratic(c: Float64Array, u: number, v: number): number {
  return c[0]! + c[1]! * u + c[2]! * v + c[3]! * u * u + c[4]! * v * v + c[5]! * u * v;
}
