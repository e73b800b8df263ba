// The components' Testing Library. React's names run on Preact's compatibility layer (see the root
// package.json), so Preact's Testing Library drives them; this keeps the promises React's own makes
// to a test: an async `act` returns once the work its callback set going has settled (answers
// handled in promise callbacks, the renders and effects they cause), and unmounting runs inside
// `act`, so effects are cleaned up before the next line of the test.
// Vitest's alias points '@testing-library/react' here (vite.config.ts).
import { setImmediate as realSetImmediate } from 'node:timers';
import { options } from 'preact';
import * as preact from '@testing-library/preact';

export * from '@testing-library/preact';

/** One turn of the event loop, on the real clock: tests with fake timers must not stall here. */
const turn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

/** Enough turns for a chain of answers, renders and effects to come to rest. */
const SETTLE_TURNS = 5;

// Outside `act`, effects run as soon as the render is done rather than a frame later, as in
// React's test environment: a test's fake clock has no frames.
options.requestAnimationFrame = (flush) => void Promise.resolve().then(flush);

export function act(callback: () => unknown): Promise<void> {
  let result: unknown;
  // What the callback does at once is flushed at once; what it does later (awaiting fake timers,
  // answers) renders as it happens, and the whole is let to settle before act returns.
  const done = preact.act(() => {
    result = callback();
  });
  if (!isThenable(result)) return done;
  return Promise.resolve(result).then(async () => {
    for (let i = 0; i < SETTLE_TURNS; i++) await preact.act(turn);
  });
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

type RenderResult = ReturnType<typeof preact.render>;

export function render(...args: Parameters<typeof preact.render>): RenderResult {
  const rendered = preact.render(...args);
  const unmount = rendered.unmount;
  return { ...rendered, unmount: () => void preact.act(() => unmount()) };
}

export function renderHook<Result, Props>(
  callback: (props: Props) => Result,
  options?: Parameters<typeof preact.renderHook<Result, Props>>[1],
): ReturnType<typeof preact.renderHook<Result, Props>> {
  const hook = preact.renderHook(callback, options);
  const unmount = hook.unmount;
  return { ...hook, unmount: () => void preact.act(() => unmount()) };
}

export function cleanup(): void {
  void preact.act(() => preact.cleanup());
}
