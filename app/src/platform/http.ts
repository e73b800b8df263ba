// HTTP for the app: fetch with a time limit per call, and the streamed body for the event stream.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds; the request is abandoned and rejected with HttpTimeout when it passes. */
  timeoutMs: number;
  signal?: AbortSignal;
  /** Told how much of the body has left the phone, as it leaves (a photo on a slow uplink). */
  onUploadProgress?: (sent: number, total: number) => void;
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
  if (req.onUploadProgress) return withUploadProgress(req, req.onUploadProgress);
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
      ? untilAborted(early, controller.signal).then(inTaskOfItsOwn)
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

/**
 * The request by XMLHttpRequest, the one way a page hears how much of a body has been sent (fetch
 * says nothing until the answer comes). The whole answer is read before it is handed over.
 */
function withUploadProgress(
  req: HttpRequest,
  progress: (sent: number, total: number) => void,
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(req.method, req.url);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = 'arraybuffer';
    xhr.timeout = req.timeoutMs;
    xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : 0);
    const onAbort = () => xhr.abort();
    req.signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => req.signal?.removeEventListener('abort', onAbort);
    xhr.onload = () => {
      done();
      const bytes = new Uint8Array(xhr.response as ArrayBuffer);
      resolve({
        status: xhr.status,
        statusText: xhr.statusText,
        headers: { get: (name) => xhr.getResponseHeader(name) },
        bytes: () => Promise.resolve(bytes),
        stream: () => null,
      });
    };
    xhr.ontimeout = () => {
      done();
      reject(new HttpTimeout());
    };
    xhr.onerror = xhr.onabort = () => {
      done();
      reject(new TypeError('The request failed.'));
    };
    xhr.send(req.body ?? null);
  });
}

/** An answer the page's boot script asked for before the app's code ran (build/boot.js), used once. */
function takeEarly(url: string): Promise<Response> | undefined {
  const early = (globalThis as { sheaflineEarly?: Record<string, Promise<Response>> }).sheaflineEarly;
  const answer = early?.[url];
  if (answer) delete early[url];
  return answer;
}

/**
 * An answer that came before the app's code ran is there at once; handed over in a task of its
 * own, drawing it does not lengthen the task that drew the screen (a long task keeps the phone
 * from answering a touch).
 */
function inTaskOfItsOwn<T>(value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), 0));
}

function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')), { once: true });
    answer.then(resolve, reject);
  });
}
