// The few schema builders the wire records are written with (TypeBox), shared by the node, which
// publishes and serialises them, and the app, which reads their types.
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox';

/**
 * An answer object: these keys in these types. The node's serialiser lets keys it does not name
 * pass through, so a schema never takes a key away from an answer; the published document closes it.
 */
export function Answer<T extends TProperties>(properties: T, description?: string) {
  return Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) });
}

/**
 * A schema the document names once, under `components.schemas`, and refers to wherever it is used.
 * The name travels as the schema's `title`, which no validator or serialiser acts on.
 */
export function named<T extends TSchema>(name: string, schema: T): T {
  return { ...schema, title: name };
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** A text that is one of `values`, typed as their union. */
export function oneOf<const T extends string>(values: readonly T[], description?: string) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], ...(description ? { description } : {}) });
}

/**
 * An answer object whose keys may grow: these keys in these types, and others that the document
 * leaves open (its `additionalProperties` is the empty schema, which the document never closes).
 */
export function OpenAnswer<T extends TProperties>(properties: T, description?: string) {
  // Typed as the named keys alone, so that a record with more (an interface) still fits.
  return Type.Unsafe<Static<TObject<T>>>(
    Type.Object(properties, { additionalProperties: {}, ...(description ? { description } : {}) }),
  );
}
