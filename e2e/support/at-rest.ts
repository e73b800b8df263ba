// A page at rest: what the eye and the checks measure once the fades and transitions are over.
import type { Page } from 'playwright-core';

/** Waits for every running animation to finish (endless spinners aside, and those paused on a tab that is not shown, which never do). */
export function atRest(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}
