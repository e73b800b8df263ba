import { act, createEvent, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/state.ts';
import { memoryBackButton } from '../platform/history.ts';
import { restorePlatform, overridePlatform, type Platform } from '../platform/index.ts';
import { memoryHaptics } from '../platform/haptics.ts';
import { memoryDisplay } from '../platform/media.ts';
import { resetBack } from './back.ts';
import { Button } from './buttons.tsx';
import { CrossFade } from './CrossFade.tsx';
import { NavBar } from './nav/NavBar.tsx';
import { fadeRoute, nav, usePage } from './nav/navigator.ts';
import { snack } from './report.ts';
import { SETTLE_MS } from './settling.ts';
import { SheetDescription, SheetHost, SheetTitle } from './SheetHost.tsx';
import { openDialog, openSheet, sheetStack } from './sheets.ts';
import { snackQueue } from './snack.ts';
import { SnackHost } from './SnackHost.tsx';
import { swipeDismisses } from './swipeDown.ts';
import { useVisible } from './live/visibility.tsx';

let display: ReturnType<typeof memoryDisplay>;
let back: ReturnType<typeof memoryBackButton>;
let haptics: ReturnType<typeof memoryHaptics>;
let previous: Platform;

beforeEach(() => {
  display = memoryDisplay();
  back = memoryBackButton();
  haptics = memoryHaptics();
  previous = overridePlatform({ display, back, haptics });
  app.lang = 'en';
});
afterEach(() => {
  act(() => {
    nav.clear();
    sheetStack.closeAll();
  });
  resetBack();
  restorePlatform(previous);
  while (snackQueue.current) snackQueue.hidden();
  app.lang = 'bn';
  vi.useRealTimers();
});

function Root({ home = 'home', children }: { home?: string; children?: React.ReactNode }) {
  return (
    <>
      <CrossFade viewKey={home}>{children ?? <main>Home screen</main>}</CrossFade>
      <SheetHost />
      <SnackHost />
    </>
  );
}

function Page({ name }: { name: string }) {
  const page = usePage();
  return (
    <div>
      <h1>{name}</h1>
      <button type="button" onClick={() => page?.pop(`${name} result`)}>
        Close {name}
      </button>
    </div>
  );
}

const pressBack = () => act(() => back.press());
const sheetOpen = () => screen.queryByRole('dialog') !== null;

describe('bottom sheets', () => {
  beforeEach(() => display.reducedMotion.set(true));

  it('resolves with the value it closes with', async () => {
    render(<Root />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = openSheet<string>('Pick', (close) => <Button onPress={() => close('B')}>Choose B</Button>);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Choose B' }));
    expect(await result).toBe('B');
    await waitFor(() => expect(sheetStack.sheets).toHaveLength(0));
  });

  it.each([
    ['the Escape key', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['the back button', () => back.press()],
  ])('resolves with nothing when dismissed by %s', async (_how, dismiss) => {
    render(<Root />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = openSheet<string>('Pick', () => <p>Sheet body</p>);
    });
    await screen.findByText('Sheet body');
    act(() => dismiss());
    expect(await result).toBeUndefined();
    await waitFor(() => expect(sheetOpen()).toBe(false));
  });

  it('resolves with nothing when the backdrop is tapped', async () => {
    render(<Root />);
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = openSheet<string>('Pick', () => <p>Sheet body</p>);
    });
    await screen.findByText('Sheet body');
    const backdrop = document.querySelector('[class*="backdrop"]') as HTMLElement;
    act(() => {
      fireEvent.pointerDown(backdrop, { pointerType: 'touch' });
      fireEvent.mouseDown(backdrop);
      fireEvent.pointerUp(backdrop, { pointerType: 'touch' });
      fireEvent.click(backdrop);
    });
    expect(await result).toBeUndefined();
  });

  it('shows a sheet opened while the host is first drawn (its code just arrived)', async () => {
    act(() => {
      render(<Root />);
      void openSheet('Password', () => <p>Sheet body</p>);
    });
    expect(await screen.findByText('Sheet body')).toBeTruthy();
  });

  it('is labelled by its title for screen readers', async () => {
    render(<Root />);
    act(() => void openSheet('Password for Rahima', () => <p>body</p>));
    expect(await screen.findByRole('dialog', { name: 'Password for Rahima' })).toBeTruthy();
  });

  it.each([
    ['with a description, points screen readers at it', true],
    ['without one, points at nothing', false],
  ])('%s', async (_, described) => {
    render(<Root />);
    act(
      () =>
        void openSheet('Pick', () => (
          <>
            <SheetTitle>Pick</SheetTitle>
            {described ? <SheetDescription>What the sheet is about</SheetDescription> : null}
          </>
        )),
    );
    const dialog = await screen.findByRole('dialog', { name: 'Pick' });
    const pointer = dialog.getAttribute('aria-describedby');
    if (!described) expect(pointer).toBeNull();
    else expect(document.getElementById(pointer ?? '')?.textContent).toBe('What the sheet is about');
  });

  it('takes the focus to its field, keeps the screen under it out of reach, and gives both back', async () => {
    render(
      <Root>
        <main>
          <button type="button">Open</button>
        </main>
      </Root>,
    );
    const opener = screen.getByRole('button', { name: 'Open' });
    opener.focus();
    const home = opener.closest('main')!;
    // Out of reach and unheard, itself or through what holds it.
    const covered = () => [home.closest('[inert]') !== null, home.closest('[aria-hidden="true"]') !== null];
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = openSheet('Password', () => <input aria-label="Password" autoFocus />);
    });
    const field = await screen.findByRole('textbox', { name: 'Password' });
    expect(document.activeElement).toBe(field);
    expect(covered()).toEqual([true, true]);
    // A snack that speaks of the sheet (a refusal) is seen and heard above it.
    const snacks = document.querySelector('[aria-live="polite"]') as HTMLElement;
    expect([snacks.hasAttribute('inert'), snacks.hasAttribute('aria-hidden')]).toEqual([false, false]);

    act(() => void sheetStack.dismissTop());
    await result;
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(covered()).toEqual([false, false]);
    expect(document.activeElement).toBe(opener);
  });

  it('keeps only the top layer within reach when a dialog opens over a sheet', async () => {
    render(<Root />);
    act(() => void openSheet('Sell', () => <p>Sell sheet</p>));
    act(() => void openDialog({ title: 'Sure?', actions: [{ label: 'Yes', value: 1 }] }));
    await screen.findByRole('dialog', { name: 'Sure?' });
    const sellLayer = screen.getByText('Sell sheet').closest('[class*="layer"]') as HTMLElement;
    expect(sellLayer.hasAttribute('inert')).toBe(true);
    expect(screen.queryByRole('dialog', { name: 'Sell' })).toBeNull();
    act(() => void sheetStack.dismissTop());
    expect(await screen.findByRole('dialog', { name: 'Sell' })).toBeTruthy();
  });

  it('lets taps pass by its backdrop and each control for a moment after they appear', async () => {
    vi.useFakeTimers();
    function Sending() {
      const [sent, setSent] = useState(false);
      return (
        <>
          {sent ? <Button>Done</Button> : <Button onPress={() => setSent(true)}>Send</Button>}
          <Button>Keep</Button>
        </>
      );
    }
    render(<Root />);
    act(() => void openSheet('Send', () => <Sending />));
    const settling = (name: string) => screen.getByRole('button', { name }).hasAttribute('data-settling');
    const backdrop = document.querySelector('[class*="backdrop"]') as HTMLElement;
    expect([settling('Send'), settling('Keep'), backdrop.hasAttribute('data-settling')]).toEqual([
      true,
      true,
      true,
    ]);
    act(() => void vi.advanceTimersByTime(SETTLE_MS));
    expect([settling('Send'), settling('Keep'), backdrop.hasAttribute('data-settling')]).toEqual([
      false,
      false,
      false,
    ]);

    // The button that takes the pressed one's place is new; the one beside it is not.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send' }));
      await Promise.resolve();
    });
    expect([settling('Done'), settling('Keep')]).toEqual([true, false]);
    act(() => void vi.advanceTimersByTime(SETTLE_MS));
    expect(settling('Done')).toBe(false);
  });

  describe('swiped down by a finger', () => {
    const drag = (el: Element, to: number, ms: number) => {
      const at = (y: number, type: 'touchStart' | 'touchMove' | 'touchEnd', time: number) => {
        const event = createEvent[type](el, { touches: type === 'touchEnd' ? [] : [{ clientY: y }] });
        Object.defineProperty(event, 'timeStamp', { value: time });
        fireEvent(el, event);
      };
      at(100, 'touchStart', 1000);
      for (let step = 1; step <= 4; step++) at(100 + (to * step) / 4, 'touchMove', 1000 + (ms * step) / 4);
      at(100 + to, 'touchEnd', 1000 + ms);
    };
    const open = async (body = <p>Sheet body</p>) => {
      render(<Root />);
      let result: Promise<string | undefined> = Promise.resolve('unset');
      act(() => {
        result = openSheet<string>('Pick', () => body);
      });
      await screen.findByRole('dialog');
      const popup = screen.getByRole('dialog');
      Object.defineProperty(popup, 'offsetHeight', { value: 400 });
      return { popup, result: () => result };
    };

    it('goes when let go far enough, and answers nothing', async () => {
      const { result } = await open();
      act(() => drag(screen.getByText('Sheet body'), 200, 1000));
      expect(await result()).toBeUndefined();
      await waitFor(() => expect(sheetOpen()).toBe(false));
    });

    it.each([
      ['a short slow drag', 60, 1000],
      ['a drag upwards', -200, 300],
    ])('springs back after %s', async (_what, to, ms) => {
      const { popup } = await open();
      act(() => drag(screen.getByText('Sheet body'), to, ms));
      expect(sheetStack.openCount).toBe(1);
      expect(popup.parentElement!.style.getPropertyValue('--swipe-y') || '0px').toBe('0px');
    });

    it('leaves a drag that starts in a field, or in content scrolled down, to the content', async () => {
      const { popup } = await open(<input aria-label="Price" />);
      act(() => drag(screen.getByLabelText('Price'), 300, 200));
      expect(sheetStack.openCount).toBe(1);
      const content = popup.querySelector('[class*="content"]') as HTMLElement;
      Object.defineProperty(content, 'scrollTop', { value: 50 });
      act(() => drag(content, 300, 200));
      expect(sheetStack.openCount).toBe(1);
    });
  });
});

