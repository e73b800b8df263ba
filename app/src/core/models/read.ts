// Lenient readers: a missing or mistyped value never throws, it reads as the default.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = Record<string, unknown>;

export function numOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function numOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function mapOf(value: unknown): JsonMap | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : null;
}

export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? (value.map(mapOf).filter((m) => m !== null) as JsonMap[]) : [];
}

export function stringsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function textOf(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function boolOf(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** A required text key: the server always sends it; anything else is shown as its text form. */
export function requiredText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/**
 * The wrapped object under the keys of its wire record (common/src/records.ts): a key the node does
 * not send does not compile, while every value is still read leniently.
 */
export type Raw<T> = { readonly [K in keyof T]?: unknown };

/**
 * One of the node's codes: `codes` lists them, so a misspelt code does not compile where it is
 * compared. A missing key or a value of another type reads as `missing`; a text the app does not
 * know (from a newer node) as `unknown`.
 */
export function codeOf<T extends string>(
  codes: readonly T[],
  value: unknown,
  missing: T,
  unknown: T = missing,
): T {
  if (typeof value !== 'string') return missing;
  return codes.some((c) => c === value) ? (value as T) : unknown;
}

/** Yes-or-no flags under these keys; a flag that is missing or not a boolean is no. */
export function flagsOf<K extends string>(value: unknown, keys: readonly K[]): Readonly<Record<K, boolean>> {
  const m = mapOf(value);
  return Object.fromEntries(keys.map((k) => [k, boolOf(m?.[k], false)])) as Record<K, boolean>;
}
