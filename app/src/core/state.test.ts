import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { restorePlatform, overridePlatform, type Platform } from '../platform/index.ts';
import { memoryBrowser } from '../platform/browser.ts';
import { memoryKeyValueStore } from '../platform/kv.ts';
import { memoryCredentialStore } from '../platform/credentials.ts';
import { failed, ok } from '../platform/outcome.ts';
import type { HttpClient, HttpRequest } from '../platform/http.ts';
import { Api } from './api.ts';
import { AppState, app, t } from './state.ts';
import { GradeResult } from './models/grade.ts';

type Reply = { status: number; body: unknown };

function json(reply: Reply): ReturnType<HttpClient> {
  return Promise.resolve({
    status: reply.status,
    statusText: '',
    headers: { get: () => null },
    bytes: async () => new TextEncoder().encode(JSON.stringify(reply.body)),
    stream: () => null,
  });
}

const farmer = { user_id: 'FARM-RAN-DEMO', role: 'farmer', name: 'Rahima' };

let previous: Platform;
let kv: ReturnType<typeof memoryKeyValueStore>;
let creds: ReturnType<typeof memoryCredentialStore>;
let server: (req: HttpRequest) => ReturnType<HttpClient>;

function setup(stored: Record<string, string> = {}, token?: string, storeFails = false) {
  kv = memoryKeyValueStore(stored);
  creds = memoryCredentialStore(token ? { token } : {});
  server = () => json({ status: 200, body: farmer });
  previous = overridePlatform({
    openStore: () => (storeFails ? failed(new Error('SecurityError')) : ok(kv)),
    credentials: creds,
    http: (req) => server(req),
    origin: () => 'https://kiosk.local:8080',
  });
}

/** Lets queued promise callbacks run. */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  restorePlatform(previous);
  Api.token = null;
  Api.onUnauthorized = null;
});

describe('AppState.load', () => {
  it('starts with the defaults on an empty store', async () => {
    setup();
    const s = new AppState();
    await s.load();
    expect({
      lang: s.lang,
      theme: s.themeMode,
      offline: s.offline,
      consented: s.consented,
      user: s.user,
    }).toEqual({
      lang: 'bn',
      theme: 'system',
      offline: false,
      consented: false,
      user: null,
    });
    expect(Api.base).toBe('https://kiosk.local:8080');
    expect(Api.onUnauthorized).not.toBeNull();
  });

  it('restores settings and the session, then refreshes the user from /auth/me', async () => {
    setup(
      {
        lang: 'en',
        theme: 'dark',
        offline: 'true',
        consent: '2026-01-01T10:00:00+06:00',
        server: 'https://other.node',
        user: JSON.stringify({ ...farmer, name: 'Old name' }),
      },
      'tok',
    );
    server = () => json({ status: 200, body: { ...farmer, name: 'New name' } });
    const s = new AppState();
    await s.load();
    expect(s.user?.name).toBe('Old name');
    expect([s.lang, s.themeMode, s.offline, s.consented, Api.base, Api.token]).toEqual([
      'en',
      'dark',
      true,
      true,
      'https://other.node',
      'tok',
    ]);
    await settle();
    expect(s.user?.name).toBe('New name');
    expect(JSON.parse(kv.data.get('user')!).name).toBe('New name');
  });

  it('restarts on the tab it was asked to, once', async () => {
    setup({ user: JSON.stringify(farmer) }, 'tok');
    const browser = memoryBrowser();
    overridePlatform({ browser });
    const before = new AppState();
    await before.load();
    before.goTab('me');
    await before.restartOnThisTab();
    expect(browser.reloads).toBe(1);

    const restarted = new AppState();
    await restarted.load();
    expect(restarted.tab).toBe('me');
    const later = new AppState();
    await later.load();
    expect(later.tab).toBe('home');
  });

  it.each([
    ['a user but no token', { user: JSON.stringify(farmer) }, undefined],
    ['a token but no user', {}, 'tok'],
    ['a user text that is not JSON', { user: '{oops' }, 'tok'],
  ])('restores nobody from %s', async (_name, stored, token) => {
    setup(stored, token);
    const s = new AppState();
    await s.load();
    expect(s.user).toBeNull();
  });

  it('signs out with the expired mark when /auth/me answers 401', async () => {
    setup({ user: JSON.stringify(farmer) }, 'revoked');
    server = () => json({ status: 401, body: { detail: 'Not signed in, or the session has ended.' } });
    const s = new AppState();
    await s.load();
    await settle();
    await settle();
    expect(s.user).toBeNull();
    expect(s.expired).toBe(true);
    expect(creds.data.has('token')).toBe(false);
    expect(kv.data.has('user')).toBe(false);
  });

  it('keeps the stored user when /auth/me cannot be reached', async () => {
    setup({ user: JSON.stringify(farmer) }, 'tok');
    server = () => Promise.reject(new TypeError('offline'));
    const s = new AppState();
    await s.load();
    await settle();
    expect(s.user?.id).toBe('FARM-RAN-DEMO');
    expect(s.expired).toBe(false);
  });

  it('runs without persistence when the store cannot be opened', async () => {
    setup({}, undefined, true);
    const s = new AppState();
    await s.load();
    expect(s.store).toBeNull();
    expect(Api.onUnauthorized).not.toBeNull();
    s.setLang('en');
    await s.signIn({ token: 't', user: farmer });
    expect(s.user?.id).toBe('FARM-RAN-DEMO');
    expect(creds.data.size).toBe(0);
  });
});

