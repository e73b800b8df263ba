import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isQuiet, onItsWay, whenQuiet, resetQuiet } from './quiet.ts';

beforeEach(() => {
  resetQuiet();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('waiting for a quiet link', () => {
  it('waits for the first answer: before it the screen has nothing of its own yet', () => {
    const run = vi.fn();
    whenQuiet(run);
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    onItsWay()();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('waits while any request is on its way, and runs once after the last has answered', () => {
    const first = onItsWay();
    const second = onItsWay();
    const run = vi.fn();
    whenQuiet(run);
    first();
    vi.advanceTimersByTime(1000);
    expect([run.mock.calls.length, isQuiet()]).toEqual([0, false]);
    second();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
    onItsWay()();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('holds back when a request starts between the answer and the idle moment', () => {
    onItsWay()();
    const run = vi.fn();
    whenQuiet(run);
    const next = onItsWay();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
    next();
    vi.advanceTimersByTime(1000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('counts an answer once, however often it is marked', () => {
    const answered = onItsWay();
    const other = onItsWay();
    answered();
    answered();
    expect(isQuiet()).toBe(false);
    other();
    expect(isQuiet()).toBe(true);
  });

  it('runs nothing that was cancelled', () => {
    const run = vi.fn();
    const cancel = whenQuiet(run);
    cancel();
    onItsWay()();
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
