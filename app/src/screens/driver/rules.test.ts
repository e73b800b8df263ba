import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Delivery, Lot } from '../../core/models/market.ts';
import { app } from '../../core/state.ts';
import { activeJobs, eventLog, jobLists, shelfLifeView, shownJob, stepIndex, withChanged } from './rules.ts';

beforeEach(() => app.setLang('en'));
afterEach(() => app.setLang('bn'));

function job(id: string, delivery: Record<string, unknown>, extra: Record<string, unknown> = {}): Lot {
  return new Lot({ lot_id: id, crop: 'Brinjal', weight_kg: 800, delivery, ...extra });
}

const ME = 'DRV-1';
const lots = [
  job('waiting', { status: 'AWAITING_DRIVER' }),
  job('no-status', {}),
  job('refunded', { status: 'AWAITING_DRIVER' }, { escrow: { status: 'REFUNDED' } }),
  job('held', { status: 'AWAITING_DRIVER' }, { escrow: { status: 'HELD' } }),
  job('mine-assigned', { status: 'ASSIGNED', driver_id: ME }),
  job('mine-picked', { status: 'PICKED_UP', driver_id: ME }),
  job('mine-done', { status: 'DELIVERED', driver_id: ME }),
  job('other-picked', { status: 'PICKED_UP', driver_id: 'DRV-2' }),
  job('other-done', { status: 'DELIVERED', driver_id: 'DRV-2' }),
];
const ids = (list: Lot[]) => list.map((l) => l.id);

describe('the job lists', () => {
  it('gives a driver their running jobs, the waiting ones and their own finished ones', () => {
    const lists = jobLists(lots, { id: ME, role: 'driver' });
    expect(ids(lists.mine)).toEqual(['mine-assigned', 'mine-picked']);
    expect(lists.onTheRoad).toEqual([]);
    // A refunded sale is no job; a delivery without a status waits.
    expect(ids(lists.waiting)).toEqual(['waiting', 'no-status', 'held']);
    expect(ids(lists.delivered)).toEqual(['mine-done']);
  });

  it.each(['judge', 'admin'])('gives a %s every truck on the road and every finished delivery', (role) => {
    const lists = jobLists(lots, { id: 'JDG-1', role });
    expect(lists.mine).toEqual([]);
    expect(ids(lists.onTheRoad)).toEqual(['mine-assigned', 'mine-picked', 'other-picked']);
    expect(ids(lists.waiting)).toEqual(['waiting', 'no-status', 'held']);
    expect(ids(lists.delivered)).toEqual(['mine-done', 'other-done']);
  });

  it('is empty for no lots', () => {
    expect(jobLists([], { id: ME, role: 'driver' })).toEqual({
      mine: [],
      onTheRoad: [],
      waiting: [],
      delivered: [],
    });
  });
});

describe('steps', () => {
  it.each([
    ['AWAITING_DRIVER', 0],
    ['ASSIGNED', 1],
    ['PICKED_UP', 2],
    ['DELIVERED', 3],
    ['LOST', 0],
    ['', 0],
  ])('%j is step %i', (status, index) => {
    expect(stepIndex(status)).toBe(index);
  });
});

describe('the On the road tab', () => {
  it('follows the running jobs of this driver only', () => {
    expect(ids(activeJobs(lots, ME))).toEqual(['mine-assigned', 'mine-picked']);
  });

  it.each([
    ['nothing chosen', null, 'mine-assigned'],
    ['the second chosen', 'mine-picked', 'mine-picked'],
    ['a job that is no longer running', 'mine-done', 'mine-assigned'],
  ])('shows the first job, or the chosen one: %s', (_name, selected, shown) => {
    expect(shownJob(activeJobs(lots, ME), selected)?.id).toBe(shown);
  });

  it('shows nothing without running jobs', () => {
    expect(shownJob([], 'x')).toBeNull();
  });

  it('puts the answered lot first, drops its old copy, and so moves on after a delivery', () => {
    const delivered = job('mine-assigned', { status: 'DELIVERED', driver_id: ME });
    const after = withChanged(lots, delivered);
    expect(ids(after)).toEqual(['mine-assigned', ...ids(lots).filter((id) => id !== 'mine-assigned')]);
    expect(shownJob(activeJobs(after, ME), 'mine-assigned')?.id).toBe('mine-picked');
  });
});

