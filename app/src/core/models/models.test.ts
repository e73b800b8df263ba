import { describe, expect, it } from 'vitest';
import { app } from '../state.ts';
import { Delivery, Dispute, Lot } from './market.ts';
import { User } from './user.ts';
import { GradeResult, engineName } from './grade.ts';
import { mapOf, mapsOf, numOf, numOrNull, stringsOf } from './read.ts';

describe('lenient readers', () => {
  it.each([
    ['numOf of digits in a text', () => numOf('12'), 0],
    ['numOf of null', () => numOf(null), 0],
    ['numOf of a real', () => numOf(4.5), 4.5],
    ['numOrNull of the integer 12', () => numOrNull(12), 12],
    ['numOrNull of a text', () => numOrNull('12'), null],
    ['mapOf of a list', () => mapOf([1]), null],
    [
      'mapsOf of objects mixed with numbers',
      () => mapsOf([{ a: 1 }, 2, null, { b: 2 }, [3]]),
      [{ a: 1 }, { b: 2 }],
    ],
    ['mapsOf of an object', () => mapsOf({ a: 1 }), []],
    ['stringsOf of mixed values', () => stringsOf(['a', 1, null, 'b']), ['a', 'b']],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});

describe('Lot', () => {
  const bid = (id: string, price: number, status?: string) => ({
    bid_id: id,
    price_tk_per_kg: price,
    ...(status ? { status } : {}),
  });

  it('has no bids, active bids or accepted bid without bids', () => {
    const lot = new Lot({ lot_id: 'L1' });
    expect([lot.bids, lot.activeBids, lot.acceptedBid]).toEqual([[], [], null]);
  });

  it('orders active bids by price, counting a bid without status as active', () => {
    const lot = new Lot({
      lot_id: 'L1',
      bids: [bid('a', 40, 'ACTIVE'), bid('b', 55), bid('c', 47, 'ACTIVE'), bid('d', 60, 'OUTBID')],
    });
    expect(lot.activeBids.map((b) => b.price)).toEqual([55, 47, 40]);
  });

  it('finds the accepted bid only when it is among the bids', () => {
    expect(
      new Lot({ lot_id: 'L1', accepted_bid_id: 'b', bids: [bid('a', 1), bid('b', 2)] }).acceptedBid?.id,
    ).toBe('b');
    expect(new Lot({ lot_id: 'L1', accepted_bid_id: 'zz', bids: [bid('a', 1)] }).acceptedBid).toBeNull();
  });

  it('counts disputes without status as open', () => {
    const lot = new Lot({
      lot_id: 'L1',
      disputes: [
        { dispute_id: 'd1' },
        { dispute_id: 'd2', status: 'RESOLVED' },
        { dispute_id: 'd3', status: 'OPEN' },
      ],
    });
    expect(lot.openDisputes).toBe(2);
  });

  it('reads defaults for missing and mistyped keys without throwing', () => {
    const lot = new Lot({
      lot_id: 'L1',
      grade: 7,
      weight_kg: '500',
      escrow: 'x',
      delivery: [1],
      asking_price_tk_per_kg: null,
    });
    expect([lot.grade, lot.kg, lot.status, lot.escrow, lot.delivery, lot.asking, lot.floor]).toEqual([
      'B',
      0,
      'OPEN',
      null,
      null,
      null,
      0,
    ]);
  });
});

describe('Delivery progress', () => {
  it.each([
    ['no position', { distance_km: 100 }, null],
    ['a trip of 0 km', { distance_km: 0, position: { km_to_destination: 0 } }, null],
    ['half way', { distance_km: 200, position: { km_to_destination: 100 } }, 0.5],
    ['further than the trip', { distance_km: 100, position: { km_to_destination: 150 } }, 0],
    ['a negative distance left', { distance_km: 100, position: { km_to_destination: -5 } }, 1],
  ])('with %s', (_name, json, expected) => {
    expect(new Delivery(json).progress).toBe(expected);
  });

  it('reads the position fields', () => {
    const d = new Delivery({
      position: { at: '2026-12-19T10:00:00Z', eta_hours_left: 2.5, km_to_destination: 80 },
    });
    expect([d.positionAt, d.etaLeft, d.kmLeft, d.status, d.driverId]).toEqual([
      '2026-12-19T10:00:00Z',
      2.5,
      80,
      'AWAITING_DRIVER',
      null,
    ]);
  });
});

describe('User and Dispute', () => {
  it('treats a missing active as active and reads kyc only from an object', () => {
    expect(new User({ user_id: 'U' }).active).toBe(true);
    expect(new User({ user_id: 'U', active: false }).active).toBe(false);
    expect(new User({ user_id: 'U', kyc: 'yes' }).kyc).toBeNull();
    expect(new User({ user_id: 'U', kyc: { nid_last4: '1234', verified: true } }).kyc?.nidLast4).toBe('1234');
  });

  it('gives a dispute its defaults', () => {
    const d = new Dispute({ dispute_id: 'D1' });
    expect([d.kind, d.status, d.resolution]).toEqual(['OTHER', 'OPEN', null]);
  });
});

describe('GradeResult', () => {
  it.each([
    ['no boxes', {}, { boxes: 0, reasons: 0, frame: [0, 0], certId: '' }],
    [
      'boxes mixed with other values',
      { bounding_boxes: [{ box: [1, 2, 3, 4] }, 5, 'x'] },
      { boxes: 1, reasons: 0, frame: [0, 0], certId: '' },
    ],
    [
      'a number among the reasons',
      { grading_reasons: [3, 'ok'] },
      { boxes: 0, reasons: 1, frame: [0, 0], certId: '' },
    ],
    [
      'a one-element frame size',
      { frame_size: [640] },
      { boxes: 0, reasons: 0, frame: [640, 640], certId: '' },
    ],
    [
      'a frame size that is not a list',
      { frame_size: '640x480' },
      { boxes: 0, reasons: 0, frame: [0, 0], certId: '' },
    ],
    [
      'a certificate',
      { digital_certificate: { cert_id: 'DQC-1' } },
      { boxes: 0, reasons: 0, frame: [0, 0], certId: 'DQC-1' },
    ],
  ])('reads %s', (_name, json, expected) => {
    const r = new GradeResult(json);
    expect({
      boxes: r.boxes.length,
      reasons: r.reasons.length,
      frame: [r.frameW, r.frameH],
      certId: r.certId,
    }).toEqual(expected);
  });

  it('names a piece without class label as sound', () => {
    expect(new GradeResult({ bounding_boxes: [{ box: [0, 0, 1, 1] }] }).boxes[0]!.label).toBe('uniform_A');
  });

  it.each([
    [{ source: 'sample_high_grade' }, 'Sample sweep, simulated'],
    [
      { source: 'uploaded_image', inference_backend: 'ultralytics-yolo-v8n', inspector_model_version: '1.4' },
      'Trained model 1.4',
    ],
    [{ source: 'uploaded_image', inference_backend: 'classical-cv-1.0' }, 'Image rules, no trained model'],
    [{ source: 'uploaded_image', inference_backend: 'other-engine' }, 'other-engine'],
  ])('engineName of %j', (json, expected) => {
    app.lang = 'en';
    expect(engineName(new GradeResult(json))).toBe(expected);
  });
});

describe('codes and abilities, as the node sends them', () => {
  it.each([
    [
      'a bid without a status is live',
      () => new Lot({ lot_id: 'L', bids: [{ bid_id: 'b' }] }).bids[0]!.status,
      'ACTIVE',
    ],
    [
      'a bid status this app does not know is not live',
      () => new Lot({ lot_id: 'L', bids: [{ bid_id: 'b', status: 'OUTBID' }] }).bids[0]!.status,
      'CLOSED',
    ],
    [
      'a dispute status this app does not know is decided',
      () => new Dispute({ dispute_id: 'd', status: 'ESCALATED' }).status,
      'RESOLVED',
    ],
    ['a lot status that is not text is open', () => new Lot({ lot_id: 'L', status: 3 }).status, 'OPEN'],
    [
      'a lot status it knows is kept',
      () => new Lot({ lot_id: 'L', status: 'IN_TRANSIT' }).status,
      'IN_TRANSIT',
    ],
    ['a role it does not know is none', () => new User({ user_id: 'U', role: 'auditor' }).role, ''],
    ['a crop it does not know keeps its key', () => new Lot({ lot_id: 'L', crop: 'Mango' }).crop, 'Mango'],
    [
      'a lot without may allows nothing',
      () => new Lot({ lot_id: 'L' }).may,
      { bid: false, accept: false, cancel: false, report: false },
    ],
    [
      'only a true flag allows',
      () => new Lot({ lot_id: 'L', may: { bid: true, accept: 'yes', cancel: 1 } }).may,
      { bid: true, accept: false, cancel: false, report: false },
    ],
    [
      'a delivery’s may',
      () => new Delivery({ may: { pickup: true } }).may,
      { claim: false, pickup: true, log_temperature: false, report_location: false, deliver: false },
    ],
    [
      'a dispute’s may',
      () => new Dispute({ dispute_id: 'd', may: { resolve: true } }).may,
      { resolve: true },
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });
});
