// Time of grading a 1600×1200 JPEG of 40 pieces (goal: median under 150 ms): the inspection alone
// (decode, orientation, scaling, analysis), and the whole POST /edge/grade-crop request in-process
// (Fastify inject, SQLite in memory: Base64 and JSON, inspection, grading, signing and storing).
// Also prints the latency_ms the node reports. Run: npx tsx server/bench/grading.ts [iterations]
import { cropProfile } from '../src/grading/crops.ts';
import { inspectPhoto } from '../src/grading/inspection.ts';
import { gridPieces, renderScene, type ScenePiece } from '../src/grading/testing/scenes.ts';
import { startTestNode } from '../src/testing/node.ts';

const iterations = Number(process.argv[2] ?? 40);
const WARM_UP = 20;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))]!;

// A crate seen from above: 8 × 5 potatoes, some bruised or blighted, one pair touching.
const W = 1600;
const H = 1200;
const pieces: ScenePiece[] = gridPieces(
  { width: W, height: H, cols: 8, rows: 5, rx: 76, ry: 64, sizeJitter: 0.08 },
  (i) =>
    i % 7 === 3
      ? { spots: [{ dx: 0.2, dy: -0.1, r: 16, kind: 'bruise' }] }
      : i % 11 === 5
        ? { spots: [{ dx: -0.2, dy: 0.15, r: 22, kind: 'blight' }] }
        : {},
);
pieces[1] = { ...pieces[0]!, x: pieces[0]!.x + 140, angle: 10 };
const photo = await renderScene({ width: W, height: H, pieces });
const crop = cropProfile('Cardinal Potato')!;

const node = await startTestNode({ gradingPerMinute: 1_000_000 });
const token = await node.loginAs('FARM-RAN-DEMO');
const payload = JSON.stringify({
  crop: crop.key,
  image_base64: `data:image/jpeg;base64,${photo.toString('base64')}`,
  frame_width_mm: 600,
});
const inspection: number[] = [];
const request: number[] = [];
const reported: number[] = [];
let found = 0;
// The two measurements take turns, so that both see the same machine.
for (let i = 0; i < WARM_UP + iterations; i++) {
  let t0 = performance.now();
  const result = await inspectPhoto(crop, photo, 600);
  const inspected = performance.now() - t0;
  found = result.pieces.length;
  t0 = performance.now();
  const res = await node.app.inject({
    method: 'POST',
    url: '/edge/grade-crop',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload,
  });
  const dt = performance.now() - t0;
  if (res.statusCode !== 200) throw new Error(`${res.statusCode} ${res.body}`);
  if (i >= WARM_UP) {
    inspection.push(inspected);
    request.push(dt);
    reported.push((JSON.parse(res.body) as { latency_ms: number }).latency_ms);
  }
}
await node.close();

console.log(
  `Grading a ${W}×${H} JPEG (${(photo.length / 1024).toFixed(0)} KB) of ${pieces.length} pieces; ${found} found; ${iterations} runs after ${WARM_UP} to warm up (goal: median under 150 ms)\n`,
);
console.log('what'.padEnd(44), 'median ms'.padStart(10), 'p95 ms'.padStart(9));
for (const [name, xs] of [
  ['inspection (decode, scale, analyse)', inspection],
  ['POST /edge/grade-crop, whole request', request],
  ['latency_ms reported by the node', reported],
] as const) {
  console.log(name.padEnd(44), median(xs).toFixed(1).padStart(10), p95(xs).toFixed(1).padStart(9));
}
