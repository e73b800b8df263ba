// One thread of bench/market's phones: keep-alive connections asking the same request again and
// again until the time is up, reading each answer by its Content-Length (or its chunks) and nothing
// more, so that this side costs far less than the node's.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { port, request, connections, until } = workerData;
const wire = Buffer.from(request);
const latencies = [];
const statuses = {};
let bytes = 0;
let answers = 0;

function one() {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    let head = Buffer.alloc(0);
    let left = -1;
    let chunked = false;
    let tail = '';
    let started = 0;
    const ask = () => {
      if (Date.now() >= until) {
        socket.destroy();
        resolve();
        return;
      }
      started = performance.now();
      socket.write(wire);
    };
    const answered = () => {
      latencies.push(performance.now() - started);
      answers++;
      left = -1;
      head = Buffer.alloc(0);
      ask();
    };
    socket.on('connect', ask);
    socket.on('data', (data) => {
      bytes += data.length;
      if (left < 0) {
        head = head.length ? Buffer.concat([head, data]) : data;
        const end = head.indexOf('\r\n\r\n');
        if (end < 0) return;
        const text = head.subarray(0, end).toString('latin1');
        const status = text.slice(9, 12);
        statuses[status] = (statuses[status] ?? 0) + 1;
        chunked = /\r\ntransfer-encoding: *chunked/i.test(text);
        const length = /\r\ncontent-length: *(\d+)/i.exec(text);
        const body = head.subarray(end + 4);
        if (chunked) {
          left = 1;
          tail = body.toString('latin1').slice(-7);
          if (tail.endsWith('0\r\n\r\n')) answered();
          return;
        }
        left = (length ? Number(length[1]) : 0) - body.length;
        if (left <= 0) answered();
        return;
      }
      if (chunked) {
        tail = (tail + data.toString('latin1', Math.max(0, data.length - 7))).slice(-7);
        if (tail.endsWith('0\r\n\r\n')) answered();
        return;
      }
      left -= data.length;
      if (left <= 0) answered();
    });
    socket.on('error', () => resolve());
  });
}

await Promise.all(Array.from({ length: connections }, one));
parentPort.postMessage({ latencies, statuses, bytes, answers });
