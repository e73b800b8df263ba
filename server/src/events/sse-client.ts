// A small reader of the live stream over real HTTP, for tests and benchmarks.
import { request, type IncomingMessage } from 'node:http';

export interface SseFrame {
  /**
   * Stays undefined when the frame itself had no id line, since an earlier frame's id is not
   * carried over.
   */
  id?: string;
  event: string;
  data: string;
  /** When the frame's last line arrived (performance.now()). */
  at: number;
}

export interface SseConnection {
  status: number;
  /** This end's port, to tell which process of the node holds the connection. */
  localPort: number;
  headers: IncomingMessage['headers'];
  frames: SseFrame[];
  comments: string[];
  retry: number | undefined;
  /** The whole body as received so far. */
  raw: string;
  /** Resolves once `predicate` holds for the frames received, or rejects after `ms`. */
  until(predicate: (frames: SseFrame[]) => boolean, ms?: number): Promise<SseFrame[]>;
  close(): void;
  closed: Promise<void>;
}

/**
 * Resolves as soon as the response head arrives, whatever its status, so callers check `status`
 * themselves and wait for content with `until`.
 */
export function openStream(url: string, headers: Record<string, string> = {}): Promise<SseConnection> {
  return new Promise((resolve, reject) => {
    const waiters = new Set<() => void>();
    let conn: SseConnection;
    let buffer = '';
    let frame: { id?: string; event: string; data: string[] } = { event: '', data: [] };
    const feed = (line: string) => {
      // A blank line ends the frame. Without a data line nothing is recorded, so the opening retry
      // block and the heartbeats leave `frames` untouched, but the state is reset either way.
      if (line === '') {
        if (frame.data.length > 0) {
          conn.frames.push({
            id: frame.id,
            event: frame.event || 'message',
            data: frame.data.join('\n'),
            at: performance.now(),
          });
        }
        frame = { event: '', data: [] };
        return;
      }
      if (line.startsWith(':')) {
        conn.comments.push(line.slice(1).trim());
        return;
      }
      const colon = line.indexOf(':');
      const name = colon < 0 ? line : line.slice(0, colon);
      // Takes off one leading space only: "data:  x" gives " x". A line without a colon is a field
      // name with an empty value.
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (name === 'id') frame.id = value;
      else if (name === 'event') frame.event = value;
      else if (name === 'data') frame.data.push(value);
      else if (name === 'retry' && /^\d+$/.test(value)) conn.retry = Number(value);
    };
    const req = request(
      url,
      { headers: { accept: 'text/event-stream', 'cache-control': 'no-cache', ...headers } },
      (res) => {
        let done!: () => void;
        conn = {
          status: res.statusCode ?? 0,
          localPort: res.socket.localPort ?? 0,
          headers: res.headers,
          frames: [],
          comments: [],
          retry: undefined,
          raw: '',
          until(predicate, ms = 5000) {
            return new Promise((ok, fail) => {
              const check = () => {
                if (predicate(conn.frames)) {
                  waiters.delete(check);
                  clearTimeout(timer);
                  ok(conn.frames);
                }
              };
              // Set before the first check, because a condition that already holds clears this
              // timer straight away.
              const timer = setTimeout(() => {
                waiters.delete(check);
                fail(new Error(`stream: condition not met in ${ms} ms; got ${conn.frames.length} frames`));
              }, ms);
              waiters.add(check);
              check();
            });
          },
          close: () => req.destroy(),
          closed: new Promise((r) => (done = r)),
        };
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          conn.raw += chunk;
          buffer += chunk;
          let nl: number;
          // Chunks may split lines anywhere: "id: 7\nda" feeds "id: 7" and leaves "da" for the
          // next chunk to complete.
          while ((nl = buffer.search(/\r\n|\r|\n/)) >= 0) {
            const line = buffer.slice(0, nl);
            buffer = buffer.slice(nl + (buffer.startsWith('\r\n', nl) ? 2 : 1));
            feed(line);
          }
          // Runs after each chunk even if no frame was finished, so conditions on `raw`,
          // `comments` or `retry` are noticed too.
          for (const w of [...waiters]) w();
        });
        // Either event settles `closed`, and a second call changes nothing.
        res.on('close', () => done());
        res.on('error', () => done());
        resolve(conn);
      },
    );
    // Matters only until the response head arrives; once the promise has resolved, a later
    // rejection has no effect.
    req.on('error', reject);
    req.end();
  });
}
