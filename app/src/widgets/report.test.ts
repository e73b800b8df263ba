import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restorePlatform, overridePlatform, type Platform } from '../platform/index.ts';
import { memoryHaptics } from '../platform/haptics.ts';
import { memoryBrowser } from '../platform/browser.ts';
import { Api, ApiError } from '../core/api.ts';
import { app } from '../core/state.ts';
import { SnackQueue, snackQueue } from './snack.ts';
import { guarded, openLink, openWeb, snack } from './report.ts';

describe('SnackQueue', () => {
  it('drops snacks while no host shows the queue', () => {
    const q = new SnackQueue();
    expect(q.show('lost')).toBeNull();
    expect(q.current).toBeNull();
  });

  it('hides the shown snack for a new one, and earlier queued snacks keep their turn', () => {
    const q = new SnackQueue();
    q.hosts = 1;
    q.show('one');
    expect(q.current?.message).toBe('one');
    q.show('two');
    q.show('three');
    expect([q.current?.message, q.leaving]).toEqual(['one', true]);
    q.hidden();
    expect(q.current?.message).toBe('two');
    q.hidden();
    expect(q.current?.message).toBe('three');
    q.hidden();
    expect(q.current).toBeNull();
  });

  it('keeps a snack with an action until it is acted on', () => {
    const q = new SnackQueue();
    q.hosts = 1;
    const shown = q.show('with action', { action: { label: 'Undo', onPress: () => undefined } });
    expect(shown?.durationMs).toBeNull();
    expect(q.show('plain')?.durationMs).toBe(4000);
  });
});

describe('snack, guarded and openLink', () => {
  let previous: Platform;
  let haptics: ReturnType<typeof memoryHaptics>;
  let browser: ReturnType<typeof memoryBrowser>;
  beforeEach(() => {
    haptics = memoryHaptics();
    browser = memoryBrowser(false);
    previous = overridePlatform({ haptics, browser });
    snackQueue.hosts = 1;
    while (snackQueue.current) snackQueue.hidden();
    app.lang = 'en';
  });
  afterEach(() => {
    restorePlatform(previous);
    snackQueue.hosts = 0;
  });

  it('vibrates for rose snacks only', () => {
    snack('fine', { tone: 'green' });
    snack('plain');
    expect(haptics.impacts).toEqual([]);
    snack('bad', { tone: 'rose' });
    expect(haptics.impacts).toEqual(['heavy']);
  });

  it('shows the done text on success and the friendly error on failure, returning null', async () => {
    const view = { mounted: true };
    expect(await guarded(view, async () => 42, { done: 'Saved.' })).toBe(42);
    expect([snackQueue.current?.message, snackQueue.current?.tone, snackQueue.current?.icon]).toEqual([
      'Saved.',
      'green',
      'check_circle',
    ]);
    expect(await guarded(view, () => Promise.reject(new ApiError(0, 'x')))).toBeNull();
    const last = snackQueue.pending.at(-1);
    expect([last?.message, last?.tone, last?.icon]).toEqual([
      'Cannot reach the Sheafline server. Check the internet and try again.',
      'rose',
      'error_outline',
    ]);
  });

  it('shows nothing when the view closed while the action ran', async () => {
    const view = { mounted: true };
    const result = guarded(
      view,
      () => new Promise((_r, reject) => setTimeout(() => reject(new ApiError(500, 'boom')), 1)),
      { done: 'Saved.' },
    );
    view.mounted = false;
    expect(await result).toBeNull();
    expect(snackQueue.current).toBeNull();
  });

  it.each([
    ['en', '/guide', 'https://node.test/guide?lang=en'],
    ['bn', '/guide', 'https://node.test/guide?lang=bn'],
    ['en', '/team/', 'https://node.test/team/?lang=en'],
    ['en', '/os/coop?fragment=pools', 'https://node.test/os/coop?fragment=pools&lang=en'],
    ['en', '/docs#signIn', 'https://node.test/docs?lang=en#signIn'],
  ])('opens the node’s page in the app’s language (%s): %s', (lang, path, url) => {
    app.lang = lang;
    Api.base = 'https://node.test';
    openWeb(path);
    expect(browser.opened).toEqual([url]);
  });

  it('says so when the browser cannot be opened', () => {
    openLink('https://node.test/');
    expect(browser.opened).toEqual(['https://node.test/']);
    expect([snackQueue.current?.message, snackQueue.current?.tone]).toEqual([
      'Could not open the browser.',
      'rose',
    ]);
  });
});
