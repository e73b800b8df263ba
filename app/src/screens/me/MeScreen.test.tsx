import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api.ts';
import { ScriptedNode } from '../../core/live/testing.ts';
import { app } from '../../core/state.ts';
import { VoiceService, micDeniedMessage, replaceVoice } from '../../core/voice.ts';
import { ScriptedAudioPlayer } from '../../platform/audio.ts';
import { memoryBrowser } from '../../platform/browser.ts';
import { memoryCredentialStore } from '../../platform/credentials.ts';
import { memoryBackButton } from '../../platform/history.ts';
import { overridePlatform, restorePlatform, type Platform } from '../../platform/index.ts';
import { memoryKeyValueStore } from '../../platform/kv.ts';
import { memoryDisplay } from '../../platform/media.ts';
import { ok } from '../../platform/outcome.ts';
import { ScriptedRecognizer } from '../../platform/recognizer.ts';
import { ScriptedSynthesizer } from '../../platform/synthesizer.ts';
import { resetBack } from '../../widgets/back.ts';
import { nav } from '../../widgets/nav/navigator.ts';
import { SheetHost } from '../../widgets/SheetHost.tsx';
import { sheetStack } from '../../widgets/sheets.ts';
import { snackQueue } from '../../widgets/snack.ts';
import { SnackHost } from '../../widgets/SnackHost.tsx';
import { MeScreen } from './MeScreen.tsx';

const CURRENT = 'https://node.test';
/**
 * Differs from `CURRENT`, so the "Reset" test can tell the default address from the stored one.
 */
const ORIGIN = 'http://kiosk.local:8080';

/**
 * The numbers arrive already masked, so the screen has nothing fuller it could show.
 */
const farmer = {
  user_id: 'FARM-BOG-7K2Q',
  role: 'farmer',
  name: 'Shahana Begum',
  district: 'Bogura',
  kyc: {
    verified: false,
    phone_masked: '017•••••678',
    nid_last4: '0123',
    wallet_provider: 'Nagad',
    wallet_masked: '018•••••678',
  },
};

let previous: Platform;
let previousVoice: VoiceService;
let node: ScriptedNode;
let recognizer: ScriptedRecognizer;
let synthesizer: ScriptedSynthesizer;
let audio: ScriptedAudioPlayer;
let store: ReturnType<typeof memoryKeyValueStore>;
let credentials: ReturnType<typeof memoryCredentialStore>;

beforeEach(async () => {
  const display = memoryDisplay();
  display.reducedMotion.set(true);
  // Seeded before `app.load()`, which is how the app comes to start on `CURRENT` with the consent
  // already given.
  store = memoryKeyValueStore({ server: CURRENT, consent: '2026-04-20T10:00:00+06:00' });
  credentials = memoryCredentialStore();
  node = new ScriptedNode();
  recognizer = new ScriptedRecognizer();
  synthesizer = new ScriptedSynthesizer();
  audio = new ScriptedAudioPlayer();
  // The factory hands out the very objects the tests hold, so flags set on them in a test reach
  // the service. The returned service is the one to put back afterwards.
  previousVoice = replaceVoice(new VoiceService(() => ({ recognizer, synthesizer, audio })));
  previous = overridePlatform({
    http: node.http,
    display,
    back: memoryBackButton(),
    browser: memoryBrowser(),
    credentials,
    openStore: () => ok(store),
    origin: () => ORIGIN,
  });
  // Must follow the override, otherwise the app would load from a store other than the one seeded
  // above.
  await app.load();
  app.setLang('en');
  await app.signIn({ token: 't-1', user: farmer });
});

afterEach(async () => {
  act(() => {
    nav.clear();
    sheetStack.closeAll();
  });
  // Dropping the current snack may bring up the next one, so this loops until none is left for the
  // following test.
  while (snackQueue.current) snackQueue.hidden();
  // Signs out while the memory platform is still in place, so it is this test's credentials that
  // get cleared.
  await app.logout();
  app.setLang('bn');
  app.store = null;
  resetBack();
  restorePlatform(previous);
  replaceVoice(previousVoice);
});

/**
 * The dialog and the messages are drawn by their hosts, not by the screen, so both hosts have to
 * be here.
 */
