// Queries built and compiled once, then run with new values: the hot reads (the session, the log's
// head) otherwise spend longer being built by Kysely than being run by the database.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * `build` is compiled once per database handle with stand-in values; each run swaps in `values`, in
 * the order the query takes them (or keeps the built ones when none are given).
 */
export function compiledOnce<R>(build: (db: Kysely<Database>) => Compilable<R>) {
  const compiled = new WeakMap<Kysely<Database>, CompiledQuery<R>>();
  return async (db: Kysely<Database>, values?: readonly unknown[]): Promise<R[]> => {
    let query = compiled.get(db);
    if (!query) compiled.set(db, (query = build(db).compile()));
    if (values && values.length !== query.parameters.length) {
      throw new Error(`the query takes ${query.parameters.length} values, not ${values.length}`);
    }
    const { rows } = await db.executeQuery<R>(values ? { ...query, parameters: values } : query);
    return rows;
  };
}