describe('swipeDismisses', () => {
  it.each([
    [200, 1000, 400, true, 'past 30 % of the height'],
    [100, 1000, 400, false, 'a quarter, slowly'],
    [100, 100, 400, true, 'a quarter, fast'],
    [20, 10, 400, false, 'a twitch, however fast'],
    [-300, 100, 400, false, 'upwards'],
    [0, 0, 400, false, 'not at all'],
  ])('%i px in %i ms on a %i-px sheet: %s', (dy, ms, height, goes) => {
    expect(swipeDismisses(dy, ms, height)).toBe(goes);
  });
});

describe('dialogs', () => {
  beforeEach(() => display.reducedMotion.set(true));

  it('resolves with the chosen action, or nothing on back', async () => {
    render(<Root />);
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = openDialog({
        title: 'Cancel this lot?',
        actions: [
          { label: 'Keep it', value: 'keep' },
          { label: 'Cancel lot', value: 'cancel', primary: true, danger: true },
        ],
      });
    });
    expect(await screen.findByRole('dialog', { name: 'Cancel this lot?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel lot' }));
    expect(await chosen).toBe('cancel');

    act(() => {
      chosen = openDialog({ title: 'Again?', actions: [{ label: 'Yes', value: 'yes' }] });
    });
    await screen.findByRole('dialog', { name: 'Again?' });
    pressBack();
    expect(await chosen).toBeUndefined();
  });

  it('that must be answered swallows back, a tap outside and Escape, and stays open', async () => {
    render(<Root />);
    let chosen: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      chosen = openDialog({ title: 'Decide', dismissible: false, actions: [{ label: 'OK', value: 'ok' }] });
    });
    const dialog = await screen.findByRole('dialog', { name: 'Decide' });
    pressBack();
    expect(back.released).toBe(0);
    fireEvent.click(document.querySelector('[class*="backdrop"]')!);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Decide' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(await chosen).toBe('ok');
  });
});

