// Malformed requests at every route of a real node over real sockets, on SQLite and, where
// TEST_DATABASE_URL is set (scripts/with-postgres.sh sets it), on PostgreSQL: requests built from
// each route's own schema with one thing broken, and raw bytes that are barely HTTP. Prints the
// answers by status, and exits 1 on any 5xx, any error answer without a `detail`, or any refused
// request that changed a table.
//   bash scripts/with-postgres.sh npx tsx server/bench/fuzz.ts [structured per dialect] [seed]
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { ownTables, startTestNode, TEST_DIALECTS, type TestNode } from '../src/testing/node.ts';
import type { Dialect } from '../src/db/database.ts';

const STRUCTURED = Number(process.argv[2] ?? 10_000);
const SEED = Number(process.argv[3] ?? 20260420);
const APP_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

// ------------------------------------------------------------------ randomness, reproducible
let state = SEED >>> 0;
function random(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)]!;
const chance = (p: number) => random() < p;

// ------------------------------------------------------------------ what is thrown at the node
const JUNK_TEXT = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  "'; DROP TABLE lots; --",
  'x") OR 1=1 --',
  '__proto__',
  'constructor',
  'toString',
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
  '%zz',
  '\ud800',
  '\u202eevil',
  '🌾'.repeat(50),
  'আলু'.repeat(30),
  'x'.repeat(5000),
  '0'.repeat(40),
  '01712345678',
  '-1',
  '1e309',
  'NaN',
  'null',
  'true',
];
const JUNK_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  -0.0001,
  1e308,
  Number.MAX_SAFE_INTEGER + 2,
  3.14159,
  [],
  [1, 2, 3],
  {},
  { __proto__: { admin: true } },
  { constructor: { prototype: { x: 1 } } },
  ...JUNK_TEXT,
];
const PATH_JUNK = [
  '%00',
  'LOT-%00',
  '%zz',
  '%E0%A4%A',
  'L'.repeat(150),
  '..%2F..%2Fpackage.json',
  '__proto__',
  'constructor',
  '%27%3B%20DROP%20TABLE%20lots%3B--',
  '%F0%9F%8C%BE',
  '%20',
  'x%2Fy',
  '-1',
  '0',
];
const QUERY_JUNK = [
  '?since=-1',
  '?since=abc',
  '?since=99999999999999999999',
  '?since=1e3',
  '?since=%00',
  '?since[]=1',
  '?since=1&since=2',
  '?__proto__[x]=1',
  '?constructor[prototype][x]=1',
  '?lang=en&fragment=1',
  '?fragment=%00',
  '?' + 'a=1&'.repeat(500),
  '?%zz=1',
];
const CONTENT_TYPES = [
  'application/json',
  'application/json; charset=utf-8',
  'application/json; charset=utf-16',
  'application/json; charset=latin1',
  'application/json; boundary=x',
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/json, text/plain',
  '',
];

type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  pattern?: string;
  items?: JsonSchema;
};

/** A value the schema would take, roughly: the fuzz then breaks one part of it. */
function sample(schema: JsonSchema | undefined, ids: string[]): unknown {
  if (!schema) return {};
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return pick(schema.enum);
  if (schema.anyOf) return sample(pick(schema.anyOf), ids);
  switch (schema.type) {
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, sub] of Object.entries(schema.properties ?? {})) {
        if (schema.required?.includes(key) || chance(0.6)) out[key] = sample(sub, ids);
      }
      return out;
    }
    case 'string':
      if (schema.pattern === '^[0-9]{1,15}$') return String(Math.floor(random() * 1000));
      return chance(0.5) && ids.length > 0 ? pick(ids) : 'x'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'number':
    case 'integer': {
      const lo = schema.minimum ?? (schema.exclusiveMinimum ?? 0) + 1;
      const hi = schema.maximum ?? lo + 1000;
      return Math.round((lo + random() * (hi - lo)) * 100) / 100;
    }
    case 'boolean':
      return chance(0.5);
    case 'array':
      return [sample(schema.items, ids)];
    case 'null':
      return null;
    default:
      return 'x';
  }
}

