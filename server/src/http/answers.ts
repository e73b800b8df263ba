// Schemas of answers, for the OpenAPI document and Fastify's serialiser. Every answer object lets
// keys that its schema does not name pass through as they are, so a schema can never take a key away
// from what a phone reads; the test node checks that no answer changes when serialised by them.
import { Type, type TProperties, type TSchema } from 'typebox';

/** An answer object: these keys in these types, and any others as they are. */
export function Answer<T extends TProperties>(properties: T, description?: string) {
  return Type.Object(properties, { additionalProperties: true, ...(description ? { description } : {}) });
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** What every failure answers (4xx and 5xx): a text, or for bad fields a list naming each. */
export const Failure = Type.Object(
  {
    detail: Type.Union([
      Type.String(),
      Type.Array(
        Answer({
          loc: Type.Array(Type.Union([Type.String(), Type.Number()])),
          msg: Type.String(),
          msg_bn: Type.Optional(Type.String({ description: 'The same in Bangla, for a person.' })),
        }),
      ),
    ]),
    detail_bn: Type.Optional(
      Type.String({ description: 'The same refusal in Bangla, when it is written for a person.' }),
    ),
  },
  { additionalProperties: true, description: 'Why the request failed.' },
);

/** A page of the node's own, in HTML. */
export const HtmlPage = { description: 'An HTML page.', content: { 'text/html': { schema: Type.String() } } };

export const Ok = Answer({ ok: Type.Boolean() });

/** A redirection to the address with a slash. */
export const Moved = { type: 'null', description: 'Moved: see Location.' } as const;

/** Bytes of one type, such as a font or speech. */
export function BinaryFile(type: string, description: string) {
  return {
    description,
    content: { [type]: { schema: Type.Unsafe<Buffer>({ type: 'string', contentEncoding: 'binary' }) } },
  };
}