describe('the page stack and the back button', () => {
  beforeEach(() => display.reducedMotion.set(true));

  it('closes the top sheet first, then pops the page, then leaves the app', async () => {
    render(<Root />);
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push(fadeRoute(<Page name="Lot" />));
    });
    expect(screen.getByRole('heading', { name: 'Lot' })).toBeTruthy();
    let sheet: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      sheet = openSheet('Bid', () => <p>Bid sheet</p>);
    });
    await screen.findByText('Bid sheet');

    pressBack();
    expect(await sheet).toBeUndefined();
    expect(screen.getByRole('heading', { name: 'Lot' })).toBeTruthy();
    expect(nav.depth).toBe(1);

    pressBack();
    expect(await page).toBeUndefined();
    expect(screen.queryByRole('heading', { name: 'Lot' })).toBeNull();
    expect(back.released).toBe(0);

    pressBack();
    expect(back.released).toBe(1);
  });

  it('hands a page’s result to whoever pushed it', async () => {
    render(<Root />);
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push(<Page name="Camera" />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close Camera' }));
    expect(await page).toBe('Camera result');
    expect(screen.queryByRole('heading', { name: 'Camera' })).toBeNull();
  });

  it('keeps the home screen and covered pages out of reach while a page is on top', () => {
    render(<Root />);
    const inert = (el: Element) => el.hasAttribute('inert');
    const home = screen.getByText('Home screen').parentElement!;
    expect(inert(home)).toBe(false);
    act(() => void nav.push(<Page name="First" />));
    act(() => void nav.push(<Page name="Second" />));
    expect(inert(home)).toBe(true);
    const [first, second] = [...document.querySelectorAll('[data-page]')] as HTMLElement[];
    expect([inert(first!), inert(second!)]).toEqual([true, false]);
    // The page on top has the focus, on its heading.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Second' }));
    act(() => void nav.pop());
    expect(inert(first!)).toBe(false);
    act(() => nav.popToFirst());
    expect(inert(home)).toBe(false);
    expect(document.querySelectorAll('[data-page]')).toHaveLength(0);
  });

  it('pauses the timed work of a covered page until it is on top again', () => {
    function Watching({ name }: { name: string }) {
      return <p>{`${name} ${useVisible() ? 'shown' : 'hidden'}`}</p>;
    }
    render(<Root />);
    act(() => void nav.push(<Watching name="Lot" />));
    expect(screen.getByText('Lot shown')).toBeTruthy();
    act(() => void nav.push(<Watching name="Guide" />));
    expect(screen.getByText('Lot hidden')).toBeTruthy();
    expect(screen.getByText('Guide shown')).toBeTruthy();
    act(() => void nav.pop());
    expect(screen.getByText('Lot shown')).toBeTruthy();
  });

  it('replaces the top page, resolving the old one', async () => {
    render(<Root />);
    let first: Promise<unknown> = Promise.resolve();
    act(() => {
      first = nav.push(<Page name="Form" />);
    });
    act(() => void nav.replace(<Page name="Done" />, 'replaced'));
    expect(await first).toBe('replaced');
    expect(screen.queryByRole('heading', { name: 'Form' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Done' })).toBeTruthy();
    expect(nav.depth).toBe(1);
  });

  it('drops pages and sheets when the home screen changes (another account)', async () => {
    function Switcher() {
      const [home, setHome] = useState('login');
      return (
        <>
          <button type="button" onClick={() => setHome('shell:A')}>
            switch
          </button>
          <Root home={home} />
        </>
      );
    }
    render(<Switcher />);
    let page: Promise<unknown> = Promise.resolve('unset');
    let sheet: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      page = nav.push(<Page name="Sign-up" />);
      sheet = openSheet('x', () => <p>x</p>);
    });
    act(() => {
      (document.querySelector('button') as HTMLButtonElement).click();
    });
    expect(await page).toBeUndefined();
    expect(await sheet).toBeUndefined();
    expect(nav.pages).toHaveLength(0);
  });
});

