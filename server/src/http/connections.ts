// Careless and hostile clients at the socket: requests that arrive too slowly, too many connections,
// and bytes that are not HTTP. One client holding sockets must never take those of every other phone.
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import { HttpError } from './errors.ts';
import { DATA_ANSWER_HEADERS } from './security.ts';

/** Socket-level settings of the HTTP server, for Fastify's `http` (or `https`) options. */
export function serverOptions(config: Config) {
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    // Node would answer a request without Host with a bare 400; answerOddRequests does, with detail.
    requireHostHeader: false,
    // Headers are small: a client that needs long for them is holding the socket, not sending.
    headersTimeout: Math.min(20_000, requestTimeout),
    // How often the timeouts above are checked; Node's default of 30 s would let them run late.
    connectionsCheckingInterval: 1000,
  };
}

/** Caps open connections in all and per client address; those over the cap are closed at once. */
export function capConnections(server: Server, config: Config): void {
  server.maxConnections = config.maxConnections;
  // Behind a proxy every connection comes from the proxy; it is the one to limit its clients.
  if (config.trustProxy) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** Answers, with a detail, what Node would otherwise refuse bare or leave unanswered. */
export function answerOddRequests(app: FastifyInstance): void {
  // Without a promise: it runs on every request.
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return done(new HttpError(400, 'An HTTP/1.1 request needs a Host header.'));
    }
    done();
  });
  const server = app.server;
  // An Expect other than 100-continue: Node's own answer is a bare 417.
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    refuse(response, 417, 'This node takes no Expect header but "100-continue".');
  });
  // CONNECT: this is no proxy. Without a listener Node just drops the connection.
  server.on('connect', (_request: IncomingMessage, socket: Socket) => {
    answerOnSocket(socket, 405, 'This node is not a proxy: CONNECT is not served.');
  });
}

function refuse(response: ServerResponse, status: number, detail: string): void {
  const body = JSON.stringify({ detail });
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'access-control-allow-origin': '*',
    ...DATA_ANSWER_HEADERS,
    connection: 'close',
  });
  response.end(body);
}

const REFUSALS = new Map<string | undefined, [number, string]>([
  ['ERR_HTTP_REQUEST_TIMEOUT', [408, 'The request took too long to arrive; send it again.']],
  ['HPE_HEADER_OVERFLOW', [431, 'The request headers are too large.']],
]);

/**
 * Requests the HTTP parser refuses, or that time out, never reach Fastify's error handler: they get
 * the same `detail` shape, readable from any origin, here.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, detail] = REFUSALS.get(error.code) ?? [400, 'The request is not valid HTTP.'];
  // A response already under way on this socket (a pipelined request) cannot be followed by another.
  const busy = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (busy) socket.destroy();
  else answerOnSocket(socket, status, detail);
}

/** Writes a whole answer straight onto the socket, then closes it. */
function answerOnSocket(socket: Socket, status: number, detail: string): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ detail });
  socket.end(
    [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'access-control-allow-origin: *',
      ...Object.entries(DATA_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}`),
      'cache-control: no-store',
      'connection: close',
      '',
      body,
    ].join('\r\n'),
  );
  // Closed after a moment rather than at once: closing on unread bytes would reset the connection
  // and the client could lose the answer.
  socket.resume();
  setTimeout(() => socket.destroy(), 1000).unref();
}
