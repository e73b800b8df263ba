// The API documentation, made from the routes themselves: the OpenAPI document (@fastify/swagger)
// gathers every route with its schemas as it is added, and /docs is drawn from that document, so a new
// route appears in both without anyone writing it up.
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { Answer, FOR_BROWSERS, HtmlPage } from '../http/answers.ts';
import { servedDocument } from '../http/openapi.ts';
import { html, page, pickLang, sendPage, tr, type Lang, type SafeHtml } from './html.ts';

declare module 'fastify' {
  interface FastifySchema {
    /** One line on what the route does, shown on /docs. */
    summary?: string;
    description?: string;
  }
}

export interface DocumentedRoute {
  method: string;
  url: string;
  summary?: string;
  description?: string;
  body?: unknown;
  querystring?: unknown;
  params?: unknown;
  responses: { status: string; description: string }[];
}

interface Operation {
  summary?: string;
  description?: string;
  parameters?: { in: string; name: string; required?: boolean; schema?: Schema; description?: string }[];
  requestBody?: { content?: Record<string, { schema?: unknown }> };
  responses?: Record<string, { description?: string }>;
}

export interface OpenApiDocument {
  paths?: Record<string, Record<string, Operation>>;
}

/** Parameters of one place (path or query) as one object schema, as the route declared them. */
function parameterSchema(op: Operation, place: string): Schema | undefined {
  const list = (op.parameters ?? []).filter((p) => p.in === place);
  if (list.length === 0) return undefined;
  return {
    type: 'object',
    properties: Object.fromEntries(
      list.map((p) => [p.name, { ...p.schema, ...(p.description ? { description: p.description } : {}) }]),
    ),
    required: list.filter((p) => p.required).map((p) => p.name),
  };
}

/** The routes of the node's OpenAPI document, in the order the document lists them. */
export function routesOf(document: OpenApiDocument): DocumentedRoute[] {
  const routes: DocumentedRoute[] = [];
  for (const [path, operations] of Object.entries(document.paths ?? {})) {
    for (const [method, op] of Object.entries(operations)) {
      const entry: DocumentedRoute = {
        method: method.toUpperCase(),
        url: path.replace(/\{([^}]+)\}/g, ':$1'),
        responses: Object.entries(op.responses ?? {}).map(([status, r]) => ({
          status,
          description: r.description ?? '',
        })),
      };
      if (op.summary) entry.summary = op.summary;
      if (op.description) entry.description = op.description;
      const body = op.requestBody?.content?.['application/json']?.schema;
      if (body) entry.body = body;
      const query = parameterSchema(op, 'query');
      if (query) entry.querystring = query;
      const params = parameterSchema(op, 'path');
      if (params) entry.params = params;
      routes.push(entry);
    }
  }
  return routes;
}

interface FieldRow {
  name: string;
  type: string;
  required: boolean;
  notes: string[];
}

type Schema = Record<string, unknown>;

function typeName(s: Schema): string {
  if (Array.isArray(s['anyOf'])) {
    const parts = (s['anyOf'] as Schema[]).map((x) =>
      'const' in x ? JSON.stringify(x['const']) : typeName(x),
    );
    return parts.join(' | ');
  }
  if ('const' in s) return JSON.stringify(s['const']);
  if (Array.isArray(s['enum'])) return (s['enum'] as unknown[]).map((v) => JSON.stringify(v)).join(' | ');
  const t = s['type'];
  if (t === 'array') return `${typeName((s['items'] as Schema) ?? {})}[]`;
  if (Array.isArray(t)) return t.join(' | ');
  return typeof t === 'string' ? t : 'any';
}

function notes(s: Schema): string[] {
  const out: string[] = [];
  const add = (key: string, label: string) => {
    if (s[key] !== undefined) out.push(`${label} ${String(s[key])}`);
  };
  add('minLength', 'min length');
  add('maxLength', 'max length');
  add('minimum', '≥');
  add('exclusiveMinimum', '>');
  add('maximum', '≤');
  add('exclusiveMaximum', '<');
  add('pattern', 'pattern');
  add('format', 'format');
  add('maxItems', 'at most items:');
  if (typeof s['description'] === 'string') out.push(s['description']);
  return out;
}

/** The fields of an object schema, nested objects as dotted names. */
export function fieldsOf(schema: unknown, prefix = ''): FieldRow[] {
  if (!schema || typeof schema !== 'object') return [];
  const s = schema as Schema;
  const props = s['properties'];
  if (!props || typeof props !== 'object') {
    return prefix ? [] : [{ name: '(body)', type: typeName(s), required: true, notes: notes(s) }];
  }
  const required = new Set(Array.isArray(s['required']) ? (s['required'] as string[]) : []);
  const rows: FieldRow[] = [];
  for (const [key, value] of Object.entries(props as Record<string, Schema>)) {
    const name = prefix + key;
    rows.push({ name, type: typeName(value), required: required.has(key), notes: notes(value) });
    if (value['type'] === 'object') rows.push(...fieldsOf(value, `${name}.`));
  }
  return rows;
}

