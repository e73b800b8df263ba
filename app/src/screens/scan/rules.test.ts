import { afterEach, describe, expect, it } from 'vitest';
import { GradeResult } from '../../core/models/grade.ts';
import { User } from '../../core/models/user.ts';
import { app } from '../../core/state.ts';
import {
  base64,
  cameraErrorMessage,
  chooseCamera,
  coverageChip,
  gradeRequest,
  isPermissionCode,
  premiumPill,
  resultButtons,
  sellDraft,
} from './rules.ts';

afterEach(() => {
  app.lang = 'bn';
});

const farmer = new User({ user_id: 'FARM-RAN-DEMO', role: 'farmer', district: 'Rangpur' });
const buyer = new User({ user_id: 'BUY-DHA-DEMO', role: 'buyer', district: 'Dhaka' });
const noDistrict = new User({ user_id: 'COOP-X', role: 'coop', district: '' });
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

describe('the grading request', () => {
  it.each([
    [
      "a farmer's photo with no ruler",
      { crop: 'Brinjal', photo, samplePreset: null, frameWidthMm: 0 },
      farmer,
      {
        crop: 'Brinjal',
        district: 'Rangpur',
        farmer_id: 'FARM-RAN-DEMO',
        image_base64: 'data:image/jpeg;base64,/9j/4A==',
      },
    ],
    [
      "a farmer's photo of a crate",
      { crop: 'Brinjal', photo, samplePreset: null, frameWidthMm: 600 },
      farmer,
      {
        crop: 'Brinjal',
        district: 'Rangpur',
        farmer_id: 'FARM-RAN-DEMO',
        image_base64: 'data:image/jpeg;base64,/9j/4A==',
        frame_width_mm: 600,
      },
    ],
    [
      'a sample lot, whatever the coverage',
      { crop: 'Green Chili', photo: null, samplePreset: 'blight_affected_lot', frameWidthMm: 300 },
      farmer,
      {
        crop: 'Green Chili',
        district: 'Rangpur',
        farmer_id: 'FARM-RAN-DEMO',
        sample_preset: 'blight_affected_lot',
      },
    ],
    [
      'a buyer, who sends no farmer ID',
      { crop: 'Brinjal', photo: null, samplePreset: 'high_grade_harvest', frameWidthMm: 0 },
      buyer,
      { crop: 'Brinjal', district: 'Dhaka', sample_preset: 'high_grade_harvest' },
    ],
    [
      'a user without a district',
      { crop: 'Brinjal', photo, samplePreset: null, frameWidthMm: 150 },
      noDistrict,
      { crop: 'Brinjal', image_base64: 'data:image/jpeg;base64,/9j/4A==', frame_width_mm: 150 },
    ],
  ])('for %s', (_name, input, user, body) => {
    expect(gradeRequest(input, user)).toEqual(body);
  });

  it('encodes large photos whole, as standard Base64', () => {
    const big = new Uint8Array(100_001).map((_, i) => (i * 7) & 255);
    const text = base64(big);
    expect(text).toBe(Buffer.from(big).toString('base64'));
  });
});

describe('the camera', () => {
  it.each([
    [
      'a back camera after a front one',
      [
        { id: 'f', facing: 'front' },
        { id: 'b', facing: 'back' },
      ],
      'b',
    ],
    ['only a front camera', [{ id: 'f', facing: 'front' }], 'f'],
    ['cameras the browser has not named yet', [{ id: '', facing: 'unknown' }], ''],
    ['no camera', [], null],
  ] as const)('chooses with %s', (_name, list, id) => {
    expect(chooseCamera(list)?.id ?? null).toBe(id);
  });

  it.each([
    [
      'CameraAccessDenied',
      true,
      'Camera permission is off. Allow it for Sheafline in the phone settings, or pick a photo from the gallery.',
    ],
    [
      'CameraAccessRestricted',
      true,
      'Camera permission is off. Allow it for Sheafline in the phone settings, or pick a photo from the gallery.',
    ],
    ['NoCamera', false, 'No camera found on this device. Pick a photo from the gallery instead.'],
    ['cameraNotFound', false, 'No camera found on this device. Pick a photo from the gallery instead.'],
    ['NotReadableError', false, 'The camera did not start (NotReadableError).'],
    [null, false, 'The camera did not start.'],
  ])('says what %s means', (code, permission, text) => {
    app.lang = 'en';
    if (code !== null) expect(isPermissionCode(code)).toBe(permission);
    expect(cameraErrorMessage(code)).toBe(text);
  });

  it.each([
    ['en', 1500, '150 cm'],
    ['bn', 1500, '১৫০ সেমি'],
    ['en', 0, 'No ruler'],
    ['bn', 0, 'মাপ ছাড়া'],
    ['en', 155, '15 cm'],
  ])('in %s shows the coverage %i as %s', (lang, mm, text) => {
    app.lang = lang;
    expect(coverageChip(mm)).toBe(text);
  });
});

describe('the result', () => {
  it.each([
    ['farmer', 'Cardinal Potato', { sell: true, ask: 'outlined' }],
    ['farmer', 'Boro Rice', { sell: true, ask: 'outlined' }],
    ['farmer', 'Mango', { sell: false, ask: 'filled' }],
    ['buyer', 'Brinjal', { sell: false, ask: null }],
    ['coop', 'Brinjal', { sell: false, ask: 'filled' }],
    ['admin', 'Brinjal', { sell: false, ask: 'filled' }],
  ])('shows a %s grading %s these buttons', (role, crop, buttons) => {
    expect(resultButtons(role, crop)).toEqual(buttons);
  });

  it.each([
    ['en', 0, null],
    ['en', 7.6, '+8% price premium'],
    ['bn', 7.6, 'দামে +৮% বাড়তি'],
    ['en', -12.2, '-12% on price'],
    ['bn', -12.2, 'দামে -১২%'],
    // A premium that rounds to nothing shows no pill, and no falling arrow.
    ['bn', -0.1, null],
    ['en', 0.4, null],
    ['en', -0.6, '-1% on price'],
  ])('in %s writes a premium of %f as %s', (lang, value, text) => {
    app.lang = lang;
    const pill = premiumPill(value);
    expect(pill?.text ?? null).toBe(text);
    if (pill) expect(pill.icon).toBe(value > 0 ? 'trending_up' : 'trending_down');
  });

  it('leaves the listing sheet a draft with the grade, its certificate and the district', () => {
    const result = new GradeResult({
      crop: 'Diamant Potato',
      grade_letter: 'A',
      digital_certificate: { cert_id: 'DQC-EDGE-DIA-1' },
    });
    expect(sellDraft(result, farmer)).toEqual({
      crop: 'Diamant Potato',
      grade: 'A',
      certificate_id: 'DQC-EDGE-DIA-1',
      district: 'Rangpur',
    });
    expect(sellDraft(result, null)['district']).toBe('');
  });
});