describe('the event log', () => {
  it('lists the newest event first, with the kind in plain words', () => {
    const d = new Delivery({
      events: [
        { at: '2026-03-01T08:00:00Z', kind: 'CLAIMED', detail: 'Karim took the job' },
        { at: '2026-03-01T09:30:00Z', kind: 'PICKED_UP', detail: '' },
        'not an event',
      ],
    });
    const log = eventLog(d);
    expect(log.map((l) => [l.kind, l.detail])).toEqual([
      ['Picked up', ''],
      // A kind this app has no name for, as the node wrote it.
      ['claimed', 'Karim took the job'],
    ]);
    expect(log[0]!.time).toMatch(/^\d\d:\d\d$/);
  });

  it('shows each line in Bangla under Bangla, and a line logged without a twin as written', () => {
    const d = new Delivery({
      events: [
        { at: '2026-03-01T08:00:00Z', kind: 'ASSIGNED', detail: 'Jamal Uddin took the job', detail_bn: '' },
        {
          at: '2026-03-01T09:00:00Z',
          kind: 'LOCATION',
          detail: '186 km to Chattogram',
          detail_bn: 'চট্টগ্রাম থেকে ১৮৬ কিমি দূরে',
        },
      ],
    });
    expect(eventLog(d).map((l) => l.detail)).toEqual(['186 km to Chattogram', 'Jamal Uddin took the job']);
    app.setLang('bn');
    expect(eventLog(d).map((l) => l.detail)).toEqual([
      'চট্টগ্রাম থেকে ১৮৬ কিমি দূরে',
      'Jamal Uddin took the job',
    ]);
  });

  it('names the steps of a trip in Bangla under Bangla', () => {
    app.setLang('bn');
    const d = new Delivery({
      events: ['AWAITING_DRIVER', 'ASSIGNED', 'PICKED_UP', 'TEMPERATURE', 'LOCATION', 'DELIVERED'].map(
        (kind) => ({ at: '2026-03-01T08:00:00Z', kind, detail: '' }),
      ),
    });
    expect(eventLog(d).map((l) => l.kind)).toEqual([
      'পৌঁছে দেওয়া হয়েছে',
      'ট্রাকের অবস্থান',
      'তাপমাত্রা লেখা হয়েছে',
      'মাল তোলা হয়েছে',
      'চালক নিয়েছেন',
      'চালকের অপেক্ষায়',
    ]);
  });
});

describe('the shelf-life card', () => {
  it.each([
    [
      'nothing logged yet',
      { eta_hours: 5 },
      { tone: 'green', headline: 'Log a temperature to check the shelf life', meter: null, logged: null },
    ],
    [
      'lasting the drive',
      { eta_hours: 5.5, shelf_life_hours: 40.4, last_temp_c: 12.25, last_rh_pct: 90 },
      {
        tone: 'green',
        headline: 'Quality will last the drive',
        meter: { value: 5.5, max: 40.4, text: '5.5 / 40 h' },
        logged: 'Last logged 12.3°C at 90% RH',
      },
    ],
    [
      'at risk, humidity unknown',
      { eta_hours: 6, shelf_life_hours: 3, at_risk: true, last_temp_c: 38 },
      {
        tone: 'rose',
        headline: 'At risk: quality may not last the drive',
        meter: { value: 6, max: 3, text: '6.0 / 3 h' },
        logged: 'Last logged 38.0°C at – RH',
      },
    ],
    [
      'no shelf life left',
      { eta_hours: 2, shelf_life_hours: 0, at_risk: true },
      {
        tone: 'rose',
        headline: 'At risk: quality may not last the drive',
        meter: { value: 2, max: 1, text: '2.0 / 0 h' },
        logged: 'Last logged 0.0°C at – RH',
      },
    ],
  ])('%s', (_name, delivery, expected) => {
    expect(shelfLifeView(new Delivery(delivery))).toMatchObject(expected);
  });

  it('speaks Bangla with Bangla digits', () => {
    app.setLang('bn');
    const view = shelfLifeView(
      new Delivery({ eta_hours: 5.5, shelf_life_hours: 40, last_temp_c: 12, last_rh_pct: 90 }),
    );
    expect(view.meter?.text).toBe('৫.৫ / ৪০ ঘণ্টা');
    expect(view.logged).toBe('শেষ তাপমাত্রা ১২.০°C, আর্দ্রতা ৯০%');
  });
});