function fieldTable(lang: Lang, title: string, schema: unknown): SafeHtml | undefined {
  const rows = fieldsOf(schema);
  if (rows.length === 0) return undefined;
  return html`<p class="small"><b>${title}</b></p>
    <table>
      <tr>
        <th>${tr(lang, 'নাম', 'Field')}</th>
        <th>${tr(lang, 'ধরন', 'Type')}</th>
        <th>${tr(lang, 'লাগবেই', 'Required')}</th>
        <th>${tr(lang, 'নোট', 'Notes')}</th>
      </tr>
      ${rows.map(
        (r) =>
          html`<tr>
            <td><code>${r.name}</code></td>
            <td><code>${r.type}</code></td>
            <td>${r.required ? tr(lang, 'হ্যাঁ', 'yes') : tr(lang, 'না', 'no')}</td>
            <td class="small">${r.notes.join('; ')}</td>
          </tr>`,
      )}
    </table>`;
}

function group(url: string): string {
  const first = url.split('/').filter(Boolean)[0] ?? '';
  return first.startsWith(':') ? '' : first;
}

function answerList(lang: Lang, route: DocumentedRoute): SafeHtml | undefined {
  if (route.responses.length === 0) return undefined;
  return html`<p class="small"><b>${tr(lang, 'উত্তর', 'Answers')}</b></p>
    <ul class="small">
      ${route.responses.map((r) => html`<li><code>${r.status}</code> ${r.description}</li>`)}
    </ul>`;
}

export function docsPages(app: FastifyInstance, document: () => OpenApiDocument): void {
  app.get(
    '/openapi.json',
    {
      schema: {
        summary: 'This API as an OpenAPI 3.1 document, made from the routes’ own schemas',
        description:
          'Made from the routes’ own schemas as the node starts, so it always matches the node that serves it.',
        operationId: 'getOpenApiDocument',
        tags: ['About'],
        security: [],
        response: {
          200: Type.Unsafe<Record<string, unknown>>({
            type: 'object',
            additionalProperties: true,
            description: 'The OpenAPI 3.1 document, with this node as its server.',
          }),
        },
      },
    },
    async (request) => servedDocument(document(), `${request.protocol}://${request.host}`),
  );

  app.get(
    '/docs/routes.json',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'The routes of this documentation as JSON',
        response: { 200: Type.Array(Answer({}, 'A route with its schemas.')) },
      },
    },
    async () => routesOf(document()),
  );

  app.get(
    '/docs',
    {
      schema: {
        ...FOR_BROWSERS,
        summary: 'This documentation (HTML; ?lang=en for English)',
        response: { 200: HtmlPage },
      },
    },
    (request, reply) => {
      const lang = pickLang(request);
      const sorted = routesOf(document()).sort(
        (a, b) => a.url.localeCompare(b.url) || a.method.localeCompare(b.method),
      );
      const groups = new Map<string, DocumentedRoute[]>();
      for (const r of sorted) {
        const g = group(r.url);
        groups.set(g, [...(groups.get(g) ?? []), r]);
      }
      const sections = [...groups.entries()].map(
        ([name, routes]) =>
          html`<h2>/${name}</h2>
            ${routes.map(
              (r) =>
                html`<div class="card">
                  <div><span class="method">${r.method}</span> <code>${r.url}</code></div>
                  ${r.summary ? html`<p>${r.summary}</p>` : ''}
                  ${r.description ? html`<p class="muted small">${r.description}</p>` : ''}
                  ${fieldTable(lang, tr(lang, 'পথের অংশ', 'Path parameters'), r.params)}
                  ${fieldTable(lang, tr(lang, 'কুয়েরি', 'Query'), r.querystring)}
                  ${fieldTable(lang, tr(lang, 'JSON বডি', 'JSON body'), r.body)} ${answerList(lang, r)}
                </div>`,
            )}`,
      );
      const body = html`<h1>${tr(lang, 'নোডের API', 'The node’s API')}</h1>
        <p>
          ${tr(
            lang,
            'অনুরোধ ও উত্তর UTF-8 JSON। সাইন-ইন লাগে এমন অনুরোধে Authorization: Bearer টোকেন পাঠান। ভুল হলে উত্তরে detail থাকে: একটি লেখা, বা loc ও msg সহ তালিকা।',
            'Requests and answers are UTF-8 JSON. Calls that need an account carry Authorization: Bearer and the token. A failure answers detail: a text, or a list of objects with loc and msg.',
          )}
        </p>
        <p class="small muted">
          ${tr(
            lang,
            'এই পাতা নোডের নিজের পথগুলোর OpenAPI দলিল থেকে তৈরি:',
            'Made from the OpenAPI document of the node’s own routes:',
          )}
          <a href="/openapi.json">/openapi.json</a>
        </p>
        ${sections}`;
      return sendPage(
        reply,
        page(tr(lang, 'API · Sheafline', 'API · Sheafline'), body, { lang, path: '/docs' }),
      );
    },
  );
}
