// What a device facility answers: the value, or why it could not give it. Facilities never throw,
// so that a phone that refuses storage or a permission is an ordinary case for the caller to handle.

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

export function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

export function failed(error: unknown): Outcome<never> {
  // DOMExceptions are not Errors everywhere; their name ("SecurityError", "QuotaExceededError") is the reason.
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return { ok: false, reason: typeof name === 'string' && name !== '' ? name : String(error) };
}

/** Runs work that may throw or reject, and answers its outcome. */
export async function attempt<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return ok(await work());
  } catch (error) {
    return failed(error);
  }
}
