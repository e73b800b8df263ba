// A scripted node for tests: every request waits until the test answers it, unless a route
// answers it at once. Honours the request's time limit and abort signal as the real client does.
import { HttpTimeout, type HttpClient, type HttpRequest, type HttpResponse } from '../../platform/http.ts';

export interface Reply {
  status: number;
  body?: unknown;
}

export class Call {
  answered = false;
  aborted = false;
  #resolve: (res: HttpResponse) => void;
  #reject: (err: unknown) => void;
  #body: ReadableStreamDefaultController<Uint8Array> | null = null;
  #bodyDone = false;
  /** True once the app cancelled or aborted the streamed body. */
  bodyClosed = false;
  onSettle: () => void = () => {};

  constructor(
    readonly req: HttpRequest,
    resolve: (res: HttpResponse) => void,
    reject: (err: unknown) => void,
  ) {
    this.#resolve = resolve;
    this.#reject = reject;
  }

  get path(): string {
    return new URL(this.req.url).pathname;
  }

  /** Answers with a whole body (a JSON value, or a text sent as it is) and any headers. */
  reply(status: number, body?: unknown, headers: Record<string, string> = {}): void {
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    const bytes = new TextEncoder().encode(text);
    this.#answer({
      status,
      statusText: '',
      headers: { get: (name) => headers[name.toLowerCase()] ?? null },
      bytes: async () => bytes,
      stream: () =>
        new ReadableStream({
          start(c) {
            c.enqueue(bytes);
            c.close();
          },
        }),
    });
  }

  /** Answers 200 with a body that stays open; `send` writes to it. */
  open(status = 200): void {
    const body = new ReadableStream<Uint8Array>({
      start: (c) => {
        this.#body = c;
      },
      cancel: () => {
        this.bodyClosed = true;
        this.#bodyDone = true;
      },
    });
    this.#answer({
      status,
      statusText: '',
      headers: { get: () => null },
      bytes: async () => new Uint8Array(),
      stream: () => body,
    });
  }

  /** Whether the body is open for `send`. */
  get streaming(): boolean {
    return this.#body !== null && !this.#bodyDone;
  }

  send(text: string): void {
    if (this.#bodyDone || !this.#body) throw new Error('the body is not open');
    this.#body.enqueue(new TextEncoder().encode(text));
  }

  /** The node closes the body. */
  end(): void {
    if (this.#bodyDone || !this.#body) return;
    this.#bodyDone = true;
    this.#body.close();
  }

  /** The connection breaks. */
  fail(): void {
    if (this.#bodyDone || !this.#body) return;
    this.#bodyDone = true;
    this.#body.error(new TypeError('network error'));
  }

  /** The node is unreachable. */
  refuse(): void {
    this.#settle(() => this.#reject(new TypeError('Failed to fetch')));
  }

  /** The caller gave up on the request. */
  abort(): void {
    this.aborted = true;
    if (!this.answered) this.#settle(() => this.#reject(new DOMException('aborted', 'AbortError')));
    else if (this.#body && !this.#bodyDone) {
      this.bodyClosed = true;
      this.fail();
    }
  }

  /** The request ran past its time limit. */
  timeOut(): void {
    if (!this.answered) this.#settle(() => this.#reject(new HttpTimeout()));
  }

  #answer(res: HttpResponse): void {
    this.#settle(() => this.#resolve(res));
  }

  #settle(fn: () => void): void {
    if (this.answered) throw new Error(`${this.req.url} was answered already`);
    this.answered = true;
    this.onSettle();
    fn();
  }
}

export class ScriptedNode {
  readonly calls: Call[] = [];
  /** Answers matching requests at once; return undefined to leave a request to the test. */
  route: (req: HttpRequest, path: string) => Reply | undefined = () => undefined;
  /** Plays a client that answers late even after it was told to give up. */
  ignoreAbort = false;

  readonly http: HttpClient = (req) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const call = new Call(req, resolve, reject);
      const timer = setTimeout(() => call.timeOut(), req.timeoutMs);
      call.onSettle = () => clearTimeout(timer);
      this.calls.push(call);
      req.signal?.addEventListener('abort', () => this.ignoreAbort || call.abort(), { once: true });
      const reply = this.route(req, call.path);
      if (reply) call.reply(reply.status, reply.body);
    });

  /** Requests to `path` so far, oldest first. */
  to(path: string): Call[] {
    return this.calls.filter((c) => c.path === path);
  }

  /** The newest request to `path`; throws when there is none. */
  last(path: string): Call {
    const list = this.to(path);
    const call = list[list.length - 1];
    if (!call) throw new Error(`no request to ${path}`);
    return call;
  }
}

/** An event-stream frame of type "market". */
export function frame(event: Record<string, unknown>): string {
  return `id: ${String(event['seq'])}\nevent: market\ndata: ${JSON.stringify(event)}\n\n`;
}
