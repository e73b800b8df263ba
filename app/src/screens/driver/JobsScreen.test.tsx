import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/models/read.ts';
import { app } from '../../core/state.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { marketTest, settle, type MarketTest } from '../market/testing.tsx';
import { JobsScreen } from './JobsScreen.tsx';
import { asDeskSees, job } from './testing.ts';

const LIST = '/market/deliveries';
const driver = { user_id: 'DRV-1', role: 'driver', name: 'Jamal Uddin' };

let m: MarketTest;
let jobs: JsonMap[];
beforeEach(() => {
  m = marketTest();
  jobs = [
    job('W1', { status: 'AWAITING_DRIVER' }),
    job('MINE', { status: 'PICKED_UP', driver_id: 'DRV-1' }),
    job('OTHER', { status: 'ASSIGNED', driver_id: 'DRV-2' }),
    job('GONE', { status: 'AWAITING_DRIVER' }, { escrow: { status: 'REFUNDED' } }),
  ];
  m.node.route = (_req, path) => (path === LIST ? { status: 200, body: jobs } : undefined);
});
afterEach(() => m.restore());

const sections = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('the jobs list', () => {
  it('shows a driver their jobs and the waiting ones to take, not other trucks', async () => {
    m.signIn(driver);
    m.show(<JobsScreen />);
    expect(await screen.findByRole('heading', { name: 'My jobs on the road' })).toBeTruthy();
    expect(sections()).toEqual(['My jobs on the road', 'Waiting for a driver']);
    expect(screen.queryByText('From-OTHER → Dhaka')).toBeNull();
    expect(screen.queryByText('From-GONE → Dhaka')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Take this job' })).toHaveLength(1);
    expect(within(screen.getByRole('banner')).getByText('1')).toBeTruthy();
  });

  it.each(['judge', 'admin'])('shows a %s every truck on the road and nothing to take', async (role) => {
    jobs = jobs.map(asDeskSees);
    m.signIn({ user_id: 'JDG-1', role, name: 'Market Observer' });
    m.show(<JobsScreen />);
    expect(await screen.findByRole('heading', { name: 'All deliveries' })).toBeTruthy();
    await screen.findByText('From-OTHER → Dhaka');
    expect(sections()).toEqual(['On the road', 'Waiting for a driver']);
    expect(screen.queryByRole('button', { name: 'Take this job' })).toBeNull();
  });

  it('says when no job waits, with a Bangla zero', async () => {
    jobs = [];
    app.setLang('bn');
    m.signIn(driver);
    m.show(<JobsScreen />);
    expect(await screen.findByText('এখন কোনো নতুন কাজ নেই')).toBeTruthy();
    expect(within(screen.getByRole('banner')).getByText('০টি')).toBeTruthy();
  });

  it('opens a job when its card is tapped', async () => {
    m.signIn(driver);
    m.show(<JobsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'From-W1 → Dhaka' }));
    await waitFor(() => expect(nav.depth).toBe(1));
    expect(await screen.findByRole('heading', { name: 'Green chili · 400 kg' })).toBeTruthy();
  });
});

describe('taking a job', () => {
  const claim = '/market/deliveries/W1/claim';

  it('takes it once, says so, reloads and goes to the On the road tab', async () => {
    m.signIn(driver);
    m.show(<JobsScreen />);
    const take = await screen.findByRole('button', { name: 'Take this job' });
    fireEvent.click(take);
    fireEvent.click(take);
    await waitFor(() => expect(m.node.to(claim)).toHaveLength(1));
    expect(m.body(claim)).toEqual({});
    expect(nav.depth).toBe(0);
    const loads = m.node.to(LIST).length;
    act(() => m.node.last(claim).reply(200, job('W1', { status: 'ASSIGNED', driver_id: 'DRV-1' })));
    await waitFor(() => expect(app.tab).toBe('active'));
    expect(m.node.to(LIST).length).toBe(loads + 1);
    expect(m.haptics.impacts).toContain('heavy');
    expect(snackQueue.current?.message).toBe('The job is yours');
  });

  it('stays on the list and says why when another driver was faster', async () => {
    m.signIn(driver);
    m.show(<JobsScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Take this job' }));
    await waitFor(() => expect(m.node.to(claim)).toHaveLength(1));
    act(() => m.node.last(claim).reply(409, { detail: 'Another driver took this job first.' }));
    await settle();
    expect(snackQueue.current?.message).toBe('Another driver took this job first.');
    expect(app.tab).toBe('home');
  });
});