function renderMe() {
  return render(
    <>
      <MeScreen />
      <SheetHost />
      <SnackHost />
    </>,
  );
}

async function openServerDialog() {
  // The row's accessible name also holds its subtitle, so the pattern fixes only the start: the
  // server's host without its scheme.
  fireEvent.click(screen.getByRole('button', { name: /^node\.test/ }));
  return screen.findByLabelText('Address');
}

describe('changing the server', () => {
  it('refuses an address without a scheme and keeps the session and the server', async () => {
    renderMe();
    fireEvent.change(await openServerDialog(), { target: { value: 'kiosk.local:8080' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await screen.findByText('Enter a full address, like https://…');
    // A refusal has to leave all three alone: the session, the address in use and the stored
    // address.
    expect(app.user?.id).toBe('FARM-BOG-7K2Q');
    expect(Api.base).toBe(CURRENT);
    expect(store.data.get('server')).toBe(CURRENT);
  });

  it('stores a good address without its trailing slashes and signs out', async () => {
    renderMe();
    const field = await openServerDialog();
    expect(field).toHaveProperty('value', CURRENT);
    fireEvent.change(field, { target: { value: ' https://kiosk.example.org/// ' } });
    // Enter in the field does the same as pressing "Save".
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(app.user).toBeNull());
    // A sign-out the user caused must not look like a session that ran out.
    expect(app.expired).toBe(false);
    expect(Api.base).toBe('https://kiosk.example.org');
    expect(store.data.get('server')).toBe('https://kiosk.example.org');
    expect(credentials.data.has('token')).toBe(false);
  });

  it('"Reset" goes back to the default address and signs out, whatever was typed', async () => {
    renderMe();
    const field = await openServerDialog();
    expect(field).toHaveProperty('placeholder', ORIGIN);
    // "Save" would refuse this text, so arriving at `ORIGIN` shows that "Reset" ignores the field.
    fireEvent.change(field, { target: { value: 'nonsense' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    await waitFor(() => expect(app.user).toBeNull());
    expect(Api.base).toBe(ORIGIN);
  });

  it('changes nothing when the dialog is dismissed', async () => {
    renderMe();
    fireEvent.change(await openServerDialog(), { target: { value: 'https://elsewhere.example.org' } });
    act(() => void sheetStack.dismissTop());
    // Waits until the dialog has gone, so that the checks below look at the state after it has
    // closed.
    await waitFor(() => expect(screen.queryByLabelText('Address')).toBeNull());
    expect(app.user?.id).toBe('FARM-BOG-7K2Q');
    expect(Api.base).toBe(CURRENT);
  });
});

describe('the Me screen', () => {
  it('shows the registered details with only the masked numbers, in Bangla digits under Bangla', () => {
    act(() => app.setLang('bn'));
    renderMe();
    expect(screen.getByText('নিবন্ধনের তথ্য')).toBeTruthy();
    expect(screen.getByText('এখনো যাচাই হয়নি')).toBeTruthy();
    // Only the digits change script; the mask's bullets and the wallet's name stay as they are.
    expect(screen.getByText('০১৭•••••৬৭৮')).toBeTruthy();
    expect(screen.getByText('…০১২৩')).toBeTruthy();
    expect(screen.getByText('Nagad ০১৮•••••৬৭৮')).toBeTruthy();
  });

  it('shows no registered details for an account without them', async () => {
    // Signs in over the farmer from the setup, this time with a user that has no `kyc`.
    await act(() =>
      app.signIn({ token: 't-2', user: { user_id: 'BUY-DHA-1', role: 'buyer', name: 'Karim' } }),
    );
    renderMe();
    expect(screen.getByRole('heading', { name: 'Karim' })).toBeTruthy();
    expect(screen.queryByText('Registered details')).toBeNull();
  });

  it('withdraws the consent: the line changes, the button goes, the phone forgets it', async () => {
    renderMe();
    expect(screen.getByText('You have given consent')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Withdraw' }));
    await screen.findByText('No consent given');
    expect(screen.queryByRole('button', { name: 'Withdraw' })).toBeNull();
    expect(app.consented).toBe(false);
    // The key is removed, not set to some other value.
    expect(store.data.has('consent')).toBe(false);
  });

  it('switches language, theme and offline mode through the app state, which stores them', () => {
    renderMe();
    fireEvent.click(screen.getByRole('radio', { name: /Dark/ }));
    expect(app.themeMode).toBe('dark');
    fireEvent.click(screen.getByRole('switch', { name: 'Offline edge mode' }));
    expect(app.offline).toBe(true);
    // The language goes last because the controls above are found by their English names.
    fireEvent.click(screen.getByRole('radio', { name: 'বাংলা' }));
    expect(app.lang).toBe('bn');
    expect(screen.getByRole('heading', { name: 'অ্যাপ' })).toBeTruthy();
    expect(store.data.get('theme')).toBe('dark');
    // The store holds text, so the boolean is kept as a word.
    expect(store.data.get('offline')).toBe('true');
    expect(store.data.get('lang')).toBe('bn');
  });

  it('logs out without marking the session as expired', async () => {
    renderMe();
    fireEvent.click(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(app.user).toBeNull());
    expect(app.expired).toBe(false);
    // The consent belongs to the phone and outlives the session.
    expect(app.consented).toBe(true);
  });
});

describe('the voice self-tests', () => {
  // Functions, so that each use finds the button as it is now. Only the start of the name is
  // matched, because the result line becomes part of the name once it appears.
  const speakTest = () => screen.getByRole('button', { name: /^Test the Bangla voice/ });
  const listenTest = () => screen.getByRole('button', { name: /^Check speech recognition/ });

  it('names the phone’s own Bangla voice when it has one', async () => {
    synthesizer.available = ['bn-BD'];
    synthesizer.languages.add('bn-BD');
    renderMe();
    fireEvent.click(speakTest());
    await within(speakTest()).findByText("The phone's own Bangla voice");
    expect(synthesizer.spoken).toEqual(['আমি শিফলাইন। ন্যায্য দাম পেতে আপনার পাশে আছি।']);
  });

  it('says "Playing…" while the node’s voice is fetched, then names it', async () => {
    renderMe();
    fireEvent.click(speakTest());
    // The request is left unanswered until the reply below, which holds the row in this state long
    // enough to be seen.
    await within(speakTest()).findByText('Playing…');
    await waitFor(() => expect(node.to('/edge/tts')).toHaveLength(1));
    act(() => node.last('/edge/tts').reply(200, 'mp3 bytes'));
    await within(speakTest()).findByText('The online Bangla voice (the phone has none)');
    expect(audio.played).toHaveLength(1);
  });

  it('with offline mode on and no Bangla voice on the phone, asks nobody and says so', async () => {
    app.setOffline(true);
    renderMe();
    fireEvent.click(speakTest());
    await within(speakTest()).findByText('No Bangla voice available');
    // Offline mode rules out the node's voice, so no request may be made even though the phone has
    // none of its own.
    expect(node.to('/edge/tts')).toHaveLength(0);
  });

  // The second column is copied onto the recognizer before the screen is rendered. Neither outcome
  // may start a listening session or raise a snack.
  it.each([
    ['ready', { initializes: true }, 'Speech recognition is available (Bangla, bn-BD)'],
    [
      'missing',
      { initializes: false, permission: true },
      'No speech recognition on this phone; type your questions',
    ],
  ])('reports a %s recognizer without listening', async (_name, setup, text) => {
    Object.assign(recognizer, setup);
    renderMe();
    fireEvent.click(listenTest());
    await within(listenTest()).findByText(text);
    expect(recognizer.sessions).toHaveLength(0);
    expect(snackQueue.current).toBeNull();
  });

  it('reports a denied microphone in its line and in a snack with the way to the settings', async () => {
    recognizer.initializes = false;
    // The "missing" case above fails to initialize too; the permission alone separates a denied
    // microphone from a phone without recognition.
    recognizer.permission = false;
    renderMe();
    fireEvent.click(listenTest());
    await within(listenTest()).findByText(micDeniedMessage());
    expect(snackQueue.current?.message).toBe(micDeniedMessage());
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    expect(recognizer.sessions).toHaveLength(0);
  });
});
