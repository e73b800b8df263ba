// The OpenAPI document of the node, made from the routes themselves as they are added. A route
// declares what is its own (summary, operationId, tags, its answers and refusals); what follows
// from how it is built is added here once: the 401 of a route that needs an account, the refusals
// of a body, the waiting headers, the named components and the closing of every answer object.
import type { FastifyDynamicSwaggerOptions, SwaggerTransform } from '@fastify/swagger';
import type { FastifySchema } from 'fastify';
import { Type, type TSchema } from 'typebox';
import { Failure, REFUSALS, RETRIED, type RefusalStatus } from './answers.ts';
import { EXAMPLES } from './examples.ts';

type Json = Record<string, unknown>;

export const TAGS = [
  { name: 'Accounts', description: 'Sign-in, sign-up and the signed-in account.' },
  { name: 'Admin', description: 'Reviewing accounts and ending sessions (admin accounts).' },
  {
    name: 'Lots',
    description:
      'Lots for sale, bids, acceptance into bank escrow and problem reports. Every action answers the whole updated lot, with `may`: what the asking account may do next (its delivery and disputes carry theirs), so a client shows only the actions the node takes.',
  },
  { name: 'Deliveries', description: 'Delivery jobs: claim, pick-up, temperatures, positions, delivery.' },
  { name: 'Disputes and ledger', description: 'Deciding disputes and the escrow ledger (bank desks).' },
  {
    name: 'Events',
    description:
      'The numbered log of market changes: a live stream, or polling for phones that cannot hold one.',
  },
  { name: 'Advice', description: 'The advisory agents’ answers to a farmer’s question, and Bangla speech.' },
  { name: 'Grading', description: 'Grading a harvest photo into a signed certificate, and checking one.' },
  { name: 'Desks', description: 'Truck pools, cold-storage alerts and advice feedback.' },
  { name: 'About', description: 'This document and the team list.' },
] as const;
export type Tag = (typeof TAGS)[number]['name'];

declare module 'fastify' {
  interface FastifySchema {
    /** One line on what the route does. */
    summary?: string;
    description?: string;
  }
}

const DESCRIPTION = `The node of the Sheafline marketplace: accounts, lots, bids, bank escrow, deliveries,
disputes, grading certificates and the farmers' advisors, for the phone app and for any other client.

Requests and answers are UTF-8 JSON. Calls that need an account carry \`Authorization: Bearer <token>\`,
the token that \`signIn\` and \`signUp\` give. Every failure answers \`Failure\`: \`detail\` is a text, or
for refused fields a list of \`{loc, msg}\` whose \`loc\` ends with the field's name; a refusal written for
a person also carries \`detail_bn\` (and \`msg_bn\`), the same in Bangla.

Lists answer an \`ETag\`: send it back in \`If-None-Match\` and an unchanged list answers 304 with no body.
A 429 or 503 answers \`Retry-After\`, the seconds to wait.

Pages for a browser are served beside the API and are not part of it: \`/\`, \`/guide\`, \`/team/\`,
\`/docs\` (this document, with try-it), \`/os/coop\`, \`/os/himagar\` and the app at \`/app/\`.`;

const RETRY_AFTER = {
  description: 'Seconds to wait before trying again.',
  schema: { type: 'string', pattern: '^[0-9]+$' },
};

/**
 * The failures that follow from how a route is built, beside those it declares itself: a token it
 * needs, a body any POST may carry (parsed, bounded and typed before the route sees it), and text
 * the node cannot keep (a NUL, half of a UTF-16 pair), refused in any query or body.
 */
function builtInRefusals(schema: FastifySchema, method: string): RefusalStatus[] {
  const out: RefusalStatus[] = [];
  if (schema.security && schema.security.length > 0) out.push(401);
  if (method === 'POST') out.push(400, 413, 415);
  out.push(422);
  return out;
}

function withRefusals(schema: FastifySchema, method: string): FastifySchema {
  const response = { ...(schema.response as Record<string, unknown> | undefined) };
  for (const status of builtInRefusals(schema, method)) {
    response[status] ??= { ...Failure, description: REFUSALS[status] };
  }
  const out: FastifySchema = { ...schema, response };
  // A list that answers 304 is revalidated with the ETag it sent.
  if ('304' in response) {
    out.headers = Type.Object({
      'if-none-match': Type.Optional(
        Type.String({ description: 'The ETag of the answer the caller holds; 304 while it still holds.' }),
      ),
    });
  }
  return out;
}

/**
 * For a route whose handler checks the body's rules itself, to say each refusal in both languages:
 * the document shows `rules` as the body, while the route's own schema checks only the types.
 */
export function documentedBody(rules: TSchema): { swaggerTransform: SwaggerTransform } {
  return {
    swaggerTransform: ({ schema, url, route }) => ({
      schema: withRefusals({ ...schema, body: rules }, methodOf(route.method)),
      url,
    }),
  };
}

const methodOf = (method: string | string[]) => [method].flat()[0]!.toUpperCase();