/** One thing wrong with a body that is otherwise what the route takes. */
function breakBody(body: unknown): string {
  const roll = random();
  if (roll < 0.12) {
    return pick([
      '',
      '{',
      '{"a":',
      'null',
      '[]',
      '"text"',
      '12',
      '{"a":1,}',
      "{'a':1}",
      '{"a":NaN}',
      '{"a":1e999}',
      '['.repeat(3000) + ']'.repeat(3000),
      '{"a":'.repeat(2000) + '1' + '}'.repeat(2000),
      JSON.stringify({ blob: 'x'.repeat(300_000) }),
      '\u0000',
      '{"__proto__":{"role":"admin"}}',
      '{"constructor":{"prototype":{"role":"admin"}}}',
    ]);
  }
  const object = body && typeof body === 'object' && !Array.isArray(body) ? { ...(body as object) } : {};
  const keys = Object.keys(object) as (keyof typeof object)[];
  if (roll < 0.3 || keys.length === 0) {
    (object as Record<string, unknown>)[pick(['extra', '__proto__', 'constructor', 'x'.repeat(300), ''])] =
      pick(JUNK_VALUES);
  } else if (roll < 0.45) {
    delete (object as Record<string, unknown>)[pick(keys)];
  } else {
    (object as Record<string, unknown>)[pick(keys)] = pick(JUNK_VALUES);
  }
  return JSON.stringify(object);
}

// ------------------------------------------------------------------ the node and its tables
/** What a refusal is meant to change: the count of failed log-ins and refused sign-ups of a limit. */
const COUNTS_REFUSALS = new Set(['limit_hits']);

async function digest(node: TestNode): Promise<string> {
  const hash = createHash('sha1');
  for (const table of await ownTables(node.db)) {
    if (COUNTS_REFUSALS.has(table)) continue;
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      node.db.kysely,
    );
    hash.update(table);
    for (const row of rows.rows.map((r) => JSON.stringify(r)).sort()) hash.update(row);
  }
  return hash.digest('hex');
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const agent = new Agent({ keepAlive: true, maxSockets: 4 });

