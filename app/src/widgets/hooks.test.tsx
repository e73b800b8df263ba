import { act, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api.ts';
import { deferred } from '../core/deferred.ts';
import { app } from '../core/state.ts';
import { memoryHaptics } from '../platform/haptics.ts';
import { overridePlatform, restorePlatform, type Platform } from '../platform/index.ts';
import { snackQueue } from './snack.ts';
import { useSubmit } from './useSubmit.ts';

let previous: Platform;
beforeEach(() => {
  previous = overridePlatform({ haptics: memoryHaptics() });
  snackQueue.hosts = 1;
  app.lang = 'en';
});
afterEach(() => {
  while (snackQueue.current) snackQueue.hidden();
  snackQueue.hosts = 0;
  restorePlatform(previous);
  app.lang = 'bn';
});

describe('useSubmit', () => {
  it('runs one action at a time: a second press while it runs sends nothing', async () => {
    const answer = deferred<string>();
    const action = vi.fn((_lot: string) => answer.promise);
    const { result } = renderHook(() => useSubmit(action));
    let first: Promise<string | null> | undefined;
    let second: Promise<string | null> | undefined;
    act(() => {
      first = result.current.run('LOT-1');
      second = result.current.run('LOT-1');
    });
    expect(result.current).toMatchObject({ busy: true, running: ['LOT-1'] });
    expect(await second).toBeNull();
    await act(async () => answer.resolve('placed'));
    expect(await first).toBe('placed');
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ busy: false, running: null });
  });

  it.each([
    ['with done: a green snack', { done: 'Bid placed' }, null, 'Bid placed', 'green'],
    [
      'a failure: the friendly error in rose',
      {},
      new ApiError(409, 'Outbid meanwhile'),
      'Outbid meanwhile',
      'rose',
    ],
  ])('reports %s', async (_name, options, error, message, tone) => {
    const { result } = renderHook(() =>
      useSubmit(async () => {
        if (error) throw error;
        return 1;
      }, options),
    );
    await act(async () => void (await result.current.run()));
    expect(snackQueue.current).toMatchObject({ message, tone });
  });

  it("hands a failure with the run's arguments to the screen's own report, and frees the button", async () => {
    const onError = vi.fn();
    const { result } = renderHook(() =>
      useSubmit(
        async (_id: string, _password?: string) => {
          throw new ApiError(401, 'no');
        },
        { onError },
      ),
    );
    await act(async () => void (await result.current.run('FARM-1', 'secret')));
    expect(onError).toHaveBeenCalledWith(expect.any(ApiError), ['FARM-1', 'secret']);
    expect(snackQueue.current).toBeNull();
    expect(result.current.busy).toBe(false);
  });

  it.each([
    ['a yes runs it', true, ['LOT-1'], 'placed'],
    ['a no sends nothing', false, [], null],
  ])('asks first: %s', async (_what, yes, sent, answered) => {
    const question = deferred<boolean>();
    const action = vi.fn(async (_lot: string) => 'placed');
    const confirm = vi.fn((_lot: string) => question.promise);
    const { result } = renderHook(() => useSubmit(action, { confirm }));
    let first: Promise<string | null> | undefined;
    act(() => void (first = result.current.run('LOT-1')));
    expect(confirm).toHaveBeenCalledWith('LOT-1');
    // The question is open: the button is not busy, but a second press asks nothing more.
    expect(result.current.busy).toBe(false);
    expect(await result.current.run('LOT-1')).toBeNull();
    await act(async () => question.resolve(yes));
    expect(await first).toBe(answered);
    expect(action.mock.calls.flat()).toEqual(sent);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while the question is open', 'question'],
    ['while the action runs', 'action'],
  ])('answers nothing once the screen is gone %s', async (_what, when) => {
    const question = deferred<boolean>();
    const answer = deferred<string>();
    const action = vi.fn(() => answer.promise);
    let submit: ReturnType<typeof useSubmit<[], string>> | undefined;
    function Screen() {
      submit = useSubmit(action, { confirm: () => question.promise });
      return null;
    }
    const { unmount } = render(<Screen />);
    let run: Promise<string | null> | undefined;
    act(() => void (run = submit!.run()));
    if (when === 'action') await act(async () => question.resolve(true));
    unmount();
    await act(async () => {
      question.resolve(true);
      answer.resolve('placed');
    });
    expect(await run).toBeNull();
    expect(action).toHaveBeenCalledTimes(when === 'action' ? 1 : 0);
  });

  it('takes the answer in with next, still busy, and answers what next answers', async () => {
    const step = deferred<string>();
    const next = vi.fn((answer: string, _args: Readonly<[string]>) =>
      step.promise.then((shown) => `${answer}, ${shown}`),
    );
    const { result } = renderHook(() => useSubmit(async (_lot: string) => 'placed', { next }));
    let run: Promise<string | null> | undefined;
    await act(async () => void (run = result.current.run('LOT-1')));
    expect(next).toHaveBeenCalledWith('placed', ['LOT-1']);
    expect(result.current.busy).toBe(true);
    await act(async () => step.resolve('shown'));
    expect(await run).toBe('placed, shown');
    expect(result.current.busy).toBe(false);
  });

  it('reports a failure of next as the action’s', async () => {
    const onError = vi.fn();
    const { result } = renderHook(() =>
      useSubmit(async () => 'answer', {
        next: () => Promise.reject(new ApiError(0, 'gone')),
        onError,
      }),
    );
    await act(async () => void (await result.current.run()));
    expect(onError).toHaveBeenCalledWith(expect.any(ApiError), []);
  });

  it('leaves next out once the screen is gone before the answer', async () => {
    const answer = deferred<string>();
    const next = vi.fn();
    let submit: ReturnType<typeof useSubmit<[], string, void>> | undefined;
    function Screen() {
      submit = useSubmit(() => answer.promise, { next, done: 'Listed' });
      return null;
    }
    const { unmount } = render(<Screen />);
    let run: Promise<void | null> | undefined;
    act(() => void (run = submit!.run()));
    unmount();
    await act(async () => answer.resolve('placed'));
    expect(await run).toBeNull();
    expect(next).not.toHaveBeenCalled();
    expect(snackQueue.current).toBeNull();
  });

  it('keeps quiet about a failure that arrives after the screen is gone', async () => {
    const answer = deferred<string>();
    function Screen() {
      const submit = useSubmit(() => answer.promise);
      return (
        <button type="button" onClick={() => void submit.run()}>
          {submit.busy ? 'busy' : 'idle'}
        </button>
      );
    }
    const { unmount } = render(<Screen />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('busy');
    unmount();
    await act(async () => answer.reject(new ApiError(0, 'gone')));
    expect(snackQueue.current).toBeNull();
  });
});
