// A certificate only for a photo of produce: frames with none in them are refused, with no
// certificate signed, and photos of produce are still graded with every piece counted.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { EDGES_PRODUCE, NO_PRODUCE, TOO_BRIGHT, TOO_DARK } from './inspection.ts';
import * as frames from './testing/not-produce.ts';
import { gridPieces, renderScene, SKINS, type SceneSpec } from './testing/scenes.ts';

const dataUrl = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

let node: TestNode;
let farmer: string;
beforeAll(async () => {
  node = await startTestNode({ gradingPerMinute: 1000 });
  farmer = await node.loginAs('FARM-RAN-DEMO');
});
afterAll(() => node.close());

const grade = (crop: string, photo: Buffer, frame_width_mm?: number) =>
  node.call('POST', '/edge/grade-crop', {
    token: farmer,
    body: { crop, image_base64: dataUrl(photo), ...(frame_width_mm ? { frame_width_mm } : {}) },
  });

async function certificatesIssued(): Promise<number> {
  const row = await node.db.kysely
    .selectFrom('certificates')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const POTATO = 'Cardinal Potato';
const CHILI = 'Green Chili';
const BRINJAL = 'Brinjal';

describe('a photo with no produce in it', () => {
  it.each<[string, () => Promise<Buffer>, string, typeof NO_PRODUCE]>([
    ['a plain grey surface', () => frames.uniform('#808080'), POTATO, NO_PRODUCE],
    ['a plain grey surface without sensor noise', () => frames.uniform('#808080', 0), POTATO, NO_PRODUCE],
    ['a surface the colour of a potato', () => frames.uniform('#c7895e'), POTATO, NO_PRODUCE],
    ['a green cloth', () => frames.uniform('#2e7d32'), CHILI, NO_PRODUCE],
    ['a purple cloth', () => frames.uniform('#5b3270'), BRINJAL, NO_PRODUCE],
    ['a white sheet, washed out', () => frames.uniform('#f5f5f5'), POTATO, TOO_BRIGHT],
    ['a black frame', () => frames.uniform('#0a0a0a'), POTATO, TOO_DARK],
    ['light falling across a grey wall', () => frames.gradient('#202020', '#e0e0e0'), POTATO, NO_PRODUCE],
    [
      'a brown board lit from one corner',
      () => frames.gradient('#8a5a3a', '#f0e0c0', 35),
      POTATO,
      NO_PRODUCE,
    ],
    [
      'a lens vignette: a bright middle, dark corners',
      () => frames.radial('#ffffff', '#303030'),
      POTATO,
      NO_PRODUCE,
    ],
    ['a dark brown middle under light edges', () => frames.radial('#9a6142', '#c7895e'), POTATO, NO_PRODUCE],
    ['a green glow', () => frames.radial('#4c9a3a', '#1e3a18'), CHILI, NO_PRODUCE],
    ['noise in every pixel', () => frames.noise(1), POTATO, NO_PRODUCE],
    ['blotches of potato-coloured noise', () => frames.noise(40, [199, 137, 94]), POTATO, NO_PRODUCE],
    ['coarse grey noise', () => frames.noise(80, [128, 128, 128]), POTATO, NO_PRODUCE],
    ['black and white bars', () => frames.stripes('#111111', '#eeeeee', 40, 90), POTATO, NO_PRODUCE],
    ['brown and beige bars', () => frames.stripes('#c7895e', '#dcd8cf', 80, 90), POTATO, NO_PRODUCE],
    ['green bars on the slant', () => frames.stripes('#2e6b24', '#c8c3b7', 30, 45), CHILI, NO_PRODUCE],
    ['thin black lines', () => frames.stripes('#000000', '#ffffff', 8), POTATO, NO_PRODUCE],
    [
      'a checkerboard of potato brown',
      () => frames.checkerboard('#dcd8cf', '#c7895e', 60),
      POTATO,
      NO_PRODUCE,
    ],
    ['a grass field', () => frames.grass(), CHILI, NO_PRODUCE],
    ['a blue sky', () => frames.sky(0), POTATO, NO_PRODUCE],
    ['a sky with clouds', () => frames.sky(4), POTATO, NO_PRODUCE],
    ['a page of text', () => frames.page(22), POTATO, NO_PRODUCE],
    ['a page of large print', () => frames.page(48), CHILI, NO_PRODUCE],
    ['a face filling the frame', () => frames.skin(), POTATO, NO_PRODUCE],
    ['a darker face filling the frame', () => frames.skin('#8d5524'), POTATO, NO_PRODUCE],
    ['a hand over the tray', () => frames.hand(), POTATO, NO_PRODUCE],
    ['a crate photographed with almost no light', () => frames.farTooDark(), POTATO, TOO_DARK],
    ['a crate blown out to white', () => frames.farTooBright(), POTATO, TOO_BRIGHT],
    ["the browser's test camera", () => frames.testCamera(), POTATO, NO_PRODUCE],
    ["the browser's test camera, for chilies", () => frames.testCamera(undefined, 90), CHILI, NO_PRODUCE],
    [
      "the browser's test camera, small",
      () => frames.testCamera({ width: 640, height: 480 }, 200),
      BRINJAL,
      NO_PRODUCE,
    ],
  ])('%s is refused in both languages, and no certificate is signed', async (_name, frame, crop, reason) => {
    const before = await certificatesIssued();
    const res = await grade(crop, await frame());
    expect(res.status).toBe(422);
    expect(res.json.detail).toEqual([
      { loc: ['body', 'image_base64'], msg: reason.en, msg_bn: reason.bn, type: 'value_error' },
    ]);
    expect(res.json.detail_bn).toBe(reason.bn);
    expect(await certificatesIssued()).toBe(before);
  });

  it('says what to do, in Bangla without a word of English', () => {
    for (const reason of [NO_PRODUCE, TOO_DARK, TOO_BRIGHT, EDGES_PRODUCE]) {
      expect(reason.bn).not.toMatch(/[A-Za-z]/);
      expect(reason.bn).toMatch(/আবার ছবি তুলুন।$/);
      expect(reason.en).toMatch(/photo/);
    }
  });
});

describe('a photo of produce', () => {
  const W = 640;
  const H = 480;
  const grid = (cols: number, rows: number, rx: number, ry: number) =>
    gridPieces({ width: W, height: H, cols, rows, rx, ry });
  const capsules = (cols: number, rows: number, rx: number, ry: number) =>
    grid(cols, rows, rx, ry).map((p) => ({ ...p, capsule: true, angle: (p.angle ?? 0) / 4 }));

  it.each<[string, SceneSpec, string, number]>([
    ['potatoes on a light tray', { width: W, height: H, pieces: grid(4, 3, 40, 32) }, POTATO, 12],
    [
      'pale potatoes on a dark tray',
      { width: W, height: H, tray: 'dark', skin: SKINS.diamant, pieces: grid(5, 3, 34, 28) },
      'Diamant Potato',
      15,
    ],
    ['chilies', { width: W, height: H, skin: SKINS.chili, pieces: capsules(3, 5, 70, 10) }, CHILI, 15],
    ['brinjals', { width: W, height: H, skin: SKINS.brinjal, pieces: capsules(3, 3, 80, 28) }, BRINJAL, 9],
    [
      'brinjals on a dark tray',
      { width: W, height: H, tray: 'dark', skin: SKINS.brinjal, pieces: capsules(3, 3, 80, 28) },
      BRINJAL,
      9,
    ],
    [
      'a dark photo',
      { width: W, height: H, pieces: grid(4, 3, 40, 32), exposure: 0.2, tray: 'dark' },
      POTATO,
      12,
    ],
    [
      'an overexposed photo',
      { width: W, height: H, skin: SKINS.chili, pieces: capsules(3, 5, 70, 10), exposure: 1.6 },
      CHILI,
      15,
    ],
    ['a blurred photo', { width: W, height: H, pieces: grid(4, 3, 40, 32), blur: 5 }, POTATO, 12],
    [
      'flat colours, no shading, shadows or noise',
      { width: W, height: H, pieces: grid(4, 3, 40, 32), shading: false, shadows: false, noise: 0 },
      POTATO,
      12,
    ],
    [
      'forty-eight small potatoes on a small photo',
      {
        width: 320,
        height: 240,
        pieces: gridPieces({ width: 320, height: 240, cols: 8, rows: 6, rx: 12.8, ry: 10.9 }),
      },
      POTATO,
      48,
    ],
    ['three potatoes', { width: W, height: H, pieces: grid(3, 1, 50, 40) }, POTATO, 3],
    [
      'one potato, close up',
      { width: W, height: H, pieces: [{ x: 320, y: 240, rx: 150, ry: 120 }] },
      POTATO,
      1,
    ],
    [
      'a piece cut off beside whole ones',
      { width: W, height: H, pieces: [...grid(3, 2, 40, 34), { x: 5, y: 240, rx: 40, ry: 34 }] },
      POTATO,
      7,
    ],
    [
      'a crate of forty',
      {
        width: 1600,
        height: 1200,
        pieces: gridPieces({ width: 1600, height: 1200, cols: 8, rows: 5, rx: 76, ry: 64, sizeJitter: 0.08 }),
      },
      POTATO,
      40,
    ],
  ])('%s is graded with every piece counted', async (_name, scene, crop, count) => {
    const before = await certificatesIssued();
    const res = await grade(crop, await renderScene(scene));
    expect(res.status).toBe(200);
    expect(res.json.bounding_boxes).toHaveLength(count);
    expect(res.json.metrics.sample_count).toBe(count);
    expect(res.json.digital_certificate.cert_id).toMatch(/^DQC-/);
    expect(await certificatesIssued()).toBe(before + 1);
  });
});
