// Large working arrays, kept between analyses of same-sized photos: allocating a few megabytes
// per photo makes the garbage collector run far more often than the analysis itself needs.
// An analysis runs start to finish without yielding, so one set serves every request.

type Typed = Uint8Array | Uint16Array | Int32Array;

const pool = new Map<string, Typed>();

function take<T extends Typed>(name: string, length: number, make: (n: number) => T, zero: boolean): T {
  const kept = pool.get(name) as T | undefined;
  if (!kept || kept.length < length) {
    const fresh = make(length);
    pool.set(name, fresh);
    return fresh;
  }
  const view = (kept.length === length ? kept : kept.subarray(0, length)) as T;
  if (zero) view.fill(0);
  return view;
}

/** A working array of `length` bytes, zeroed when `zero` (else its contents are left over). */
export const bytes = (name: string, length: number, zero = false) =>
  take(name, length, (n) => new Uint8Array(n), zero);
export const shorts = (name: string, length: number, zero = false) =>
  take(name, length, (n) => new Uint16Array(n), zero);
export const ints = (name: string, length: number, zero = false) =>
  take(name, length, (n) => new Int32Array(n), zero);
