// One process of phones for bench/fanout.mjs: holds many live streams open over raw sockets and notes
// when each event reaches each of them. Driven by its parent over IPC.
import { connect } from 'node:net';

/**
 * The epoch start of this process plus its monotonic clock: milliseconds since 1970 with a
 * fraction, so times noted in separate processes on one machine can be set against each other.
 */
const now = () => performance.timeOrigin + performance.now();
/** seq → the times it reached each stream */
const arrivals = new Map();
const sockets = [];
let open = 0;

/**
 * Resolves true once the stream sends its ": connected" line, and false on a refusal, an error or
 * a close before that. A promise settles once, so the error or close of a stream already counted
 * changes nothing here.
 */
function hold(port, localAddress) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let connected = false;
    let tail = '';
    socket.setEncoding('utf8');
    socket.on('connect', () =>
      socket.write(
        `GET /market/stream HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept: text/event-stream\r\nCache-Control: no-cache\r\n\r\n`,
      ),
    );
    socket.on('data', (chunk) => {
      // Taken before any parsing, so every event in one chunk gets the same arrival time and the
      // loop below adds nothing to it.
      const at = now();
      const text = tail + chunk;
      const lines = text.split('\n');
      // A chunk can end in the middle of a line, so the unfinished last piece waits for the next
      // one: "id: 4" followed by "2\n" is read as event 42, not 4.
      tail = lines.pop();
      for (const line of lines) {
        if (!connected && line.startsWith(': connected')) {
          connected = true;
          open++;
          sockets.push(socket);
          resolve(true);
        } else if (line.startsWith('id: ')) {
          const seq = Number(line.slice(4));
          let times = arrivals.get(seq);
          if (!times) arrivals.set(seq, (times = []));
          times.push(at);
          // Tested for equality, so with 250 open streams the parent hears of an event at its
          // 250th arrival and not at the 249 before.
          if (times.length === open) process.send({ type: 'got', seq });
        } else if (!connected && line.startsWith('HTTP/1.1 ') && !line.startsWith('HTTP/1.1 200')) {
          socket.destroy();
          resolve(false);
        }
      }
    });
    socket.on('error', () => resolve(false));
    socket.on('close', () => resolve(false));
  });
}

process.on('message', async (msg) => {
  if (msg.type === 'open') {
    let failed = 0;
    // Connections open in batches, each waiting until the one before has settled: a count of 600
    // goes as 250, 250 and 100.
    for (let i = 0; i < msg.count; i += 250) {
      const batch = Array.from({ length: Math.min(250, msg.count - i) }, () =>
        hold(msg.port, msg.localAddress),
      );
      failed += (await Promise.all(batch)).filter((ok) => !ok).length;
    }
    process.send({ type: 'ready', open, failed });
  } else if (msg.type === 'report') {
    // Spread into [seq, times] pairs because a Map does not survive the JSON that IPC messages use
    // by default.
    process.send({ type: 'arrivals', arrivals: [...arrivals] });
  } else if (msg.type === 'close') {
    for (const s of sockets) s.destroy();
    process.exit(0);
  }
});
