// Every text a request brings is plain Unicode before any route reads it. A NUL cannot be stored
// by PostgreSQL, and half of a UTF-16 pair (a lone surrogate, which JSON's \u escapes can spell)
// would be kept as broken UTF-8 by SQLite and as U+FFFD by PostgreSQL: both are refused on
// arrival, in the body and the query alike, so that the two databases answer the same. An address
// naming something by an ID with a NUL in it names nothing.
import type { FastifyInstance } from 'fastify';
import { fieldProblem, HttpError, twin, type Twin } from './errors.ts';

export const NUL_IN_TEXT = twin(
  'লেখায় এমন একটি অক্ষর (NUL) আছে যা রাখা যায় না; সাধারণ লেখা দিন।',
  'The text holds a NUL character; send plain text.',
);
export const BROKEN_CHARACTER = twin(
  'লেখায় একটি ভাঙা অক্ষর আছে; সাধারণ লেখা দিন।',
  'The text holds a broken character (half of a UTF-16 pair); send plain text.',
);

/** Half of a UTF-16 pair: a high surrogate without its low one, or a low one without its high one. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** What is wrong with this text, or undefined when it can be stored. */
export function unstorable(text: string): Twin | undefined {
  if (text.includes('\u0000')) return NUL_IN_TEXT;
  if (LONE_SURROGATE.test(text)) return BROKEN_CHARACTER;
  return undefined;
}

/** The first text in a parsed JSON value (keys too) that cannot be stored, with where it stands. */
export function findUnstorable(
  value: unknown,
  at: (string | number)[] = [],
): { loc: (string | number)[]; said: Twin } | undefined {
  if (typeof value === 'string') {
    const said = unstorable(value);
    return said ? { loc: at, said } : undefined;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findUnstorable(value[i], [...at, i]);
      if (found) return found;
    }
    return undefined;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const said = unstorable(key);
      if (said) return { loc: [...at, key], said };
      const found = findUnstorable(inner, [...at, key]);
      if (found) return found;
    }
  }
  return undefined;
}

function refusal(context: 'body' | 'querystring', found: { loc: (string | number)[]; said: Twin }) {
  return new HttpError(422, [{ ...fieldProblem('', found.said), loc: [context, ...found.loc] }]);
}

/** Once, before any route; after the routes' own sign-in, which answers a stranger first. */
export function plainTextOnly(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const params = request.params as Record<string, unknown> | undefined;
    for (const value of Object.values(params ?? {})) {
      if (typeof value === 'string' && unstorable(value)) {
        throw new HttpError(404, `Nothing at ${request.method} ${request.url.split('?')[0]}.`);
      }
    }
    const inQuery = findUnstorable(request.query);
    if (inQuery) throw refusal('querystring', inQuery);
    const inBody = findUnstorable(request.body);
    if (inBody) throw refusal('body', inBody);
  });
}
