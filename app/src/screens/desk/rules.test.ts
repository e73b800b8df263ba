import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../core/state.ts';
import { alertView, fullDeskPath, isCoop, poolView } from './rules.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

describe('which desk', () => {
  it.each([
    ['coop', true, '/os/coop'],
    ['storage', false, '/os/himagar'],
    ['inspector', false, '/os/himagar'],
    [undefined, false, '/os/himagar'],
  ])('%s gets the co-op desk: %s', (role, coop, path) => {
    expect(isCoop(role)).toBe(coop);
    expect(fullDeskPath(isCoop(role))).toBe(path);
  });
});

describe('a truck pool', () => {
  it.each([
    [
      'filling',
      {
        status: 'FILLING',
        crop: 'Brinjal',
        upazila: 'Mithapukur',
        district: 'Rangpur',
        smallholders: 3,
        loaded_kg: 1250,
        capacity_kg: 5000,
      },
      {
        title: 'Brinjal · Mithapukur, Rangpur',
        pill: 'Filling',
        tone: 'amber',
        label: '3 smallholders',
        value: 1250,
        max: 5000,
        text: '1,250 kg / 5,000 kg',
      },
    ],
    [
      'dispatched',
      {
        status: 'DISPATCHED',
        crop: 'Green Chili',
        upazila: 'Sadar',
        district: 'Bogura',
        smallholders: 7.9,
        loaded_kg: 5000,
        capacity_kg: 5000,
      },
      {
        title: 'Green chili · Sadar, Bogura',
        pill: 'Dispatched',
        tone: 'green',
        label: '7 smallholders',
        value: 5000,
        max: 5000,
        text: '5,000 kg / 5,000 kg',
      },
    ],
    [
      'without a capacity: a full meter',
      { loaded_kg: 300, capacity_kg: 0 },
      { pill: 'Filling', tone: 'amber', label: '0 smallholders', value: 300, max: 1, text: '300 kg / 0 kg' },
    ],
  ])('%s', (_name, pool, expected) => {
    const view = poolView(pool);
    expect({
      title: view.title,
      pill: view.pill.text,
      tone: view.meter.tone,
      label: view.meter.label,
      value: view.meter.value,
      max: view.meter.max,
      text: view.meter.text,
    }).toMatchObject(expected);
  });

  it('counts farmers and names the upazila and the district in Bangla', () => {
    app.setLang('bn');
    const view = poolView({
      smallholders: 4,
      crop: 'Brinjal',
      upazila: 'Mithapukur',
      upazila_bn: 'মিঠাপুকুর',
      district: 'Rangpur',
    });
    expect(view.meter.label).toBe('৪ জন কৃষক');
    expect(view.title).toBe('বেগুন · মিঠাপুকুর, রংপুর');
    // An upazila the node has no Bangla name for, as written; none at all, no stray comma.
    expect(
      poolView({ crop: 'Brinjal', upazila: 'Char Kukri', upazila_bn: '', district: 'Rangpur' }).title,
    ).toBe('বেগুন · Char Kukri, রংপুর');
    expect(poolView({ crop: 'Brinjal', upazila: '', district: 'Rangpur' }).title).toBe('বেগুন · রংপুর');
  });
});

describe('an alert', () => {
  it.each([
    ['haor_flash_flood', 'flood', 'Haor flash flood · Sunamganj haor'],
    ['chamber_power_cut', 'power_off', 'Chamber power cut · Sunamganj haor'],
    [undefined, 'power_off', 'Chamber power cut · Sunamganj haor'],
  ])('%s', (type, icon, text) => {
    expect(alertView({ anomaly_type: type, target: 'Sunamganj haor' })).toEqual({ icon, text });
  });

  it.each([
    [
      'en',
      { target: 'Tahirpur Cold Store · chamber 2', target_bn: 'তাহিরপুর হিমাগার · চেম্বার ২' },
      'Chamber power cut · Tahirpur Cold Store · chamber 2',
    ],
    [
      'bn',
      { target: 'Tahirpur Cold Store · chamber 2', target_bn: 'তাহিরপুর হিমাগার · চেম্বার ২' },
      'চেম্বারে বিদ্যুৎ নেই · তাহিরপুর হিমাগার · চেম্বার ২',
    ],
    ['bn', { target: 'Sunamganj' }, 'চেম্বারে বিদ্যুৎ নেই · সুনামগঞ্জ'],
  ] as const)('names the target in %s, from its Bangla twin when there is one', (lang, target, text) => {
    app.setLang(lang);
    expect(alertView({ anomaly_type: 'chamber_power_cut', ...target }).text).toBe(text);
  });
});