describe('AppState late /auth/me answers', () => {
  it.each([
    ['after logout', async (s: AppState) => s.logout(), null],
    [
      'after another sign-in',
      async (s: AppState) => s.signIn({ token: 't2', user: { user_id: 'BUYR-DHA-DEMO', role: 'buyer' } }),
      'BUYR-DHA-DEMO',
    ],
  ])('drops the answer that arrives %s', async (_name, act, expected) => {
    setup({ user: JSON.stringify(farmer) }, 'tok');
    let answerMe!: () => void;
    server = (req) =>
      req.url.endsWith('/auth/me')
        ? new Promise(
            (resolve) => (answerMe = () => resolve(json({ status: 200, body: { ...farmer, name: 'Late' } }))),
          )
        : json({ status: 200, body: {} });
    const s = new AppState();
    await s.load();
    await act(s);
    answerMe();
    await settle();
    expect(s.user?.id ?? null).toBe(expected);
    expect(s.user?.name).not.toBe('Late');
  });
});

describe('AppState session and settings', () => {
  beforeEach(() => setup());

  it('signIn persists token and user and resets the hand-overs; logout keeps the settings', async () => {
    const s = new AppState();
    await s.load();
    s.setLang('en');
    s.setTheme('dark');
    s.setOffline(true);
    s.setServer('https://x.node');
    await s.giveConsent();
    s.expired = true;
    s.goTab('market');
    await s.signIn({ token: 'tok', user: farmer });
    expect([s.expired, s.tab, Api.token, creds.data.get('token')]).toEqual([false, 'home', 'tok', 'tok']);
    expect(JSON.parse(kv.data.get('user')!)).toEqual(farmer);

    s.addGrade(new GradeResult({ grade_letter: 'A' }), null);
    s.sellLot({ crop: 'potato' });
    s.askWith('DQC-1');
    await s.logout();
    expect([s.user, Api.token, s.grades.length, s.sellDraft, s.askCert, s.expired]).toEqual([
      null,
      null,
      0,
      null,
      null,
      false,
    ]);
    expect(s.tab).toBe('ask');
    expect(Object.fromEntries(kv.data)).toMatchObject({
      lang: 'en',
      theme: 'dark',
      offline: 'true',
      server: 'https://x.node',
    });
    expect(kv.data.has('consent')).toBe(true);
    expect(kv.data.has('user')).toBe(false);
    expect(creds.data.has('token')).toBe(false);
  });

  it('stores consent as a local ISO date-time and forgets it on withdrawal', async () => {
    const s = new AppState();
    await s.load();
    await s.giveConsent();
    expect(kv.data.get('consent')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    await s.withdrawConsent();
    expect([s.consented, kv.data.has('consent')]).toEqual([false, false]);
  });

  it('keeps the eight newest grades, newest first', () => {
    const s = new AppState();
    for (let i = 1; i <= 9; i++) s.addGrade(new GradeResult({ crop: `c${i}` }), null);
    expect(s.grades.map((g) => g.result.crop)).toEqual(['c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
    expect(s.lastGrade?.result.crop).toBe('c9');
  });

  it('hands a sell draft to the Market tab and a certificate to the Ask tab', () => {
    const s = new AppState();
    let notified = 0;
    s.subscribe(() => notified++);
    s.sellLot({ crop: 'potato', grade: 'A' });
    expect([s.tab, s.sellDraft]).toEqual(['market', { crop: 'potato', grade: 'A' }]);
    s.askWith('DQC-EDGE-POT-1');
    expect([s.tab, s.askCert]).toEqual(['ask', 'DQC-EDGE-POT-1']);
    expect(notified).toBe(2);
  });
});

describe('t', () => {
  it.each([
    ['bn', 'বাংলা'],
    ['en', 'English'],
    ['fr', 'English'],
    ['', 'English'],
  ])('with lang %j answers %s', (lang, expected) => {
    app.lang = lang;
    expect(t('বাংলা', 'English')).toBe(expected);
  });
});
