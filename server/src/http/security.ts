// The security headers of every answer, and the one Content-Security-Policy of the app and the
// node's pages. A screen that needs something new from the browser gets it here, or not at all.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
  app.addHook('onRequest', (request, reply, done) =>
    setHeaders(request.raw, reply.raw, (err) => done(err as Error | undefined)),
  );
  // Only a page (or a worker) reads what it may load and who may frame it. Data may load nothing
  // and be framed by nobody, in a few words; the app's code, styles and fonts need none of it.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const data = /^application\/json\b/.test(type);
    if (!data && !/^(text\/css|application\/javascript|text\/javascript|font\/)/.test(type)) return payload;
    // A service worker is code that runs like a page: it keeps the page's policy.
    if (!data && reply.request.url.endsWith('/sw.js')) return payload;
    for (const name of DOCUMENT_ONLY_HEADERS) reply.raw.removeHeader(name);
    if (data) reply.header('content-security-policy', DATA_POLICY).header('x-frame-options', 'DENY');
    return payload;
  });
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
