import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { render as preactRender } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../core/state.ts';
import { memoryBrowser } from '../../platform/browser.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { onItsWay, resetQuiet } from '../../core/quiet.ts';
import { lazyPage } from './lazyPage.tsx';

// A shown page asks for the app's faces a moment later; here that moment may come after the test.
vi.mock('../../styles/fonts.ts', () => ({ loadFontsWhenQuiet: () => {} }));

function Hello(props: { name: string }) {
  return <p>Hello {props.name}</p>;
}

/** A download the test settles by hand. */
function scriptedLoad() {
  const calls: { resolve: (page: typeof Hello) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<typeof Hello>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

let previous: Platform;
let browser: ReturnType<typeof memoryBrowser>;
beforeEach(() => {
  browser = memoryBrowser();
  previous = overridePlatform({ browser });
  app.lang = 'en';
  resetQuiet();
});
afterEach(() => {
  restorePlatform(previous);
  app.lang = 'bn';
});

describe('lazyPage', () => {
  it('shows the page whose code, fetched ahead, arrived between its first drawing and its effects', async () => {
    const { load, calls } = scriptedLoad();
    const page = lazyPage(load);
    void page.load();
    calls[0]!.resolve(Hello);
    // Drawn as the app draws (no test act), in the moment before the arrived code is taken in: the
    // first drawing has no page yet, and by the time its effects run the code is here.
    const host = document.body.appendChild(document.createElement('div'));
    try {
      preactRender(<page.Page name="Rahima" />, host);
      expect(host.textContent).not.toContain('Hello');
      await waitFor(() => expect(host.textContent).toContain('Hello Rahima'));
    } finally {
      preactRender(null, host);
      host.remove();
    }
  });

  it('shows progress while the code arrives, then the page with its props, and downloads once', async () => {
    const { load, calls } = scriptedLoad();
    const { Page } = lazyPage(load);
    const first = render(<Page name="Rahima" />);
    expect(screen.getByRole('progressbar', { name: 'Loading the page' })).toBeTruthy();
    await act(async () => calls[0]!.resolve(Hello));
    expect(screen.getByText('Hello Rahima')).toBeTruthy();
    first.unmount();

    render(<Page name="Karim" />);
    expect(screen.getByText('Hello Karim')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('says a failed download failed, tries again on request, and after a second failure reloads the app', async () => {
    const { load, calls } = scriptedLoad();
    const { Page } = lazyPage(load);
    render(<Page name="Rahima" />);
    await act(async () => calls[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(screen.getByRole('alert').textContent).toContain('This page could not be downloaded.');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(calls).toHaveLength(2);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => calls[1]!.reject(new TypeError('Failed to fetch dynamically imported module')));

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(calls).toHaveLength(2);
    await waitFor(() => expect(browser.reloads).toBe(1));
  });

  it.each([
    ['can be fetched now, so the browser only remembers the failure', 200, 1],
    ['still cannot be fetched', 0, 0],
  ])(
    'restarts the app onto the shown tab when a retry fails and the file it names %s',
    async (_, status, reloads) => {
      const url = 'http://kiosk.local/app/assets/MeScreen-x1.js';
      const asked: string[] = [];
      overridePlatform({
        http: async (req) => {
          asked.push(req.url);
          if (status === 0) throw new TypeError('Failed to fetch');
          return {
            status,
            statusText: '',
            headers: new Headers(),
            bytes: async () => new Uint8Array(),
            stream: () => null,
          };
        },
      });
      app.tab = 'me';
      const { load, calls } = scriptedLoad();
      const { Page } = lazyPage(load);
      render(<Page name="Rahima" />);
      const failure = new TypeError(`Failed to fetch dynamically imported module: ${url}`);
      await act(async () => calls[0]!.reject(failure));
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      await act(async () => calls[1]!.reject(failure));
      await waitFor(() => expect(asked).toEqual([url]));
      await waitFor(() => expect(browser.reloads).toBe(reloads));
      if (reloads === 0)
        expect((await screen.findByRole('alert')).textContent).toContain('could not be downloaded');
      app.tab = 'home';
    },
  );

  it('preloads once the link is quiet, so that the page opens at once, and not when data is saved', async () => {
    const { load, calls } = scriptedLoad();
    const page = lazyPage(load);
    const navigatorWithConnection = navigator as Navigator & { connection?: { saveData: boolean } };
    Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
    vi.useFakeTimers();
    try {
      page.preloadWhenIdle();
      vi.advanceTimersByTime(10_000);
      expect(calls).toHaveLength(0);
      navigatorWithConnection.connection!.saveData = false;
      // The screen's data is on its way: nothing of the app's own shares the link with it.
      const answered = onItsWay();
      page.preloadWhenIdle();
      vi.advanceTimersByTime(10_000);
      expect(calls).toHaveLength(0);
      answered();
      vi.advanceTimersByTime(1_000);
      expect(calls).toHaveLength(1);
    } finally {
      vi.useRealTimers();
      Reflect.deleteProperty(navigator, 'connection');
    }
    await act(async () => calls[0]!.resolve(Hello));
    render(<page.Page name="Rahima" />);
    expect(screen.getByText('Hello Rahima')).toBeTruthy();
  });
});
