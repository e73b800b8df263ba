import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lot } from '../../core/models/market.ts';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { overridePlatform } from '../../platform/index.ts';
import { memoryLocation } from '../../platform/location.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { marketTest, settle, type MarketTest } from '../market/testing.tsx';
import { ActiveJobScreen } from './ActiveJobScreen.tsx';
import { JobScreen } from './JobScreen.tsx';
import { asDeskSees, job } from './testing.ts';

const LIST = '/market/deliveries';
const driver = { user_id: 'DRV-1', role: 'driver', name: 'Jamal Uddin' };

let m: MarketTest;
let jobs: JsonMap[];
beforeEach(() => {
  m = marketTest();
  overridePlatform({ location: memoryLocation() });
  jobs = [];
  m.node.route = (_req, path) => (path === LIST ? { status: 200, body: jobs } : undefined);
});
afterEach(() => m.restore());

const picked = (id: string, extra: JsonMap = {}) =>
  job(id, { status: 'PICKED_UP', driver_id: 'DRV-1', driver_name: 'Jamal Uddin' }, extra);

describe('the On the road tab', () => {
  it('offers the way back to the jobs list when nothing runs', async () => {
    jobs = [job('W1', { status: 'AWAITING_DRIVER' }), job('D1', { status: 'DELIVERED', driver_id: 'DRV-1' })];
    m.signIn(driver);
    m.show(<ActiveJobScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Jobs list' }));
    expect(app.tab).toBe('jobs');
  });

  it('shows one running job without a chip strip, its sale in the band', async () => {
    jobs = [picked('A')];
    m.signIn(driver);
    m.show(<ActiveJobScreen />);
    expect(await screen.findByRole('button', { name: 'I delivered it' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Jobs under way' })).toBeNull();
    expect(screen.getByText('From-A → Dhaka', { selector: 'p' })).toBeTruthy();
    expect(screen.getByText('Tk 20,800')).toBeTruthy();
  });

  it('switches between running jobs, and after a delivery moves to the next, then to the empty state', async () => {
    jobs = [picked('A'), picked('B', { crop: 'Brinjal', weight_kg: 1250 })];
    m.signIn(driver);
    m.show(<ActiveJobScreen />);
    const chip = await screen.findByRole('button', { name: 'Brinjal · 1,250 kg' });
    fireEvent.click(chip);
    await waitFor(() => expect(screen.getByText('From-B → Dhaka', { selector: 'p' })).toBeTruthy());

    const deliver = async (id: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'I delivered it' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Yes, delivered' }));
      const path = `/market/deliveries/${id}/deliver`;
      await waitFor(() => expect(m.node.to(path)).toHaveLength(1));
      act(() => m.node.last(path).reply(200, job(id, { status: 'DELIVERED', driver_id: 'DRV-1' })));
      await settle();
    };
    await deliver('B');
    expect(snackQueue.current?.message).toBe("Delivered: the farmer's payment is released");
    expect(await screen.findByText('From-A → Dhaka', { selector: 'p' })).toBeTruthy();
    expect(screen.queryByRole('group', { name: 'Jobs under way' })).toBeNull();
    await deliver('A');
    expect(await screen.findByText('Nothing on the road right now')).toBeTruthy();
  });

  it('asks before delivering, and sends nothing on "Not yet"', async () => {
    jobs = [picked('A')];
    m.signIn(driver);
    m.show(<ActiveJobScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'I delivered it' }));
    expect(
      await screen.findByText("Confirming tells the bank to release the farmer's payment."),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Not yet' }));
    await settle();
    expect(m.node.to('/market/deliveries/A/deliver')).toHaveLength(0);
  });
});

/** A slider's value, by its label. */
const slider = (name: string) => screen.getByRole('slider', { name }).getAttribute('aria-valuenow');

describe('a job page', () => {
  const open = (lot: JsonMap | null, id = 'A') =>
    m.show(<JobScreen lotId={id} lot={lot ? new Lot(lot) : null} />);

  it('logs the temperature from 24 °C and 85 % when nothing was logged, and shows the answer at once', async () => {
    jobs = [picked('A')];
    m.signIn(driver);
    open(jobs[0]!);
    expect(slider('Temperature')).toBe('24');
    expect(slider('Humidity')).toBe('85');
    expect(screen.getByText('Log a temperature to check the shelf life')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Log temperature' }));
    const path = '/market/deliveries/A/temperature';
    await waitFor(() => expect(m.node.to(path)).toHaveLength(1));
    expect(m.body(path)).toEqual({ temp_c: 24, rh_pct: 85 });
    // Every step button waits for the answer.
    expect((screen.getByRole('button', { name: 'I delivered it' }) as HTMLButtonElement).disabled).toBe(true);
    const logged = { last_temp_c: 24, last_rh_pct: 85, shelf_life_hours: 40 };
    act(() => m.node.last(path).reply(200, job('A', { status: 'PICKED_UP', driver_id: 'DRV-1', ...logged })));
    expect(await screen.findByText('Quality will last the drive')).toBeTruthy();
    expect(screen.getByText('Last logged 24.0°C at 85% RH')).toBeTruthy();
    expect(snackQueue.current?.message).toBe('Temperature logged');
    expect(m.haptics.impacts).toContain('medium');
  });

  it('keeps a step’s answer when a load that left before it comes back later', async () => {
    const before = job('A', { status: 'ASSIGNED', driver_id: 'DRV-1' });
    m.signIn(driver);
    m.node.route = () => undefined;
    open(before);
    await waitFor(() => expect(m.node.to(LIST)).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'I picked it up' }));
    const path = '/market/deliveries/A/pickup';
    await waitFor(() => expect(m.node.to(path)).toHaveLength(1));
    act(() => m.node.last(path).reply(200, picked('A')));
    expect(await screen.findByRole('button', { name: 'I delivered it' })).toBeTruthy();
    act(() => m.node.to(LIST)[0]!.reply(200, [before]));
    await settle();
    expect(screen.getByRole('button', { name: 'I delivered it' })).toBeTruthy();
    // A load that starts afterwards shows what the node has.
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    await waitFor(() => expect(m.node.to(LIST)).toHaveLength(2));
    act(() => m.node.last(LIST).reply(200, [job('A', { status: 'DELIVERED', driver_id: 'DRV-1' })]));
    expect(await screen.findByText('Delivered', { selector: 'span' })).toBeTruthy();
  });

  it('starts the sliders at the last logged values', async () => {
    jobs = [job('A', { status: 'PICKED_UP', driver_id: 'DRV-1', last_temp_c: 31, last_rh_pct: 60 })];
    m.signIn(driver);
    open(jobs[0]!);
    expect(slider('Temperature')).toBe('31');
    expect(slider('Humidity')).toBe('60');
  });

  it('shows a judge the details, events and disputes, but no steps, switch or temperature card', async () => {
    const lot = asDeskSees(
      picked('A', {
        disputes: [{ dispute_id: 'D1', kind: 'DELIVERY_PROBLEM', note: 'Late', raised_by_name: 'Karim' }],
      }),
    );
    (lot['delivery'] as JsonMap)['events'] = [
      { at: '2026-03-01T08:00:00Z', kind: 'PICKED_UP', detail: 'Loaded in Jashore' },
    ];
    jobs = [lot];
    m.signIn({ user_id: 'JDG-1', role: 'judge', name: 'Market Observer' });
    open(lot);
    expect(screen.getByRole('heading', { name: 'Reported problems' })).toBeTruthy();
    expect(screen.getByText('Late')).toBeTruthy();
    const log = screen.getByText('Loaded in Jashore').closest('ol') as HTMLElement;
    expect(within(log).getByText('Picked up')).toBeTruthy();
    for (const name of ['I delivered it', 'Log temperature', 'Report a problem']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Tk 20,800')).toBeTruthy();
  });

  it('shows "–" for the buyer of a lot without an accepted bid, and the farmer with the places', async () => {
    jobs = [job('A', { status: 'ASSIGNED', driver_id: 'DRV-1' })];
    m.signIn(driver);
    open(jobs[0]!);
    expect(screen.getByText('–')).toBeTruthy();
    expect(screen.getByText('Shirin Akter · Jhikargacha, Jashore')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'I picked it up' })).toBeTruthy();
    expect(screen.getByRole('switch')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log temperature' })).toBeNull();
  });

  it('says so when the job is no longer listed, nor shown by the node', async () => {
    jobs = [picked('OTHER')];
    const listed = m.node.route;
    m.node.route = (req, path) =>
      path === '/market/deliveries/A'
        ? { status: 404, body: { detail: 'This job is no longer listed.' } }
        : listed(req, path);
    m.signIn(driver);
    open(picked('A'));
    expect(await screen.findByText('This job is no longer listed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('shows a finished job from the history as the node sends it', async () => {
    jobs = [];
    const listed = m.node.route;
    const done = job('A', { status: 'DELIVERED', driver_id: 'DRV-1' });
    m.node.route = (req, path) =>
      path === '/market/deliveries/A' ? { status: 200, body: done } : listed(req, path);
    m.signIn(driver);
    open(null);
    await waitFor(() => expect(m.node.to('/market/deliveries/A')).toHaveLength(1));
    await waitFor(() => expect(screen.getAllByText('Delivered').length).toBeGreaterThan(0));
    expect(screen.queryByText('This job is no longer listed.')).toBeNull();
  });

  it('keeps the old lot when a step fails, and frees the buttons', async () => {
    jobs = [job('A', { status: 'ASSIGNED', driver_id: 'DRV-1' })];
    m.signIn(driver);
    open(jobs[0]!);
    const pickUp = screen.getByRole('button', { name: 'I picked it up' }) as HTMLButtonElement;
    fireEvent.click(pickUp);
    const path = '/market/deliveries/A/pickup';
    await waitFor(() => expect(m.node.to(path)).toHaveLength(1));
    act(() => m.node.last(path).reply(409, { detail: 'This job was cancelled.' }));
    await settle();
    expect(snackQueue.current?.message).toBe('This job was cancelled.');
    expect(pickUp.disabled).toBe(false);
  });
});
