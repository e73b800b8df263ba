// Recognising a broken unique constraint on either dialect, so that a lost race becomes a clear
// answer (a 409, or a retry with another ID) instead of a failure.

export interface UniqueViolation {
  /** The table, when the database names it (SQLite does; PostgreSQL names only the constraint). */
  table: string | undefined;
  /** The columns of the constraint, as the database reports them. */
  columns: string[];
}

export function uniqueViolation(err: unknown): UniqueViolation | undefined {
  if (!(err instanceof Error)) return undefined;
  const code = (err as { code?: unknown }).code;
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
    // "UNIQUE constraint failed: users.phone_hash" (several columns: "t.a, t.b")
    const list = /constraint failed: (.+)$/.exec(err.message)?.[1] ?? '';
    const parts = list.split(',').map((p) => p.trim().split('.'));
    return {
      table: parts[0]?.length === 2 ? parts[0][0] : undefined,
      columns: parts.map((p) => p.at(-1) ?? ''),
    };
  }
  if (code === '23505') {
    // detail: "Key (phone_hash)=(…) already exists."
    const detail = String((err as { detail?: unknown }).detail ?? '');
    const list = /^Key \((.+?)\)=/.exec(detail)?.[1] ?? '';
    const table = (err as { table?: unknown }).table;
    return {
      table: typeof table === 'string' ? table : undefined,
      columns: list ? list.split(',').map((c) => c.trim()) : [],
    };
  }
  return undefined;
}

/** True when `err` broke the unique constraint on exactly `column`. */
export function violatesUnique(err: unknown, column: string): boolean {
  const v = uniqueViolation(err);
  return v !== undefined && v.columns.length === 1 && v.columns[0] === column;
}
