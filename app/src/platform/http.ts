// HTTP for the app: fetch with a time limit per call, and the streamed body for the event stream.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds; the request is abandoned and rejected with HttpTimeout when it passes. */
  timeoutMs: number;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: { get(name: string): string | null };
  /** The whole body; read it or `stream`, not both. */
  bytes(): Promise<Uint8Array>;
  /** The body as it arrives. */
  stream(): ReadableStream<Uint8Array> | null;
}

export class HttpTimeout extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeout';
  }
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>;

/** The time limit covers the wait for the answer's head; a streamed body is governed by its reader. */
export const webHttp: HttpClient = async (req) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, req.timeoutMs);
  const onAbort = () => controller.abort();
  // Kept after the head arrived, so that aborting `signal` also ends a body being read.
  req.signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const early = req.method === 'GET' ? takeEarly(req.url) : undefined;
    const res = await (early
      ? untilAborted(early, controller.signal)
      : fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
          // Always asked of the node, which answers an unchanged list with a 304 and the browser
          // then uses the copy it holds; without one of the node's tags nothing held is ever used.
          cache: 'no-cache',
        }));
    return {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
      async bytes() {
        try {
          return new Uint8Array(await res.arrayBuffer());
        } catch (err) {
          // The limit can pass while the body is still arriving.
          if (timedOut) throw new HttpTimeout();
          throw err;
        } finally {
          clearTimeout(timer);
        }
      },
      stream() {
        clearTimeout(timer);
        return res.body;
      },
    };
  } catch (err) {
    clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
    if (timedOut) throw new HttpTimeout();
    throw err;
  }
};

/** An answer the page's boot script asked for before the app's code ran (build/boot.js), used once. */
function takeEarly(url: string): Promise<Response> | undefined {
  const early = (globalThis as { sheaflineEarly?: Record<string, Promise<Response>> }).sheaflineEarly;
  const answer = early?.[url];
  if (answer) delete early[url];
  return answer;
}

function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')), { once: true });
    answer.then(resolve, reject);
  });
}
