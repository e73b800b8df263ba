// Schemas of answers, for the OpenAPI document and Fastify's serialiser. The serialiser lets keys
// that a schema does not name pass through as they are, so a schema can never take a key away from
// what a phone reads (the test node checks that no answer changes when serialised); the published
// document closes every answer object, so a key left undeclared is a fault the contract test finds.
// The records both sides read are in common/src/records.ts.
import { Type, type TSchema } from 'typebox';
import { Answer, named } from '@sheafline/common/schema';

export { Answer, named, Nullable, oneOf, OpenAnswer } from '@sheafline/common/schema';

export const FieldProblem = named(
  'FieldProblem',
  Answer(
    {
      loc: Type.Array(Type.Union([Type.String(), Type.Number()]), {
        description: 'Where the problem is; the last element names the field.',
      }),
      msg: Type.String(),
      msg_bn: Type.Optional(Type.String({ description: 'The same in Bangla, for a person.' })),
      type: Type.Optional(Type.String({ description: 'The kind of problem, such as value_error.' })),
    },
    'One field that was refused.',
  ),
);

/** What every failure answers (4xx and 5xx): a text, or for bad fields a list naming each. */
export const Failure = named(
  'Failure',
  Answer(
    {
      detail: Type.Union([Type.String(), Type.Array(FieldProblem)]),
      detail_bn: Type.Optional(
        Type.String({ description: 'The same refusal in Bangla, when it is written for a person.' }),
      ),
    },
    'Why the request failed.',
  ),
);

/** The statuses a route may refuse with, each with what it means in general. */
export const REFUSALS = {
  400: 'The body is not JSON, or it is empty.',
  401: 'Not signed in, or the session has ended: sign in again.',
  403: 'This account may not do this; detail says why.',
  404: 'There is nothing with this ID.',
  409: 'It changed first or already exists; reload and look again.',
  413: 'The body is too large.',
  415: 'The body is not application/json.',
  422: 'A value is not valid; detail lists each field with loc and msg.',
  429: 'Too many requests; wait the seconds Retry-After gives.',
  503: 'Not available on this node now; Retry-After gives the seconds to wait.',
} as const;
export type RefusalStatus = keyof typeof REFUSALS;

/** Statuses whose answer tells how long to wait. */
export const RETRIED: readonly RefusalStatus[] = [429, 503];

/** The failures a route answers: a status (its general meaning) or a status with what it means here. */
export function refusals(...items: (RefusalStatus | readonly [RefusalStatus, string])[]) {
  const out: Record<number, typeof Failure & { description: string }> = {};
  for (const item of items) {
    const [status, description] = typeof item === 'number' ? [item, REFUSALS[item]] : item;
    out[status] = { ...Failure, description };
  }
  return out;
}

/** The scheme of every call that needs an account. */
export const BEARER = [{ bearer: [] }] as const;

/** A page of the node's own, in HTML. */
export const HtmlPage = { description: 'An HTML page.', content: { 'text/html': { schema: Type.String() } } };

export const Ok = Answer({ ok: Type.Boolean() });

/** A redirection to the address with a slash. */
export const Moved = {
  type: 'null',
  description: 'Moved: see Location.',
  headers: { location: Type.String({ description: 'Where it is now.' }) },
} as const;

/** Bytes of one type, such as a font or speech. */
export function BinaryFile(type: string, description: string) {
  return {
    description,
    content: { [type]: { schema: Type.Unsafe<Buffer>({ type: 'string', contentEncoding: 'binary' }) } },
  };
}

const ETAG = Type.String({ description: 'Names this answer; send it back in If-None-Match.' });
const PRIVATE_NO_CACHE = Type.String({
  description: 'private, no-cache: the answer is this account’s own; revalidate it each time.',
});

/** A list answered with an ETag: revalidate with If-None-Match, 304 while unchanged. */
export function revalidated<T extends TSchema>(list: T, description: string) {
  return {
    200: { ...list, description, headers: { etag: ETAG, 'cache-control': PRIVATE_NO_CACHE } },
    304: {
      type: 'null',
      description: 'Unchanged since the answer with the ETag sent in If-None-Match.',
      headers: { etag: ETAG, 'cache-control': PRIVATE_NO_CACHE },
    },
  } as const;
}

/** A page, a redirection or a file for a browser: served beside the API, and not part of its document. */
export const FOR_BROWSERS = { hide: true } as const;
