import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api.ts';
import { app } from '../../core/state.ts';
import { restorePlatform, overridePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { ActionTile, AppCard } from './cards.tsx';
import { ConfirmTick, CountUp, MeterRow, RouteSteps, stepState } from './figures.tsx';
import { ListBody } from './ListBody.tsx';
import { ErrorState, SkeletonList } from './listStates.tsx';
import { Pressable } from './press.tsx';

let display: ReturnType<typeof memoryDisplay>;
let previous: Platform;

beforeEach(() => {
  display = memoryDisplay();
  previous = overridePlatform({ display });
  app.lang = 'en';
});
afterEach(() => {
  restorePlatform(previous);
  app.lang = 'bn';
});

const reduceMotion = () => display.reducedMotion.set(true);

function fillOf(container: HTMLElement, selector = '[data-fraction]'): string {
  return (container.querySelector(selector) as HTMLElement).style.transform;
}

describe('RouteSteps', () => {
  const steps = ['Waiting', 'Driver', 'Picked up', 'Delivered'];

  it.each([
    [0, ['current', 'todo', 'todo', 'todo'], 0],
    [1, ['done', 'current', 'todo', 'todo'], 1 / 3],
    [3, ['done', 'done', 'done', 'current'], 1],
    [4, ['done', 'done', 'done', 'done'], 1],
    [-1, ['todo', 'todo', 'todo', 'todo'], 0],
  ])('with current step %i the dots are %j', (current, states, progress) => {
    reduceMotion();
    const { container } = render(<RouteSteps steps={steps} current={current} />);
    const dots = [...container.querySelectorAll('span[data-state]')].map((d) => d.getAttribute('data-state'));
    const labels = screen.getAllByRole('listitem').map((li) => li.getAttribute('data-state'));
    expect(dots).toEqual(states);
    expect(labels).toEqual(states);
    const fill = container.querySelector('div[aria-hidden] > div:nth-child(2)') as HTMLElement;
    expect(fill.style.transform).toBe(`scaleX(${progress})`);
  });

  it('marks only the current step for screen readers and tells which are done', () => {
    render(<RouteSteps steps={steps} current={2} />);
    const items = screen.getAllByRole('listitem');
    expect(items.map((li) => li.getAttribute('aria-current'))).toEqual([null, null, 'step', null]);
    expect(items[0]!.textContent).toBe('Waiting (done)');
    expect(items[3]!.textContent).toBe('Delivered');
  });

  it('aligns the first label to the start and the last to the end', () => {
    render(<RouteSteps steps={steps} current={0} />);
    expect(screen.getAllByRole('listitem').map((li) => li.getAttribute('data-edge'))).toEqual([
      'start',
      null,
      null,
      'end',
    ]);
  });

  it('grows its line from nothing when motion is allowed', async () => {
    const { container } = render(<RouteSteps steps={steps} current={3} />);
    const fill = container.querySelector('div[aria-hidden] > div:nth-child(2)') as HTMLElement;
    expect(fill.style.transform).toBe('scaleX(0)');
    await waitFor(() => expect(fill.style.transform).toBe('scaleX(1)'));
    expect(fill.style.transitionDuration).toBe('620ms');
  });

  it.each([
    [0, 0, 'current'],
    [0, 1, 'done'],
    [2, 1, 'todo'],
  ] as const)('stepState(%i, %i) is %s', (index, current, state) => {
    expect(stepState(index, current)).toBe(state);
  });
});

describe('MeterRow', () => {
  it.each([
    [1800, 2500, 0.72],
    [3000, 2500, 1],
    [2500, 2500, 1],
    [-5, 100, 0],
    [5, 0, 0],
    [5, -10, 0],
    [NaN, 100, 0],
    [50, Infinity, 0],
  ])('value %d of %d fills %d of the bar', (value, max, fraction) => {
    reduceMotion();
    const { container } = render(
      <MeterRow label="Truck" value={value} max={max} tone="green" valueText="x" />,
    );
    expect(fillOf(container)).toBe(`scaleX(${fraction})`);
    expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe(String(Math.round(fraction * 100)));
  });

  it('is named by its label and reads its value text', () => {
    render(<MeterRow label="Moisture" value={13} max={20} tone="rose" valueText="13 %" />);
    const meter = screen.getByRole('meter', { name: 'Moisture' });
    expect(meter.getAttribute('aria-valuetext')).toBe('13 %');
  });

  it('grows from 0 in 620 ms, and shows its value at once under reduced motion', async () => {
    const { container, unmount } = render(<MeterRow label="A" value={1} max={2} tone="sky" valueText="" />);
    expect(fillOf(container)).toBe('scaleX(0)');
    await waitFor(() => expect(fillOf(container)).toBe('scaleX(0.5)'));
    expect((container.querySelector('[data-fraction]') as HTMLElement).style.transitionDuration).toBe(
      '620ms',
    );
    unmount();
    reduceMotion();
    const again = render(<MeterRow label="A" value={1} max={2} tone="sky" valueText="" />);
    expect(fillOf(again.container)).toBe('scaleX(0.5)');
    expect((again.container.querySelector('[data-fraction]') as HTMLElement).style.transitionDuration).toBe(
      '0ms',
    );
  });
});

describe('ErrorState', () => {
  it.each([
    [
      'a time-out',
      new ApiError(0, 'The server took too long to answer.'),
      'wifi_off',
      'Cannot reach the Sheafline server. Check the internet and try again.',
    ],
    [
      'a refused connection',
      new ApiError(0, 'The Sheafline server could not be reached.'),
      'wifi_off',
      'Cannot reach the Sheafline server. Check the internet and try again.',
    ],
    ['a 404', new ApiError(404, 'No lot L-9.'), 'error_outline', 'No lot L-9.'],
    ['a 429', new ApiError(429, 'x'), 'error_outline', 'Too many requests; try again in a minute.'],
    ['any other error', new Error('Unexpected token'), 'error_outline', 'Unexpected token'],
  ])('for %s shows the %s icon and the friendly sentence', (_what, error, icon, text) => {
    const { container } = render(<ErrorState error={error} onRetry={() => undefined} />);
    expect(container.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    expect(screen.getByRole('heading').textContent).toBe(text);
  });

  it('retries with the "Try again" button, in Bangla too', () => {
    const retry = vi.fn();
    const { unmount } = render(<ErrorState error={new ApiError(500, 'boom')} onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    unmount();
    app.lang = 'bn';
    render(<ErrorState error={new ApiError(500, 'boom')} onRetry={retry} />);
    expect(screen.getByRole('button', { name: 'আবার চেষ্টা' })).toBeTruthy();
  });

  it('shows a given message instead of the friendly sentence', () => {
    render(<ErrorState message="Could not load the accounts." onRetry={() => undefined} />);
    expect(screen.getByRole('heading').textContent).toBe('Could not load the accounts.');
  });
});

describe('CountUp', () => {
  const format = (n: number) => `Tk ${Math.round(n)}`;
  const shown = (container: HTMLElement) => container.querySelector('[aria-hidden="true"]')?.textContent;

  it('shows the final value at once under reduced motion', () => {
    reduceMotion();
    const { container } = render(<CountUp value={1250} format={format} />);
    expect(shown(container)).toBe('Tk 1250');
    expect(screen.getByText('Tk 1250', { selector: '.sr-only' })).toBeTruthy();
  });

  it('counts up from 0 and ends exactly on the target, telling screen readers only the target', async () => {
    const seen: number[] = [];
    const { container } = render(
      <CountUp
        value={900}
        format={(n) => {
          seen.push(n);
          return format(n);
        }}
      />,
    );
    expect(shown(container)).toBe('Tk 0');
    await waitFor(() => expect(shown(container)).toBe('Tk 900'), { timeout: 3000 });
    const frames = seen.filter((n) => n !== 900);
    expect(frames.length).toBeGreaterThan(1);
    expect(Math.max(...seen)).toBe(900);
    // Eased: never moving backwards.
    for (let i = 1; i < frames.length; i++) expect(frames[i]!).toBeGreaterThanOrEqual(frames[i - 1]!);
  });
});

describe('SkeletonList', () => {
  it('pulses, and holds a steady 0.7 under reduced motion', () => {
    const { container, unmount } = render(<SkeletonList count={3} height={84} />);
    const blocks = () => [...container.querySelectorAll('[style*="height"]')] as HTMLElement[];
    expect(blocks()).toHaveLength(3);
    expect(blocks().every((b) => b.className.includes('skeletonPulse'))).toBe(true);
    unmount();
    reduceMotion();
    const again = render(<SkeletonList count={2} height={50} />);
    const steady = [...again.container.querySelectorAll('[style*="height"]')] as HTMLElement[];
    expect(
      steady.map((b) => b.className.includes('skeletonSteady') && !b.className.includes('skeletonPulse')),
    ).toEqual([true, true]);
    expect(steady[0]!.style.height).toBe('50px');
  });

  it('switches to steady when reduced motion is turned on while shown', () => {
    const { container } = render(<SkeletonList count={1} height={10} />);
    act(() => reduceMotion());
    expect((container.querySelector('[style*="height"]') as HTMLElement).className).toContain(
      'skeletonSteady',
    );
  });

  it('is announced as loading', () => {
    render(<SkeletonList count={1} height={10} />);
    expect(screen.getByRole('status', { name: 'Loading' }).getAttribute('aria-busy')).toBe('true');
  });
});

describe('pressing', () => {
  it('scales to 0.97 while a pointer is down and back on release or cancel', () => {
    const { container } = render(<Pressable>card</Pressable>);
    const el = container.firstElementChild as HTMLElement;
    expect(el.style.transition).toBe('transform 140ms var(--ease-standard)');
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe('scale(0.97)');
    fireEvent.pointerUp(el);
    expect(el.style.transform).toBe('');
    fireEvent.pointerDown(el);
    fireEvent.pointerCancel(el);
    expect(el.style.transform).toBe('');
  });

  it('is instant under reduced motion', () => {
    reduceMotion();
    const { container } = render(<Pressable>card</Pressable>);
    expect((container.firstElementChild as HTMLElement).style.transition).toBe(
      'transform 0ms var(--ease-standard)',
    );
  });

  it('makes a tappable card a button that answers to keys and ignores taps while disabled', () => {
    const press = vi.fn();
    const { rerender } = render(
      <AppCard onPress={press} label="Lot L-1">
        <span>Lot</span>
      </AppCard>,
    );
    const card = screen.getByRole('button', { name: 'Lot L-1' });
    fireEvent.click(card);
    fireEvent.keyDown(card, { key: 'Enter' });
    fireEvent.keyDown(card, { key: ' ' });
    expect(press).toHaveBeenCalledTimes(3);
    rerender(
      <AppCard onPress={press} label="Lot L-1" disabled>
        <span>Lot</span>
      </AppCard>,
    );
    fireEvent.click(card);
    expect(press).toHaveBeenCalledTimes(3);
    expect(card.getAttribute('aria-disabled')).toBe('true');
  });
});

describe('ActionTile', () => {
  it('is one button named "title, subtitle"', () => {
    const press = vi.fn();
    render(
      <ActionTile icon="agriculture" title="Rahima Khatun" subtitle="Farmer · Rangpur" onPress={press} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Rahima Khatun, Farmer · Rangpur' }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled', () => {
    const press = vi.fn();
    render(<ActionTile icon="agriculture" title="A" onPress={press} disabled />);
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    expect(press).not.toHaveBeenCalled();
  });
});

describe('ConfirmTick', () => {
  it('reads "Confirmed" and pops in unless motion is reduced', () => {
    const { unmount } = render(<ConfirmTick size={40} />);
    const tick = screen.getByRole('img', { name: 'Confirmed' });
    expect(tick.className).toContain('tickPop');
    expect(tick.style.animationDuration).toBe('320ms');
    unmount();
    reduceMotion();
    app.lang = 'bn';
    render(<ConfirmTick size={40} />);
    expect(screen.getByRole('img', { name: 'নিশ্চিত হয়েছে' }).className).not.toContain('tickPop');
  });
});

describe('a list body', () => {
  const draw = (
    of: { data: string[] | null; error: unknown; loading: boolean },
    refresh = vi.fn(async () => {}),
  ) =>
    render(
      <ListBody of={{ ...of, refresh }} placeholders={{ count: 2, height: 40 }} empty={<p>Nothing yet</p>}>
        {(rows) => <p>{rows.join(', ')}</p>}
      </ListBody>,
    );

  it.each([
    ['before the first load starts: placeholders', { data: null, error: null, loading: false }, 'Loading'],
    ['while the first load runs: placeholders', { data: null, error: null, loading: true }, 'Loading'],
    [
      'a failure with nothing loaded: why, and try again',
      { data: null, error: new ApiError(0, 'x'), loading: false },
      'Try again',
    ],
    [
      'a retry after a failure: placeholders again',
      { data: null, error: new ApiError(0, 'x'), loading: true },
      'Loading',
    ],
    ['an empty list: what stands for it', { data: [], error: null, loading: false }, 'Nothing yet'],
    ['a list: its rows', { data: ['L1', 'L2'], error: null, loading: false }, 'L1, L2'],
    [
      'a list whose reload failed: still its rows',
      { data: ['L1'], error: new ApiError(0, 'x'), loading: false },
      'L1',
    ],
  ])('shows %s', (_what, of, seen) => {
    draw(of);
    expect(
      screen.queryByRole('status', { name: seen }) ??
        screen.queryByRole('button', { name: seen }) ??
        screen.queryByText(seen),
    ).not.toBeNull();
  });

  it('tries again from the failure', () => {
    const refresh = vi.fn(async () => {});
    draw({ data: null, error: new ApiError(500, 'broken'), loading: false }, refresh);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
