import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestNode, TEST_DIALECTS, type TestNode } from '../testing/node.ts';
import { MAX_PHOTO_BYTES } from './photo.ts';
import { gridPieces, renderScene, type SceneSpec } from './testing/scenes.ts';

const dataUrl = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`;

const scene = (extra: Partial<SceneSpec> = {}): SceneSpec => ({
  width: 480,
  height: 360,
  pieces: gridPieces({ width: 480, height: 360, cols: 3, rows: 2, rx: 46, ry: 40 }),
  ...extra,
});

describe.each(TEST_DIALECTS)('grading routes on %s', (dialect) => {
  let node: TestNode;
  let farmer: string;
  let buyer: string;
  let photo: Buffer;
  beforeAll(async () => {
    node = await startTestNode({ gradingPerMinute: 1000 }, dialect);
    farmer = await node.loginAs('FARM-RAN-DEMO');
    buyer = await node.loginAs('BUYR-DHA-DEMO');
    photo = await renderScene(scene());
  });
  afterAll(() => node.close());

  const grade = (body: unknown, token: string | null = farmer) =>
    node.call('POST', '/edge/grade-crop', { token: token ?? undefined, body });

  it('grades a photo, answering every key the app reads, and signs a certificate for the grader', async () => {
    const res = await grade({
      crop: 'Cardinal Potato',
      district: 'Rangpur',
      farmer_id: 'FARM-RAN-DEMO',
      image_base64: dataUrl(photo),
      frame_width_mm: 250,
    });
    expect(res.status).toBe(200);
    const a = res.json;
    expect(a).toMatchObject({
      crop: 'Cardinal Potato',
      source: 'uploaded_image',
      inspector_model_version: '1.0',
      frame_size: [480, 360],
    });
    expect(a.inference_backend).toMatch(/^classical-cv-\d/);
    expect(['A', 'B', 'C']).toContain(a.grade_letter);
    expect(a.latency_ms).toBeGreaterThan(0);
    expect(typeof a.price_premium_pct).toBe('number');
    expect(a.grading_reasons.length).toBeGreaterThan(1);
    expect(a.assumed_metrics).toEqual(['estimated_moisture_pct']);
    for (const key of [
      'avg_diameter_mm',
      'sample_count',
      'size_uniformity_pct',
      'mechanical_bruising_pct',
      'rot_blight_risk_pct',
      'undersized_pct',
      'estimated_moisture_pct',
    ])
      expect(typeof a.metrics[key]).toBe('number');
    expect(a.metrics.sample_count).toBe(6);
    expect(a.bounding_boxes).toHaveLength(6);
    a.bounding_boxes.forEach((b: Record<string, unknown>, i: number) => {
      expect(b).toMatchObject({
        object_id: i + 1,
        class_label: expect.stringMatching(/^(uniform_A|minor_bruise|fungal_blight|undersized)$/),
      });
      const [x, y, w, h] = b.box as number[];
      expect(x! + w!).toBeLessThanOrEqual(480);
      expect(y! + h!).toBeLessThanOrEqual(360);
      expect(b.confidence).toBeGreaterThan(0.5);
      expect(typeof b.defect_area_pct).toBe('number');
      expect(b.diameter_mm).toBeGreaterThan(30);
    });
    expect(a.digital_certificate.cert_id).toMatch(/^DQC-EDGE-CAR-\d{8}-[A-Z2-9]{6}$/);
    expect(a.digital_certificate.verification_hash).toMatch(/^[0-9a-f]{64}$/);
    const row = await node.db.kysely
      .selectFrom('certificates')
      .selectAll()
      .where('cert_id', '=', a.digital_certificate.cert_id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      grade: a.grade_letter,
      issued_to: 'FARM-RAN-DEMO',
      issued_at: a.digital_certificate.issued_at,
    });
    // The photo itself is never kept.
    expect(row.payload.length).toBeLessThan(2000);
  });

  it('turns a photo upright by its EXIF orientation and accepts PNG', async () => {
    const turned = await renderScene(scene({ orientation: 6 }));
    const res = await grade({ crop: 'Cardinal Potato', image_base64: dataUrl(turned) });
    expect(res.status).toBe(200);
    expect(res.json.frame_size).toEqual([360, 480]);
    const png = await renderScene(scene({ format: 'png' }));
    expect(
      (await grade({ crop: 'Cardinal Potato', image_base64: dataUrl(png, 'image/png') })).json.bounding_boxes,
    ).toHaveLength(6);
  });

  it('scales a large photo down for analysis', async () => {
    const big = await renderScene({
      width: 2000,
      height: 1500,
      pieces: gridPieces({ width: 2000, height: 1500, cols: 4, rows: 3, rx: 150, ry: 130 }),
    });
    const res = await grade({ crop: 'Diamant Potato', image_base64: dataUrl(big), frame_width_mm: 1000 });
    expect(res.status).toBe(200);
    expect(res.json.frame_size).toEqual([1280, 960]);
    expect(res.json.bounding_boxes).toHaveLength(12);
  });

  it('without a ruler lists the assumed sizes and says why', async () => {
    const res = await grade({ crop: 'Cardinal Potato', image_base64: dataUrl(photo) });
    expect(res.json.assumed_metrics).toEqual(['avg_diameter_mm', 'undersized_pct', 'estimated_moisture_pct']);
    expect(res.json.warnings.join(' ')).toContain('No ruler');
    expect(res.json.frame_width_mm).toBeNull();
  });

  it('grades a sample sweep by preset, never as an uploaded photo', async () => {
    const res = await grade({ crop: 'Brinjal', sample_preset: 'blight_affected_lot' }, buyer);
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      crop: 'Brinjal',
      grade_letter: 'C',
      source: 'sample_sweep:blight_affected_lot',
      frame_size: [1280, 960],
    });
    expect(res.json.digital_certificate.cert_id).toMatch(/^DQC-EDGE-BRI-/);
    const again = await grade({ crop: 'Brinjal', sample_preset: 'blight_affected_lot' }, buyer);
    expect(again.json.bounding_boxes).toEqual(res.json.bounding_boxes);
    expect(again.json.digital_certificate.cert_id).not.toBe(res.json.digital_certificate.cert_id);
  });

  it('needs a signed-in user', async () => {
    const res = await grade({ crop: 'Brinjal', sample_preset: 'high_grade_harvest' }, null);
    expect(res.status).toBe(401);
    // A stranger's oversized upload is turned away before it is read.
    expect((await grade({ crop: 'Brinjal', image_base64: 'A'.repeat(18 * 1024 * 1024) }, null)).status).toBe(
      401,
    );
  });

  const blank = sharp({ create: { width: 200, height: 150, channels: 3, background: '#d0ccc4' } })
    .jpeg()
    .toBuffer();
  const tiny = sharp({ create: { width: 20, height: 20, channels: 3, background: '#c7895e' } })
    .png()
    .toBuffer();
  const noise = sharp(Buffer.from(Array.from({ length: 160 * 120 * 3 }, (_, i) => (i * 7919) % 251)), {
    raw: { width: 160, height: 120, channels: 3 },
  })
    .jpeg()
    .toBuffer();

  it.each<[string, () => Promise<unknown>, number, string]>([
    ['an unknown crop', async () => ({ crop: 'Mango', sample_preset: 'high_grade_harvest' }), 422, 'crop'],
    ['no crop', async () => ({ sample_preset: 'high_grade_harvest' }), 422, 'crop'],
    [
      'an unknown preset',
      async () => ({ crop: 'Brinjal', sample_preset: 'golden_lot' }),
      422,
      'sample_preset',
    ],
    [
      'both a photo and a preset',
      async () => ({ crop: 'Brinjal', sample_preset: 'high_grade_harvest', image_base64: dataUrl(photo) }),
      422,
      'sample_preset',
    ],
    ['neither a photo nor a preset', async () => ({ crop: 'Brinjal' }), 422, 'image_base64'],
    ['an empty body', async () => '', 422, 'image_base64'],
    [
      'an empty photo',
      async () => ({ crop: 'Brinjal', image_base64: 'data:image/jpeg;base64,' }),
      422,
      'image_base64',
    ],
    [
      'text that is not Base64',
      async () => ({ crop: 'Brinjal', image_base64: 'data:image/jpeg;base64,***' }),
      422,
      'image_base64',
    ],
    [
      'a GIF',
      async () => ({ crop: 'Brinjal', image_base64: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }),
      422,
      'image_base64',
    ],
    [
      'bytes that are no image',
      async () => ({ crop: 'Brinjal', image_base64: dataUrl(Buffer.from('just some text, not a photo')) }),
      422,
      'image_base64',
    ],
    [
      'a photo cut short',
      async () => ({ crop: 'Brinjal', image_base64: dataUrl(photo.subarray(0, photo.length >> 1)) }),
      422,
      'image_base64',
    ],
    [
      'a tiny image',
      async () => ({ crop: 'Brinjal', image_base64: dataUrl(await tiny, 'image/png') }),
      422,
      'image_base64',
    ],
    [
      'a photo of an empty tray',
      async () => ({ crop: 'Brinjal', image_base64: dataUrl(await blank) }),
      422,
      'image_base64',
    ],
    [
      'a frame width far too small',
      async () => ({ crop: 'Brinjal', image_base64: dataUrl(photo), frame_width_mm: 5 }),
      422,
      'frame_width_mm',
    ],
    [
      'a frame width far too large',
      async () => ({ crop: 'Brinjal', image_base64: dataUrl(photo), frame_width_mm: 90_000 }),
      422,
      'frame_width_mm',
    ],
    [
      'a frame width as text',
      async () => ({ crop: 'Brinjal', image_base64: dataUrl(photo), frame_width_mm: '300' }),
      422,
      'frame_width_mm',
    ],
    [
      'a photo over 12 MB decoded',
      async () => ({
        crop: 'Brinjal',
        image_base64: 'data:image/jpeg;base64,' + 'A'.repeat(Math.ceil((MAX_PHOTO_BYTES + 3) / 3) * 4),
      }),
      413,
      'image_base64',
    ],
    [
      'a body over the photo limit',
      async () => ({ crop: 'Brinjal', image_base64: 'A'.repeat(18 * 1024 * 1024) }),
      413,
      'image_base64',
    ],
  ])('refuses %s', async (_name, body, status, field) => {
    const res = await grade(await body());
    expect(res.status).toBe(status);
    expect(Array.isArray(res.json.detail)).toBe(true);
    expect(res.json.detail[0].loc.at(-1)).toBe(field);
    expect(typeof res.json.detail[0].msg).toBe('string');
  });

  it('never fails on a noisy picture of nothing', async () => {
    const res = await grade({ crop: 'Green Chili', image_base64: dataUrl(await noise) });
    expect([200, 422]).toContain(res.status);
  });

  it('verifies certificates as the app reads them', async () => {
    const graded = await grade({ crop: 'Green Chili', sample_preset: 'high_grade_harvest' });
    const certId: string = graded.json.digital_certificate.cert_id;
    const verify = (id: unknown) => node.call('POST', '/edge/verify-certificate', { body: { cert_id: id } });

    // Anyone may check a number, typed in any case and with blanks around it.
    const genuine = await verify(`  ${certId.toLowerCase()} `);
    expect(genuine.status).toBe(200);
    expect(genuine.json).toMatchObject({
      known: true,
      signature_valid: true,
      payload_hash_valid: true,
      tampered: false,
      cert_id: certId,
      warnings: [],
    });

    const unknown = await verify('DQC-EDGE-CHI-20200101-ZZZZZZ');
    expect(unknown.status).toBe(200);
    expect(unknown.json).toMatchObject({ known: false, tampered: false, signature_valid: false });
    expect((await verify('DQC-EDGE-\u0000')).status).toBe(422);

    // The stored grade changed after signing.
    expect(graded.json.grade_letter).toBe('A');
    await node.db.kysely
      .updateTable('certificates')
      .set({ grade: 'C' })
      .where('cert_id', '=', certId)
      .execute();
    const changed = await verify(certId);
    expect(changed.json).toMatchObject({ known: true, tampered: true, payload_hash_valid: false });
    expect(changed.json.warnings.length).toBeGreaterThan(0);

    expect((await verify('   ')).status).toBe(422);
    expect((await verify(42)).status).toBe(422);
  });
});

describe('grading rate limits', () => {
  let node: TestNode;
  beforeAll(async () => {
    node = await startTestNode({ gradingPerMinute: 2, verifyPerMinute: 3 });
  });
  afterAll(() => node.close());

  it('answers 429 once a client has graded too often, and for too many checks', async () => {
    const token = await node.loginAs('FARM-BOG-DEMO');
    const body = { crop: 'Diamant Potato', sample_preset: 'high_grade_harvest' };
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await node.call('POST', '/edge/grade-crop', { token, body })).status);
    expect(statuses).toEqual([200, 200, 429]);
    const checks = [];
    for (let i = 0; i < 4; i++)
      checks.push((await node.call('POST', '/edge/verify-certificate', { body: { cert_id: 'X' } })).status);
    expect(checks).toEqual([200, 200, 200, 429]);
  });
});