describe('page transitions', () => {
  it('fade in over 420 ms and out over 260 ms, then the page is gone', async () => {
    vi.useFakeTimers();
    render(<Root />);
    act(() => void nav.push(<Page name="Lot" />));
    const page = document.querySelector('[data-page]') as HTMLElement;
    expect(page.className).toContain('entering');
    expect(page.style.animationDuration).toBe('420ms');
    await act(() => vi.advanceTimersByTimeAsync(420));
    expect(page.dataset['phase']).toBe('shown');
    act(() => void nav.pop());
    expect(page.className).toContain('leaving');
    expect(page.style.animationDuration).toBe('260ms');
    await act(() => vi.advanceTimersByTimeAsync(259));
    expect(document.querySelector('[data-page]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(document.querySelector('[data-page]')).toBeNull();
  });

  it('do not play under reduced motion', () => {
    display.reducedMotion.set(true);
    render(<Root />);
    act(() => void nav.push(<Page name="Lot" />));
    const page = document.querySelector('[data-page]') as HTMLElement;
    expect(page.className).not.toContain('entering');
    expect(page.dataset['phase']).toBe('shown');
    act(() => void nav.pop());
    expect(document.querySelector('[data-page]')).toBeNull();
  });
});

describe('changing the home screen', () => {
  it('fades the old screen out without starting it afresh, then lets it go', async () => {
    vi.useFakeTimers();
    const starts: string[] = [];
    const stops: string[] = [];
    function Screen({ name }: { name: string }) {
      useEffect(() => {
        starts.push(name);
        return () => void stops.push(name);
      }, [name]);
      return <main>{name}</main>;
    }
    const { rerender } = render(
      <Root home="login">
        <Screen name="login" />
      </Root>,
    );
    rerender(
      <Root home="shell">
        <Screen name="shell" />
      </Root>,
    );
    expect(starts).toEqual(['login', 'shell']);
    expect(stops).toEqual([]);
    const old = screen.getByText('login').parentElement!;
    expect(old.getAttribute('aria-hidden')).toBe('true');
    expect(old.hasAttribute('inert')).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(420));
    expect(screen.queryByText('login')).toBeNull();
    expect(starts).toEqual(['login', 'shell']);
    expect(stops).toEqual(['login']);
  });
});

describe('the snack host', () => {
  it('shows one snack at a time: a new one waits until the shown one has left', async () => {
    vi.useFakeTimers();
    render(<Root />);
    act(() => snack('First'));
    expect(screen.getByText('First')).toBeTruthy();
    act(() => snack('Second', { tone: 'rose', icon: 'error_outline' }));
    expect(screen.getByText('First').parentElement!.dataset['leaving']).toBe('true');
    expect(screen.queryByText('Second')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByText('First')).toBeNull();
    const second = screen.getByText('Second').parentElement!;
    expect(second.dataset['tone']).toBe('rose');
    expect(second.querySelector('[data-icon="error_outline"]')).not.toBeNull();
    expect(haptics.impacts).toEqual(['heavy']);
    await act(() => vi.advanceTimersByTimeAsync(4000 + 200));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('keeps a snack with an action until it is used', async () => {
    vi.useFakeTimers();
    render(<Root />);
    const undo = vi.fn();
    act(() => snack('Lot cancelled.', { action: { label: 'Undo', onPress: undo } }));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByText('Lot cancelled.')).toBeNull();
  });

  it('floats above the navigation bar while there is one', () => {
    const { rerender } = render(<Root />);
    const hostOf = () => document.querySelector('[aria-live="polite"]') as HTMLElement;
    expect(hostOf().style.getPropertyValue('--snack-bottom')).toBe('0px');
    rerender(
      <Root>
        <NavBar
          destinations={[{ key: 'a', label: 'A', icon: 'person' }]}
          selected="a"
          onSelect={() => undefined}
        />
      </Root>,
    );
    expect(hostOf().style.getPropertyValue('--snack-bottom')).toBe('64px');
  });
});

describe('switching the theme', () => {
  afterEach(() => act(() => app.setTheme('system')));

  function Counter() {
    const [n, setN] = useState(0);
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        count {n}
      </button>
    );
  }

  it('eases every colour over 200 ms and keeps the screens and their data', async () => {
    vi.useFakeTimers();
    render(
      <Root>
        <Counter />
      </Root>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    act(() => app.setTheme('dark'));
    expect(document.documentElement.hasAttribute('data-theme-changing')).toBe(true);
    expect(screen.getByRole('button', { name: 'count 1' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(260));
    expect(document.documentElement.hasAttribute('data-theme-changing')).toBe(false);
    // "system" follows the phone: a dark phone keeps the dark theme, a light one switches.
    act(() => display.darkScheme.set(true));
    act(() => app.setTheme('system'));
    expect(document.documentElement.hasAttribute('data-theme-changing')).toBe(false);
    act(() => display.darkScheme.set(false));
    expect(document.documentElement.hasAttribute('data-theme-changing')).toBe(true);
  });

  it('switches at once under reduced motion', () => {
    display.reducedMotion.set(true);
    render(<Root />);
    act(() => app.setTheme('dark'));
    expect(document.documentElement.hasAttribute('data-theme-changing')).toBe(false);
  });
});
