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

  it('counts farmers in Bangla', () => {
    app.setLang('bn');
    expect(poolView({ smallholders: 4 }).meter.label).toBe('৪ জন কৃষক');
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
});