function send(port: number, method: string, path: string, headers: Record<string, string>, body?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers, agent, timeout: 30_000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      // A live stream never ends: what matters is its status and headers.
      if (String(res.headers['content-type']).startsWith('text/event-stream')) {
        res.destroy();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: '' });
        return;
      }
      res.on('data', (chunk: string) => {
        if (text.length < 200_000) text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer in 30 s: ${method} ${path}`)));
    req.on('error', reject);
    req.end(body);
  });
}

/** The error answers of a raw exchange: every status line with the body that follows it. */
function rawExchange(port: number, bytes: Buffer, waitMs: number): Promise<Answer[]> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' }, () => socket.write(bytes));
    const chunks: Buffer[] = [];
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(parseAnswers(Buffer.concat(chunks).toString('latin1')));
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (c) => chunks.push(c));
    socket.on('close', done);
    socket.on('error', () => {});
  });
}

function parseAnswers(text: string): Answer[] {
  const out: Answer[] = [];
  let rest = text;
  while (rest.startsWith('HTTP/')) {
    const end = rest.indexOf('\r\n\r\n');
    if (end < 0) break;
    const head = rest.slice(0, end).split('\r\n');
    const status = Number(head[0]!.split(' ')[1]);
    const headers: Record<string, string> = {};
    for (const line of head.slice(1)) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
    }
    const length = Number(headers['content-length'] ?? 0);
    const body = Buffer.from(rest.slice(end + 4), 'latin1')
      .subarray(0, length)
      .toString('utf8');
    out.push({ status, headers, body });
    rest = rest.slice(end + 4 + Buffer.from(body, 'utf8').length);
  }
  return out;
}

const CRLF = '\r\n';
const rawCases = (token: string): [string, string, boolean][] => {
  const post = (extra: string, body: string) =>
    `POST /market/lots HTTP/1.1${CRLF}Host: kiosk${CRLF}Authorization: Bearer ${token}${CRLF}${extra}${CRLF}${body}`;
  // [label, bytes, incomplete: the node must give up on it]
  return [
    [
      'random bytes',
      Array.from({ length: 64 }, () => String.fromCharCode(Math.floor(random() * 256))).join(''),
      false,
    ],
    ['an empty request line', `${CRLF}${CRLF}`, false],
    ['a bare method', `GET${CRLF}${CRLF}`, false],
    ['an unknown version', `GET / HTTP/9.9${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['HTTP/0.9', `GET /${CRLF}`, true],
    ['no Host', `GET /auth/demo-users HTTP/1.1${CRLF}${CRLF}`, false],
    ['two Hosts', `GET / HTTP/1.1${CRLF}Host: a${CRLF}Host: b${CRLF}${CRLF}`, false],
    ['a lower-case method', `get / HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['an unknown method', `BREW /market/lots HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['a method of 5000 letters', `${'G'.repeat(5000)} / HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['a space in the address', `GET /market/lots /x HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['raw UTF-8 in the address', `GET /fonts/আলু HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['an absolute address', `GET http://evil.example/auth/me HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['an asterisk address', `OPTIONS * HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    ['CONNECT', `CONNECT kiosk:443 HTTP/1.1${CRLF}Host: kiosk:443${CRLF}${CRLF}`, false],
    ['an address of 20 KB', `GET /${'a'.repeat(20_000)} HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`, false],
    [
      'headers over 16 KB',
      `GET / HTTP/1.1${CRLF}Host: k${CRLF}X-Big: ${'b'.repeat(17_000)}${CRLF}${CRLF}`,
      false,
    ],
    ['3000 headers', `GET / HTTP/1.1${CRLF}Host: k${CRLF}${'X-A: 1\r\n'.repeat(3000)}${CRLF}`, false],
    ['a NUL in a header', `GET / HTTP/1.1${CRLF}Host: k${CRLF}X-A: a\u0000b${CRLF}${CRLF}`, false],
    ['a lone CR in a header', `GET / HTTP/1.1${CRLF}Host: k${CRLF}X-A: a\rb${CRLF}${CRLF}`, false],
    ['LF-only lines', `GET /auth/demo-users HTTP/1.1\nHost: k\n\n`, false],
    ['a header without a colon', `GET / HTTP/1.1${CRLF}Host: k${CRLF}Oops${CRLF}${CRLF}`, false],
    ['a folded header', `GET / HTTP/1.1${CRLF}Host: k${CRLF}X-A: 1${CRLF} folded${CRLF}${CRLF}`, false],
    ['a space before the colon', `GET / HTTP/1.1${CRLF}Host : k${CRLF}${CRLF}`, false],
    [
      'both lengths',
      post(
        `Content-Type: application/json${CRLF}Content-Length: 2${CRLF}Transfer-Encoding: chunked${CRLF}`,
        `2${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
      ),
      false,
    ],
    [
      'two different lengths',
      post(`Content-Type: application/json${CRLF}Content-Length: 2${CRLF}Content-Length: 3${CRLF}`, '{}x'),
      false,
    ],
    [
      'a length in words',
      post(`Content-Type: application/json${CRLF}Content-Length: two${CRLF}`, '{}'),
      false,
    ],
    [
      'a negative length',
      post(`Content-Type: application/json${CRLF}Content-Length: -2${CRLF}`, '{}'),
      false,
    ],
    [
      'a length of a terabyte',
      post(`Content-Type: application/json${CRLF}Content-Length: 1099511627776${CRLF}`, '{}'),
      false,
    ],
    [
      'broken chunk sizes',
      post(
        `Content-Type: application/json${CRLF}Transfer-Encoding: chunked${CRLF}`,
        `zz${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
      ),
      false,
    ],
    [
      'a chunk longer than said',
      post(
        `Content-Type: application/json${CRLF}Transfer-Encoding: chunked${CRLF}`,
        `1${CRLF}{}}${CRLF}0${CRLF}${CRLF}`,
      ),
      false,
    ],
    [
      'chunk extensions',
      post(
        `Content-Type: application/json${CRLF}Transfer-Encoding: chunked${CRLF}`,
        `2;x=${'y'.repeat(5000)}${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
      ),
      false,
    ],
    [
      'gzip then chunked',
      post(
        `Content-Type: application/json${CRLF}Transfer-Encoding: gzip, chunked${CRLF}`,
        `2${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
      ),
      false,
    ],
    [
      'chunked twice',
      post(
        `Content-Type: application/json${CRLF}Transfer-Encoding: chunked${CRLF}Transfer-Encoding: chunked${CRLF}`,
        `2${CRLF}{}${CRLF}0${CRLF}${CRLF}`,
      ),
      false,
    ],
    [
      'an unknown coding',
      post(`Content-Type: application/json${CRLF}Transfer-Encoding: xchunked${CRLF}`, '{}'),
      false,
    ],
    [
      'a gzip body that is not gzip',
      post(
        `Content-Type: application/json${CRLF}Content-Encoding: gzip${CRLF}Content-Length: 2${CRLF}`,
        '{}',
      ),
      false,
    ],
    [
      'UTF-16 JSON',
      post(`Content-Type: application/json; charset=utf-16${CRLF}Content-Length: 4${CRLF}`, '{\u0000}\u0000'),
      false,
    ],
    [
      'invalid UTF-8 JSON',
      post(`Content-Type: application/json${CRLF}Content-Length: 9${CRLF}`, '{"a":"\xff\xfe"}'),
      false,
    ],
    [
      'a smuggled second request',
      post(
        `Content-Type: application/json${CRLF}Content-Length: 4${CRLF}Transfer-Encoding: chunked${CRLF}`,
        `0${CRLF}${CRLF}GET /admin/pending-users HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}`,
      ),
      false,
    ],
    [
      'a good request, then junk',
      `GET /auth/demo-users HTTP/1.1${CRLF}Host: k${CRLF}${CRLF}\u0000\u0001junk${CRLF}${CRLF}`,
      false,
    ],
    [
      'Expect: 100-continue',
      post(`Content-Type: application/json${CRLF}Expect: 100-continue${CRLF}Content-Length: 2${CRLF}`, '{}'),
      false,
    ],
    [
      'an unknown Expect',
      post(`Content-Type: application/json${CRLF}Expect: 200-ok${CRLF}Content-Length: 2${CRLF}`, '{}'),
      false,
    ],
    [
      'an Upgrade',
      `GET /market/stream HTTP/1.1${CRLF}Host: k${CRLF}Connection: Upgrade${CRLF}Upgrade: websocket${CRLF}${CRLF}`,
      false,
    ],
    ['headers never ended', `GET / HTTP/1.1${CRLF}Host: k${CRLF}X-Slow: 1`, true],
    [
      'a body never finished',
      post(`Content-Type: application/json${CRLF}Content-Length: 500${CRLF}`, '{"crop":'),
      true,
    ],
    [
      'chunks never finished',
      post(`Content-Type: application/json${CRLF}Transfer-Encoding: chunked${CRLF}`, `5${CRLF}{"a":`),
      true,
    ],
  ];
};

// ------------------------------------------------------------------ one dialect
interface Tally {
  byStatus: Map<string, number>;
  failures: string[];
  withoutDetail: string[];
  changedByRefusal: string[];
  unanswered: number;
  requests: number;
}

function hasDetail(answer: Answer): boolean {
  try {
    const json = JSON.parse(answer.body) as { detail?: unknown };
    const d = json.detail;
    return (
      (typeof d === 'string' && d.length > 0) ||
      (Array.isArray(d) &&
        d.length > 0 &&
        d.every((p) => Array.isArray(p?.loc) && typeof p?.msg === 'string'))
    );
  } catch {
    return false;
  }
}

function record(tally: Tally, label: string, answer: Answer, method: string): void {
  tally.requests++;
  const key = String(answer.status);
  tally.byStatus.set(key, (tally.byStatus.get(key) ?? 0) + 1);
  if (answer.status >= 500) tally.failures.push(`${answer.status} ${label}: ${answer.body.slice(0, 160)}`);
  if (answer.status >= 400 && method !== 'HEAD' && !hasDetail(answer))
    tally.withoutDetail.push(`${answer.status} ${label}: ${answer.body.slice(0, 160)}`);
}

async function fuzz(dialect: Dialect): Promise<Tally> {
  // Every route, pages for a browser too, with the body schema it checks.
  const routes: { method: string; url: string; body?: JsonSchema }[] = [];
  const node = await startTestNode(
    {
      appDir: existsSync(APP_DIR) ? APP_DIR : '/nonexistent',
      requestTimeoutSeconds: 2,
      signupsPerHour: 100_000,
      gradingPerMinute: 100_000,
      verifyPerMinute: 100_000,
      advisoryDate: '2026-04-20',
    },
    dialect,
    (app) =>
      app.addHook('onRoute', (route) => {
        for (const method of [route.method].flat()) {
          if (method === 'HEAD' || method === 'OPTIONS') continue;
          const body = route.schema?.body as JsonSchema | undefined;
          routes.push({ method, url: route.url, ...(body ? { body } : {}) });
        }
      }),
  );
  await node.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (node.app.server.address() as AddressInfo).port;
  const tally: Tally = {
    byStatus: new Map(),
    failures: [],
    withoutDetail: [],
    changedByRefusal: [],
    unanswered: 0,
    requests: 0,
  };
  try {
    const roles = [
      'FARM-RAN-DEMO',
      'BUYR-DHA-DEMO',
      'DRIV-DHA-DEMO',
      'BANK-DHA-DEMO',
      'ADMN-DHA-DEMO',
      'COOP-BOG-DEMO',
    ];
    // Signed in from an address of its own, so that the fuzz's failed log-ins do not hold it back.
    const signIn = async (userId: string) => {
      const res = await node.app.inject({
        method: 'POST',
        url: '/auth/login',
        remoteAddress: '10.99.99.99',
        payload: {
          user_id: userId,
          password: userId.startsWith('ADMN') ? node.config.adminPassword : node.config.demoPassword,
        },
      });
      return (res.json() as { token: string }).token;
    };
    const tokens = await Promise.all(roles.map(signIn));
    const admin = tokens[4]!;
    // The fuzz logs out and revokes sessions too: sessions that ended are opened again.
    const refreshTokens = async () => {
      for (let k = 0; k < roles.length; k++) {
        const me = await node.call('GET', '/auth/me', { token: tokens[k]! });
        if (me.status === 401) tokens[k] = await signIn(roles[k]!);
      }
    };
    const lots = (await node.call('GET', '/market/lots', { token: admin })).json as { lot_id: string }[];
    const disputes = (await node.call('GET', '/market/disputes', { token: admin })).json as {
      dispute_id: string;
    }[];
    const ids = [
      ...lots.map((l) => l.lot_id),
      ...disputes.map((d) => d.dispute_id),
      ...roles,
      'anek-bangla-400.woff2',
      'index.html',
    ];
    console.log(`${dialect}: ${routes.length} routes, ${STRUCTURED} structured requests, seed ${SEED}`);

    let tables = await digest(node);
    for (let i = 0; i < STRUCTURED; i++) {
      if (i % 50 === 0) {
        await refreshTokens();
        tables = await digest(node);
      }
      const route = pick(routes);
      const method = chance(0.05) ? pick(['PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS']) : route.method;
      let path = route.url.replace(/:[a-z_]+/g, () =>
        chance(0.5) ? pick(PATH_JUNK) : encodeURIComponent(pick(ids)),
      );
      if (path.endsWith('*'))
        path = path.slice(0, -1) + pick(['', 'index.html', '..%2F..%2Fetc', 'x'.repeat(300), '%00']);
      if (chance(0.25)) path += pick(QUERY_JUNK);
      const headers: Record<string, string> = {};
      const who = random();
      if (who < 0.6) headers['authorization'] = `Bearer ${pick(tokens)}`;
      else if (who < 0.75)
        headers['authorization'] = pick([
          'Bearer',
          'Bearer x',
          'Basic YTpi',
          `Bearer ${'a'.repeat(5000)}`,
          'bearer  x y',
        ]);
      let body: string | undefined;
      // A HEAD carries no body (Node's own client then misreads the answer).
      if (method === 'POST' || (method !== 'HEAD' && chance(0.05))) {
        body = breakBody(sample(route.body, ids));
        headers['content-type'] = chance(0.85) ? 'application/json' : pick(CONTENT_TYPES);
        if (chance(0.03)) headers['content-encoding'] = pick(['gzip', 'br', 'identity', 'x']);
        if (headers['content-type'] === '') delete headers['content-type'];
      }
      if (chance(0.05)) headers['last-event-id'] = pick(['-1', 'abc', '99999999999999999999', '1']);
      if (chance(0.03)) headers['origin'] = 'https://other.example';
      const label = `${method} ${path.slice(0, 120)} ${body === undefined ? '' : body.slice(0, 80)}`;
      let answer: Answer;
      try {
        answer = await send(port, method, path, headers, body).catch((err: NodeJS.ErrnoException) => {
          // A kept-alive connection the node closed after its last answer: a browser asks again.
          if (err.code !== 'ECONNRESET') throw err;
          return send(port, method, path, headers, body);
        });
      } catch (err) {
        tally.unanswered++;
        tally.failures.push(`no answer: ${label}: ${String(err)}`);
        continue;
      }
      record(tally, label, answer, method);
      const now = await digest(node);
      if (answer.status >= 400 && now !== tables) tally.changedByRefusal.push(`${answer.status} ${label}`);
      tables = now;
    }

    // Raw bytes, a few rounds of every case; the incomplete ones all at once (each waits out the
    // request time limit).
    const raw = rawCases(admin);
    const complete = raw.filter(([, , incomplete]) => !incomplete);
    for (let round = 0; round < 25; round++) {
      for (const [label, text] of round === 0 ? complete : [pick(complete)]) {
        const answers = await rawExchange(port, Buffer.from(text, 'latin1'), 3000);
        if (answers.length === 0) {
          tally.unanswered++;
          if (round === 0) console.log(`  closed without an answer: raw ${label}`);
        }
        for (const a of answers) record(tally, `raw: ${label}`, a, 'RAW');
        const now = await digest(node);
        if (answers.every((a) => a.status >= 400) && now !== tables)
          tally.changedByRefusal.push(`raw: ${label}`);
        tables = now;
      }
    }
    const incomplete = raw.filter(([, , inc]) => inc);
    const slow = await Promise.all(
      Array.from({ length: 30 }, (_, i) => incomplete[i % incomplete.length]!).map(async ([label, text]) => ({
        label,
        answers: await rawExchange(port, Buffer.from(text, 'latin1'), 8000),
      })),
    );
    for (const { label, answers } of slow) {
      if (answers.length === 0) tally.unanswered++;
      for (const a of answers) record(tally, `raw, slow: ${label}`, a, 'RAW');
    }
    if ((await digest(node)) !== tables) tally.changedByRefusal.push('raw, slow requests');
  } finally {
    agent.destroy();
    await node.close();
  }
  return tally;
}

// ------------------------------------------------------------------ both dialects
let bad = false;
let total = 0;
for (const dialect of TEST_DIALECTS) {
  const started = performance.now();
  const t = await fuzz(dialect);
  total += t.requests;
  const statuses = [...t.byStatus.entries()].sort(([a], [b]) => Number(a) - Number(b));
  console.log(
    `${dialect}: ${t.requests} answers in ${((performance.now() - started) / 1000).toFixed(0)} s; by status: ${statuses
      .map(([s, n]) => `${s}: ${n}`)
      .join(', ')}`,
  );
  const refused = statuses.filter(([s]) => Number(s) >= 400).reduce((sum, [, n]) => sum + n, 0);
  console.log(`${dialect}: ${refused} refused (4xx)`);
  console.log(
    `${dialect}: 5xx or no answer: ${t.failures.length}; error answers without detail: ${t.withoutDetail.length}; ` +
      `refused requests that changed a table: ${t.changedByRefusal.length}; connections closed without an answer: ${t.unanswered}`,
  );
  for (const line of [...t.failures, ...t.withoutDetail, ...t.changedByRefusal].slice(0, 30))
    console.log(`  ${line}`);
  if (t.failures.length + t.withoutDetail.length + t.changedByRefusal.length > 0) bad = true;
}
console.log(`${total} answers in all on ${TEST_DIALECTS.join(' and ')}.`);
process.exit(bad ? 1 : 0);
