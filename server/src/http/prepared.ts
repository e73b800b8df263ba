// Answers made once and sent many times: the JSON text, its ETag, and each compressed form, made when
// first asked for. Phones revalidate with If-None-Match and get a 304 while nothing changed.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Coding = 'br' | 'gzip' | 'identity';

/** As for every other answer: smaller ones are not worth compressing. */
const COMPRESS_FROM = 1024;
const codings = new Negotiator({ supportedValues: ['br', 'gzip'] });

/** An answer made once: named by its text, sent in any of the codings it offers. */
export interface Sendable {
  readonly tag: string;
  /** Bytes of its text. */
  readonly size: number;
  readonly codings: readonly Coding[];
  etag(coding: Coding): string;
  body(coding: Coding): Promise<Buffer>;
}

const ALL_CODINGS: readonly Coding[] = ['br', 'gzip', 'identity'];

export class PreparedAnswer implements Sendable {
  readonly json: Buffer;
  readonly codings = ALL_CODINGS;
  /** Names these exact bytes; a coding adds its suffix. */
  readonly tag: string;
  readonly #coded = new Map<Coding, Promise<Buffer>>();

  constructor(json: Buffer) {
    this.json = json;
    this.tag = createHash('sha256').update(json).digest('hex').slice(0, 32);
  }

  get size(): number {
    return this.json.length;
  }

  static of(value: unknown): PreparedAnswer {
    return new PreparedAnswer(Buffer.from(JSON.stringify(value)));
  }

  etag(coding: Coding): string {
    return coding === 'identity' ? `"${this.tag}"` : `"${this.tag}-${coding}"`;
  }

  /** Compressed once, off the main thread; every request for it meanwhile waits for the same work. */
  body(coding: Coding): Promise<Buffer> {
    if (coding === 'identity') return Promise.resolve(this.json);
    let made = this.#coded.get(coding);
    if (!made) {
      made =
        coding === 'br'
          ? brotli(this.json, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipped(this.json, { level: 6 });
      this.#coded.set(coding, made);
    }
    return made;
  }
}

const negotiators = new Map<string, Negotiator>([['br,gzip', codings]]);

/** The coding to send: the best one the phone accepts of those offered, none for small answers. */
export function codingFor(
  request: FastifyRequest,
  size: number,
  offered: readonly Coding[] = ALL_CODINGS,
): Coding {
  const accepted = request.headers['accept-encoding'];
  if (size < COMPRESS_FROM || !accepted) return 'identity';
  const compressed = offered.filter((c) => c !== 'identity');
  const key = compressed.join(',');
  let negotiator = negotiators.get(key);
  if (!negotiator) negotiators.set(key, (negotiator = new Negotiator({ supportedValues: compressed })));
  const chosen = negotiator.negotiate(accepted.toLowerCase().replace(/\bx-gzip\b/g, 'gzip'));
  return chosen === 'br' || chosen === 'gzip' ? chosen : 'identity';
}

/** The tag of the phone's copy when it holds these bytes, in whichever coding it got them. */
function heldTag(request: FastifyRequest, answer: Sendable, coding: Coding): string | undefined {
  const header = request.headers['if-none-match'];
  if (!header) return undefined;
  for (const raw of header.split(',')) {
    const tag = raw.trim().replace(/^W\//, '');
    if (tag === '*') return answer.etag(coding);
    if (/^"([^"-]+)(?:-(?:br|gzip))?"$/.exec(tag)?.[1] === answer.tag) return tag;
  }
  return undefined;
}

/**
 * Sends a prepared answer: 304 when the phone's copy is current, else the answer in the best coding
 * it accepts. Every list is someone's own (it depends on who asks), so caches along the way keep none
 * and the phone's own cache asks each time (no-cache), which costs a 304 while nothing changed.
 */
export async function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: Sendable,
): Promise<FastifyReply> {
  const coding = codingFor(request, answer.size, answer.codings);
  reply.header('cache-control', 'private, no-cache');
  reply.header('vary', 'Accept-Encoding, Authorization');
  const held = heldTag(request, answer, coding);
  // The tag the phone sent back, so that its copy keeps the name it has.
  if (held) return reply.code(304).header('etag', held).send();
  const body = await answer.body(coding);
  reply.header('etag', answer.etag(coding)).type('application/json; charset=utf-8');
  if (coding !== 'identity') reply.header('content-encoding', coding);
  return reply.send(body);
}
