// Every request to the node goes through Api; every failure comes out as one ApiError.
import { platform } from '../platform/index.ts';
import { HttpTimeout, type HttpResponse } from '../platform/http.ts';
import { mapOf, textOf } from './models/read.ts';
import { onItsWay } from './quiet.ts';

/** A refusal the node wrote for a person: its Bangla twin and the English sentence, no field name. */
export interface NodeWords {
  readonly bn: string;
  readonly en: string;
}

export class ApiError extends Error {
  constructor(
    /** The HTTP status, or 0 when no answer arrived. */
    readonly status: number,
    message: string,
    /** Set when the node sent the refusal in both languages. */
    readonly words: NodeWords | null = null,
    /** The seconds the node asked to wait before trying again (its Retry-After), when it said. */
    readonly retryAfter: number | null = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

const TOO_LONG = 'The server took too long to answer.';
const UNREACHABLE = 'The Sheafline server could not be reached.';
const TOO_MANY = 'Too many requests from this phone; wait a minute and try again.';

type Body = Record<string, unknown>;

/** Retry-After as seconds: a count of seconds or an HTTP date; null when absent or unreadable. */
export function retryAfterSeconds(header: string | null, now: number = Date.now()): number | null {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  // An HTTP date names its day and month in words.
  const at = /[A-Za-z]/.test(text) ? Date.parse(text) : NaN;
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

export class Api {
  static base = '';
  static token: string | null = null;
  static onUnauthorized: (() => void) | null = null;
  static lastWriteAt = new Date(0);
  static lastWritePath: string | null = null;

  static async get(path: string, { timeout = 25 }: { timeout?: number } = {}): Promise<unknown> {
    return Api.#json(await Api.#exchange('GET', path, undefined, timeout));
  }

  /** `onSent` is told the share of the body sent so far (0–1), as it leaves the phone. */
  static async post(
    path: string,
    body?: Body,
    timeout = 90,
    onSent?: (share: number) => void,
  ): Promise<unknown> {
    Api.lastWritePath = path;
    Api.lastWriteAt = new Date();
    return Api.#json(await Api.#exchange('POST', path, JSON.stringify(body ?? {}), timeout, onSent));
  }

  /** Server speech: the raw audio bytes. */
  static async postBytes(body: Body): Promise<Uint8Array> {
    return Api.#exchange('POST', '/edge/tts', JSON.stringify(body), 75);
  }

  /** One request and its whole answer; while it runs the link is not quiet (core/quiet.ts). */
  static async #exchange(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    timeoutSeconds: number,
    onSent?: (share: number) => void,
  ): Promise<Uint8Array> {
    const answered = onItsWay();
    try {
      return await Api.#bytes(await Api.#send(method, path, body, timeoutSeconds, onSent));
    } finally {
      answered();
    }
  }

  static #uri(path: string): string {
    return Api.base + path;
  }

  static #headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (Api.token) headers['Authorization'] = `Bearer ${Api.token}`;
    return headers;
  }

  static async #send(
    method: 'GET' | 'POST',
    path: string,
    body: string | undefined,
    timeoutSeconds: number,
    onSent?: (share: number) => void,
  ) {
    let res: HttpResponse;
    const sentToken = Api.token;
    try {
      res = await platform.http({
        method,
        url: Api.#uri(path),
        headers: Api.#headers(),
        body,
        timeoutMs: timeoutSeconds * 1000,
        ...(onSent ? { onUploadProgress: (sent, total) => onSent(total > 0 ? sent / total : 0) } : {}),
      });
    } catch (err) {
      throw new ApiError(0, err instanceof HttpTimeout ? TOO_LONG : UNREACHABLE);
    }
    if (res.status < 400) return res;
    // A 401 for a token that was already replaced (signed out, or in as someone else) ends nothing.
    if (res.status === 401 && Api.token && Api.token === sentToken && Api.onUnauthorized) {
      Api.onUnauthorized();
    }
    const failure = await Api.#failureBody(res);
    throw new ApiError(
      res.status,
      Api.#detail(res, failure),
      Api.#words(failure),
      retryAfterSeconds(res.headers.get('retry-after')),
    );
  }

  static async #bytes(res: HttpResponse): Promise<Uint8Array> {
    try {
      return await res.bytes();
    } catch (err) {
      throw new ApiError(0, err instanceof HttpTimeout ? TOO_LONG : UNREACHABLE);
    }
  }

  /** Empty body → null; otherwise UTF-8 JSON (a body that is not JSON throws the parser's error). */
  static #json(bytes: Uint8Array): unknown {
    if (bytes.length === 0) return null;
    return JSON.parse(new TextDecoder().decode(bytes));
  }

  /** The decoded body of a failed answer, or undefined when it cannot be read or is not JSON. */
  static async #failureBody(res: HttpResponse): Promise<unknown> {
    try {
      return Api.#json(await res.bytes());
    } catch {
      return undefined;
    }
  }

  static #detail(res: HttpResponse, body: unknown): string {
    const detail = mapOf(body)?.['detail'];
    if (typeof detail === 'string') return detail;
    const first = Array.isArray(detail) ? mapOf(detail[0]) : null;
    if (first) {
      const { loc, msg } = first;
      const parts: string[] = [];
      if (Array.isArray(loc) && loc.length > 0) parts.push(`${String(loc[loc.length - 1])}:`);
      parts.push(typeof msg === 'string' ? msg : '');
      return parts.join(' ');
    }
    if (res.status === 429) return TOO_MANY;
    return `HTTP ${res.status} ${res.statusText}`.trim();
  }

  /** The node's `detail_bn` beside its English sentence (a field's `msg`, without the field's name). */
  static #words(body: unknown): NodeWords | null {
    const map = mapOf(body);
    const bn = map?.['detail_bn'];
    if (typeof bn !== 'string' || bn.trim() === '') return null;
    const detail = map?.['detail'];
    const en = textOf(Array.isArray(detail) ? mapOf(detail[0])?.['msg'] : detail);
    return en.trim() !== '' ? { bn, en } : null;
  }
}