/** Fastify writes `/market/lots/:lot_id`; OpenAPI `/market/lots/{lot_id}`. */
export const openapiPath = (url: string) => url.replace(/:([A-Za-z_]+)/g, '{$1}');

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const withoutDescription = (schema: Json) => {
  const { description: _description, ...rest } = schema;
  return JSON.stringify(rest);
};

/**
 * Named schemas (those with a `title`) move to `components.schemas` and are referred to, and every
 * answer object that names its keys is closed. Examples are left as they are.
 */
function hoistComponents(document: Json): Json {
  const components: Record<string, Json> = {};
  const shapes = new Map<string, string>();

  const visit = (node: unknown, key?: string): unknown => {
    if (Array.isArray(node)) return node.map((n) => visit(n));
    if (!isObject(node) || key === 'example' || key === 'examples') return node;
    const out: Json = {};
    for (const [k, v] of Object.entries(node)) out[k] = visit(v, k);
    // A free-form object (one that names no keys) stays open.
    if (out['additionalProperties'] === true && isObject(out['properties']))
      out['additionalProperties'] = false;
    const name = out['title'];
    if (typeof name !== 'string') return out;
    const shape = withoutDescription(out);
    const known = shapes.get(name);
    if (known === undefined) {
      shapes.set(name, shape);
      components[name] = out;
    } else if (known !== shape) {
      throw new Error(`Two different schemas are named ${name}.`);
    }
    const ref: Json = { $ref: `#/components/schemas/${name}` };
    const description = out['description'];
    if (typeof description === 'string' && description !== components[name]!['description']) {
      ref['description'] = description;
    }
    return ref;
  };

  const paths = visit(document['paths']);
  const existing = isObject(document['components']) ? document['components'] : {};
  return {
    ...document,
    paths,
    components: {
      ...existing,
      schemas: Object.fromEntries(Object.entries(components).sort(([a], [b]) => a.localeCompare(b))),
    },
  };
}

/** Response details the converter leaves: the retry header, and no schema description twice. */
function polishResponses(document: Json): void {
  for (const operations of Object.values((document['paths'] ?? {}) as Record<string, Json>)) {
    for (const op of Object.values(operations) as Json[]) {
      const responses = (op['responses'] ?? {}) as Record<string, Json>;
      for (const [status, response] of Object.entries(responses)) {
        for (const media of Object.values((response['content'] ?? {}) as Record<string, Json>)) {
          const schema = media['schema'];
          if (isObject(schema) && schema['description'] === response['description']) {
            delete schema['description'];
          }
        }
        if (RETRIED.includes(Number(status) as RefusalStatus)) {
          response['headers'] = { 'Retry-After': RETRY_AFTER, ...(response['headers'] as Json) };
        }
      }
      const example = EXAMPLES[op['operationId'] as string];
      if (example) attachExample(op, example);
    }
  }
}

function attachExample(op: Json, example: { request?: unknown; answer?: unknown; status?: string }): void {
  const jsonOf = (holder: unknown) =>
    isObject(holder) && isObject(holder['content'])
      ? (holder['content'] as Record<string, Json>)['application/json']
      : undefined;
  const request = jsonOf(op['requestBody']);
  if (request && example.request !== undefined) request['example'] = example.request;
  const responses = (op['responses'] ?? {}) as Record<string, unknown>;
  const answer = jsonOf(responses[example.status ?? '200']);
  if (answer && example.answer !== undefined) answer['example'] = example.answer;
}

/** Header names as HTTP writes them, which is how the document shows them. */
function headerNames(document: Json): void {
  for (const operations of Object.values((document['paths'] ?? {}) as Record<string, Json>)) {
    for (const op of Object.values(operations) as Json[]) {
      for (const param of (op['parameters'] ?? []) as Json[]) {
        if (param['in'] === 'header' && param['name'] === 'if-none-match') param['name'] = 'If-None-Match';
      }
      for (const response of Object.values((op['responses'] ?? {}) as Record<string, Json>)) {
        const headers = response['headers'];
        if (!isObject(headers)) continue;
        response['headers'] = Object.fromEntries(
          Object.entries(headers).map(([name, value]) => [
            name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase()),
            value,
          ]),
        );
      }
    }
  }
}

export function openapiOptions(): FastifyDynamicSwaggerOptions {
  return {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Sheafline node',
        version: '1',
        description: DESCRIPTION,
        contact: { name: 'The Sheafline team' },
      },
      tags: TAGS.map((t) => ({ ...t })),
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token that signIn or signUp answered.',
          },
        },
      },
    },
    transform: ({ schema, url, route }) => ({
      schema: schema ? withRefusals(schema, methodOf(route.method)) : schema,
      url,
    }),
    transformObject: (documentObject) => {
      const document = 'openapiObject' in documentObject ? (documentObject.openapiObject as Json) : {};
      const hoisted = hoistComponents(document);
      polishResponses(hoisted);
      headerNames(hoisted);
      return hoisted;
    },
  };
}

/** The document as one node serves it: its own address as the server. */
export function servedDocument(document: object, origin: string): Json {
  return { ...document, servers: [{ url: origin, description: 'This node' }] };
}
