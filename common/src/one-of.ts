/** Whether `value` is one of `values`: narrows text from outside to the union the list spells. */
export function isOneOf<T extends string>(values: readonly T[], value: unknown): value is T {
  return values.some((v) => v === value);
}
