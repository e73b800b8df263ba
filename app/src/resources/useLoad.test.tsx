/*
 * Checks how `useLoad` moves between loading, data and error, and which answers it lets through.
 * Most cases hand the hook promises that the test settles itself, so it decides the order in which
 * answers arrive. Updates run inside `act`, so the state is settled before it is read from
 * `result.current`.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/api.ts';
import { deferred } from '../core/deferred.ts';
import { useLoad } from './useLoad.ts';

describe('useLoad', () => {
  it('is loading, then shows the data; a reload keeps the data while it runs and settles with the answer', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const { result } = renderHook(() => useLoad(() => answers[calls++]!.promise));
    expect(result.current).toMatchObject({ data: null, error: null, loading: true });
    await act(async () => answers[0]!.resolve('first'));
    expect(result.current).toMatchObject({ data: 'first', loading: false });
    let settled = false;
    // The callback returns nothing, so `act` does not wait for the reload, which stays pending
    // while the next two expectations look at it.
    act(() => void result.current.refresh().then(() => (settled = true)));
    expect(result.current).toMatchObject({ data: 'first', loading: false });
    expect(settled).toBe(false);
    await act(async () => answers[1]!.resolve('second'));
    expect(result.current).toMatchObject({ data: 'second', loading: false });
    expect(settled).toBe(true);
  });

  it('shows a failure, and a reload that succeeds clears it', async () => {
    let fail = true;
    const { result } = renderHook(() =>
      useLoad(async () => {
        if (fail) throw new ApiError(0, 'offline');
        return 7;
      }),
    );
    // An empty async `act` gives the first load's rejection time to reach the state.
    await act(async () => {});
    expect(result.current.error).toBeInstanceOf(ApiError);
    expect(result.current.loading).toBe(false);
    fail = false;
    await act(async () => result.current.refresh());
    expect(result.current).toMatchObject({ data: 7, error: null, loading: false });
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    const { result, rerender } = renderHook(({ key }) => useLoad(() => answers[calls++]!.promise, key), {
      initialProps: { key: 'a' },
    });
    // The new key starts a second load, generation 2, while generation 1 is still pending. The
    // answer for `a` then finds that its number is no longer the current one.
    rerender({ key: 'b' });
    await act(async () => answers[1]!.resolve('for b'));
    await act(async () => answers[0]!.resolve('for a'));
    expect(result.current.data).toBe('for b');
  });

  it('sets nothing after the screen is gone', async () => {
    const answer = deferred<string>();
    const spy = vi.spyOn(console, 'error');
    const { result, unmount } = renderHook(() => useLoad(() => answer.promise));
    unmount();
    await act(async () => answer.resolve('late'));
    // The state stays as it was first set, because the answer finds `view.mounted` false.
    expect(result.current.loading).toBe(true);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
