// The security headers of every answer, and the one Content-Security-Policy of the app and the
// node's pages. A screen that needs something new from the browser gets it here, or not at all.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  // Only our own script files; a page's one inline script is allowed by its hash (sendPage).
  'script-src': ["'self'"],
  'script-src-attr': ["'none'"],
  // React and the pages set style attributes; styles cannot run code.
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'", 'data:'],
  // Photos taken or picked on the phone, drawn grade overlays, and pictures from the node the user
  // set (see connect-src).
  'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
  // Speech from /edge/tts is played from a blob.
  'media-src': ["'self'", 'data:', 'blob:'],
  // A phone may load the app from one node and talk to another that its user sets (Me → Server),
  // which can be any address: a kiosk on the LAN by its IP, or a node online. Scripts stay 'self'.
  'connect-src': ["'self'", 'https:', 'http:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  // No other site may frame the signed-in app.
  'frame-ancestors': ["'none'"],
};

export function policyText(extraScripts: readonly string[] = []): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([name, values]) => [name, ...values, ...(name === 'script-src' ? extraScripts : [])].join(' '))
    .join('; ');
}

/**
 * The headers that only a document or a worker reads (what it may load, who may frame or open it,
 * the old browsers' switches). A script, a stylesheet or a font of the app is neither, and on a
 * weak link these 600 bytes a file are a twentieth of a second each.
 */
export const DOCUMENT_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-frame-options',
  'x-xss-protection',
  'x-download-options',
  'x-dns-prefetch-control',
  'x-permitted-cross-domain-policies',
] as const;

/** What a 304 carries: what renews the phone's copy (RFC 9110, 15.4.5), and whom it is for. */
export const RENEWING_HEADERS = new Set([
  'etag',
  'cache-control',
  'vary',
  'expires',
  'content-location',
  'access-control-allow-origin',
]);

export async function securityHeaders(app: FastifyInstance): Promise<void> {
  // Made once: the same headers go on every answer (the Fastify plugin would build them per request).
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: Object.fromEntries(Object.entries(CONTENT_SECURITY_POLICY).map(([k, v]) => [k, [...v]])),
    },
    // The API and the stream answer any origin by design (bearer tokens, no cookies).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // A kiosk's self-signed certificate changes when it is renewed or the addresses change; with
    // HSTS a phone could no longer accept the new one. HSTS is for the proxy of a node online.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  const headers = headersOf(setHeaders);
  // After the route, its own headers stand (the app's page sets the policy of its boot script).
  const put = (reply: FastifyReply) => {
    for (const [name, value] of headers) if (!reply.hasHeader(name)) reply.raw.setHeader(name, value);
  };
  // A revalidation is most often answered 304, which carries none of them: they wait for onSend.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.headers['if-none-match'] === undefined) put(reply);
    done();
  });
  // Only a page (or a worker) reads what it may load and who may frame it. Data may load nothing
  // and be framed by nobody, in a few words; the app's code, styles and fonts need none of it.
  app.addHook('onSend', (request, reply, payload, done) => {
    done(null, trimmed(request, reply, payload));
  });
  // Without a promise: it runs on every answer.
  const trimmed = (request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown => {
    // A phone's copy is current: the browser keeps the headers it stored with it, and takes from a
    // 304 only what renews the copy. The rest would be 650 bytes a revalidation, every list, every
    // few seconds, on a weak link.
    if (reply.statusCode === 304) {
      for (const name of Object.keys(reply.getHeaders())) {
        if (RENEWING_HEADERS.has(name)) continue;
        reply.removeHeader(name);
        reply.raw.removeHeader(name);
      }
      return payload;
    }
    if (request.headers['if-none-match'] !== undefined) put(reply);
    const type = String(reply.getHeader('content-type') ?? '');
    const data = /^application\/json\b/.test(type);
    if (!data && !/^(text\/css|application\/javascript|text\/javascript|font\/)/.test(type)) return payload;
    // A service worker is code that runs like a page: it keeps the page's policy.
    if (!data && reply.request.url.endsWith('/sw.js')) return payload;
    for (const name of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(name);
    if (data) reply.header('content-security-policy', DATA_POLICY).header('x-frame-options', 'DENY');
    return payload;
  };
}

/** The headers helmet sets, worked out once: they are the same on every answer. */
function headersOf(
  setHeaders: (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void,
): [string, string | number | readonly string[]][] {
  const set = new Map<string, string | number | readonly string[]>();
  const res = {
    setHeader: (name: string, value: string | number | readonly string[]) =>
      set.set(name.toLowerCase(), value),
    removeHeader: (name: string) => set.delete(name.toLowerCase()),
    getHeader: (name: string) => set.get(name.toLowerCase()),
  };
  let failed: unknown;
  setHeaders({ headers: {} } as IncomingMessage, res as unknown as ServerResponse, (err) => (failed = err));
  if (failed) throw failed;
  return [...set];
}

/** The policy of an answer that is data. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/**
 * The security headers of a data answer, for the answers written before any hook runs (an address
 * the router cannot read, a request the HTTP parser refuses): the same as every other data answer.
 */
export const DATA_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': DATA_POLICY,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'cross-origin-resource-policy': 'cross-origin',
};

/** The policy that lets this document's own inline scripts run, by their hashes; none without. */
export function inlineScriptsPolicy(document: string): string | undefined {
  const hashes = [...document.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  );
  return hashes.length > 0 ? policyText(hashes) : undefined;
}

/** Lets this page's own inline scripts run, by their hashes, and nothing else inline. */
export function allowInlineScripts(reply: FastifyReply, document: string): void {
  const policy = inlineScriptsPolicy(document);
  if (policy) reply.header('content-security-policy', policy);
}
