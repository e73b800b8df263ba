// A phone's network link to the node that a test can cut and restore: an HTTP relay on its own
// port. Cutting drops every open connection (the event stream included) and refuses new ones
// until the link is restored, as a phone losing its signal would see it. The relay also keeps a
// record of what crossed it, so that a test reads what the node was asked and answered without
// relying on any browser's debugging events.
import { createServer, request, type ClientRequest } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the node received it, and the status it answered. */
export interface Exchange {
  method: string;
  path: string;
  ifNoneMatch: string | undefined;
  lastEventId: string | undefined;
  status: number;
}

export interface Link {
  /** The address a phone uses instead of the node's. */
  url: string;
  /** Every answered request, in the order the answers came. */
  exchanges: Exchange[];
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startLink(target: string): Promise<Link> {
  const to = new URL(target);
  let down = false;
  const sockets = new Set<Socket>();
  const upstream = new Set<ClientRequest>();
  const exchanges: Exchange[] = [];

  const server = createServer((req, res) => {
    if (down) {
      req.socket.destroy();
      return;
    }
    const up = request(
      {
        host: to.hostname,
        port: to.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: to.host },
      },
      (answer) => {
        exchanges.push({
          method: req.method ?? '',
          path: new URL(req.url ?? '/', 'http://link').pathname,
          ifNoneMatch: req.headers['if-none-match'],
          lastEventId: req.headers['last-event-id']?.toString(),
          status: answer.statusCode ?? 0,
        });
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.add(up);
    up.on('close', () => upstream.delete(up));
    up.on('error', () => res.destroy());
    res.on('close', () => up.destroy());
    req.pipe(up);
  });
  server.on('connection', (socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    socket.setNoDelay(true);
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    exchanges,
    cut() {
      down = true;
      for (const socket of sockets) socket.destroy();
      for (const up of upstream) up.destroy();
    },
    restore() {
      down = false;
    },
    close() {
      down = true;
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
