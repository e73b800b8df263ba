import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { useObservable } from '../../core/observable.ts';
import { app } from '../../core/state.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { memoryBrowser } from '../../platform/browser.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { resetBack } from '../../widgets/back.ts';
import { setGuidePage } from '../../widgets/nav/guide.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { SheetHost } from '../../widgets/SheetHost.tsx';
import { sheetStack } from '../../widgets/sheets.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { SnackHost } from '../../widgets/SnackHost.tsx';
import { guidePage } from '../guide/pages.ts';
import { LoginScreen } from './LoginScreen.tsx';

const farmer = { user_id: 'FARM-RAN-DEMO', role: 'farmer', name: 'Rahima', district: 'Rangpur' };

// The app downloads the password sheet's code on first use; here it is at hand beforehand, so that
// the waits below wait for the screen and not for the test runner compiling a module.
beforeAll(() => import('./PasswordSheet.tsx'));

let node: ScriptedNode;
let browser: ReturnType<typeof memoryBrowser>;
let previous: Platform;

beforeEach(() => {
  node = new ScriptedNode();
  node.route = (_req, path) => (path === '/auth/demo-users' ? { status: 200, body: [farmer] } : undefined);
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  browser = memoryBrowser();
  previous = overridePlatform({ http: node.http, display, back: memoryBackButton(), browser });
  Api.base = 'https://node.test';
  Api.token = null;
  app.user = null;
  app.setLang('en');
});

afterEach(() => {
  act(() => {
    nav.clear();
    sheetStack.closeAll();
  });
  while (snackQueue.current) snackQueue.hidden();
  app.user = null;
  Api.token = null;
  resetBack();
  restorePlatform(previous);
  app.setLang('bn');
});

/** The root's choice: Login while nobody is signed in, else (a stand-in for) the Shell. */
function Root() {
  const state = useObservable(app);
  return (
    <>
      {state.user ? <main>Shell of {state.user.id}</main> : <LoginScreen />}
      <SheetHost />
      <SnackHost />
    </>
  );
}

const tile = () => screen.findByRole('button', { name: /^Rahima/ });
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('logging in', () => {
  it('drops a login answer that arrives after someone else was signed in meanwhile', async () => {
    render(<Root />);
    fireEvent.click(await tile());
    await waitFor(() => expect(node.to('/auth/login')).toHaveLength(1));
    // Meanwhile the person opened a new account, and it signed them in.
    await act(() => app.signIn({ token: 't-new', user: { user_id: 'FARM-BOG-NEW1', role: 'farmer' } }));
    act(() => node.last('/auth/login').reply(200, { token: 't-old', user: farmer }));
    await settle();
    expect(app.user?.id).toBe('FARM-BOG-NEW1');
    expect(Api.token).toBe('t-new');
  });

  it('tells the user when the node answers something that is not JSON, and lets them try again', async () => {
    render(<Root />);
    fireEvent.click(await tile());
    await waitFor(() => expect(node.to('/auth/login')).toHaveLength(1));
    act(() => node.last('/auth/login').reply(200, '<html>Wi-Fi sign-in page</html>'));
    await waitFor(() => expect(snackQueue.current?.tone).toBe('rose'));
    expect(snackQueue.current?.message).toMatch(/JSON/);
    expect(app.user).toBeNull();
    fireEvent.click(await tile());
    await waitFor(() => expect(node.to('/auth/login')).toHaveLength(2));
  });

  it.each([
    ['en', '2', 'Too many wrong tries. Try again in 2 seconds.'],
    ['bn', '1', 'অনেকবার ভুল চেষ্টা হয়েছে। ১ সেকেন্ড পরে আবার চেষ্টা করুন।'],
    ['en', '90', 'Too many wrong tries. Try again in 2 minutes.'],
  ])(
    'says in %s the wait the node gives after too many wrong tries (Retry-After %s)',
    async (lang, after, said) => {
      app.setLang(lang);
      render(<Root />);
      fireEvent.click(await tile());
      await waitFor(() => expect(node.to('/auth/login')).toHaveLength(1));
      act(() =>
        node
          .last('/auth/login')
          .reply(
            429,
            { detail: `Too many failed log-in attempts. Wait ${after} s and try again.` },
            { 'retry-after': after },
          ),
      );
      await waitFor(() => expect(snackQueue.current?.message).toBe(said));
      expect(snackQueue.current?.tone).toBe('rose');
    },
  );

  it('keeps the typed account ID for the next try after a wrong password', async () => {
    render(<Root />);
    fireEvent.click(screen.getByRole('button', { name: 'Log in with an account ID' }));
    const id = await screen.findByLabelText('Account ID');
    fireEvent.change(id, { target: { value: 'farm-dha-7k2q ' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'not it' } });
    fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
    await waitFor(() => expect(node.to('/auth/login')).toHaveLength(1));
    expect(JSON.parse(node.last('/auth/login').req.body ?? '{}')).toEqual({
      user_id: 'FARM-DHA-7K2Q',
      password: 'not it',
    });
    act(() => node.last('/auth/login').reply(401, { detail: 'The account ID or the password is wrong.' }));
    await waitFor(() => expect(snackQueue.current?.message).toBe('The account ID or the password is wrong.'));
    await waitFor(() => expect(sheetStack.sheets).toHaveLength(0));

    fireEvent.click(screen.getByRole('button', { name: 'Log in with an account ID' }));
    expect(((await screen.findByLabelText('Account ID')) as HTMLInputElement).value).toBe('FARM-DHA-7K2Q ');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('');
  });
});

describe('the password sheet', () => {
  it('moves on from the account ID to the password on Enter instead of closing empty-handed', async () => {
    render(<Root />);
    fireEvent.click(screen.getByRole('button', { name: 'Log in with an account ID' }));
    const id = await screen.findByRole('textbox', { name: 'Account ID' });
    fireEvent.change(id, { target: { value: 'FARM-RAN-DEMO' } });
    const enter = fireEvent.keyDown(id, { key: 'Enter' });
    expect(enter).toBe(false); // the form is not sent
    expect(document.activeElement).toBe(screen.getByLabelText('Password'));
    expect(sheetStack.sheets.filter((s) => s.open)).toHaveLength(1);
    expect(node.to('/auth/login')).toHaveLength(0);
  });
});

describe('the links at the foot', () => {
  it.each(['How to use', 'Team Dry Spell'])('%s opens its page in the app', async (label) => {
    setGuidePage(() => <guidePage.Page />);
    render(<Root />);
    await tile();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(nav.depth).toBe(1);
    expect(browser.opened).toEqual([]);
    setGuidePage(null);
  });

  it('names them in Bangla under Bangla', async () => {
    app.setLang('bn');
    render(<Root />);
    expect(await screen.findByRole('button', { name: 'কীভাবে ব্যবহার করবেন' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'টিম ড্রাই স্পেল' })).toBeTruthy();
  });
});
