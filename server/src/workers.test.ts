// WORKERS=2: a real node of two processes on one port, against clients on real sockets.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStream, type SseConnection } from './events/sse-client.ts';
import { TEST_DIALECTS } from './testing/node.ts';
import { callOn, processesOf, startNodeProcess, type NodeProcess } from './testing/node-process.ts';
import { numbersAfter, reconnectStorm } from './testing/reconnect-storm.ts';

const LOT = { crop: 'Brinjal', grade: 'B', weight_kg: 500, district: 'Bogura', upazila: 'Shibganj' };

/** The client ports of the connections to `port` that process `pid` holds. */
function clientPortsHeldBy(pid: number, port: number): Set<number> {
  const inodes = new Set<string>();
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
      if (m) inodes.add(m[1]!);
    } catch {
      // closed meanwhile
    }
  }
  const held = new Set<number>();
  for (const line of readFileSync('/proc/net/tcp', 'utf8').split('\n').slice(1)) {
    const f = line.trim().split(/\s+/);
    if (f.length < 10) continue;
    const local = parseInt(f[1]!.split(':')[1]!, 16);
    const remote = parseInt(f[2]!.split(':')[1]!, 16);
    if (local === port && inodes.has(f[9]!)) held.add(remote);
  }
  return held;
}

const call = callOn;

describe.each(TEST_DIALECTS)('a node of two processes (WORKERS=2) on %s', (dialect) => {
  let node: NodeProcess;
  let port: number;
  const streams: SseConnection[] = [];
  const login = async (user_id: string) =>
    (await call(port, 'POST', '/auth/login', undefined, { user_id, password: 'tomato8153' })).json
      .token as string;

  beforeAll(async () => {
    node = await startNodeProcess(dialect, { WORKERS: '2', LISTINGS_PER_HOUR: '1000' });
    port = node.port;
  }, 60_000);

  afterAll(async () => {
    for (const s of streams) s.close();
    await node.stop();
    // Every process of the node is gone with it.
    expect(processesOf(process.pid)).not.toContain(node.child.pid);
  });

  it('runs two processes on one port, each holding its share of the streams', async () => {
    const workers = processesOf(node.child.pid!);
    expect(workers).toHaveLength(2);
    for (let i = 0; i < 8; i++) {
      const s = await openStream(`http://127.0.0.1:${port}/market/stream`);
      expect(s.status).toBe(200);
      await s.until(() => s.raw.includes(': connected'));
      streams.push(s);
    }
    const ports = streams.map((s) => s.localPort);
    const held = workers.map((pid) => clientPortsHeldBy(pid, port));
    for (const h of held) expect([...h].filter((p) => ports.includes(p)).length).toBeGreaterThan(0);
    expect(ports.every((p) => held.some((h) => h.has(p)))).toBe(true);
  });

  it('brings every event to the streams of both processes, in order, whichever process wrote it', async () => {
    const farmer = await login('FARM-BOG-DEMO');
    const seq0 = (await call(port, 'GET', '/market/events?since=0', farmer)).json.seq as number;
    // Side by side, on connections of their own: both processes write, at the same moments.
    const listed = await Promise.all(
      Array.from({ length: 20 }, () => call(port, 'POST', '/market/lots', farmer, LOT)),
    );
    // On one SQLite file too: a process waits for the other's write instead of failing.
    expect(listed.map((r) => r.status)).toEqual(Array(20).fill(201));
    const expected = Array.from({ length: 20 }, (_, i) => String(seq0 + 1 + i));
    for (const s of streams) {
      const frames = await s.until((f) => f.length >= 20, 10_000);
      expect(frames.map((f) => f.id)).toEqual(expected);
    }
    const lotIds = new Set(listed.map((r) => r.json.lot_id));
    for (const s of streams) expect(new Set(s.frames.map((f) => JSON.parse(f.data).lot_id))).toEqual(lotIds);
  });

  it('lists the same market from either process', async () => {
    const buyer = await login('BUYR-DHA-DEMO');
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => call(port, 'GET', '/market/lots', buyer)),
    );
    const ids = answers.map((a) => a.json.map((l: { lot_id: string }) => l.lot_id).join());
    expect(new Set(ids).size).toBe(1);
  });

  it('resumes a phone reconnecting to either process with each event once, none missing', async () => {
    const farmer = await login('FARM-BOG-DEMO');
    const seq0 = (await call(port, 'GET', '/market/events?since=0', farmer)).json.seq as number;
    const writing = (async () => {
      let last = seq0;
      for (let i = 0; i < 120; i++) {
        const res = await call(port, 'POST', '/market/lots', farmer, LOT);
        if (res.status !== 201)
          throw new Error(`listing answered ${res.status}: ${JSON.stringify(res.json)}`);
        last++;
      }
      return last;
    })();
    const base = `http://127.0.0.1:${port}`;
    // New connections go to the processes in turn.
    const storm = await reconnectStorm([base], seq0, writing);
    expect(storm.received).toEqual(numbersAfter(seq0, await writing));
  }, 60_000);

  it('replaces a process that died, and goes on serving', async () => {
    const [victim] = processesOf(node.child.pid!);
    process.kill(victim!, 'SIGKILL');
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline) {
      const now = processesOf(node.child.pid!);
      if (now.length === 2 && !now.includes(victim!)) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const now = processesOf(node.child.pid!);
    expect(now).toHaveLength(2);
    expect(now).not.toContain(victim);
    const farmer = await login('FARM-BOG-DEMO');
    for (let i = 0; i < 4; i++)
      expect((await call(port, 'POST', '/market/lots', farmer, LOT)).status).toBe(201);
  });
});
