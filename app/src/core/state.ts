// AppState: the one observable object holding the session, the settings and the cross-tab hand-overs.
import { platform } from '../platform/index.ts';
import type { KeyValueStore } from '../platform/kv.ts';
import { Api, ApiError } from './api.ts';
import { defaultServer } from './build.ts';
import { Observable } from './observable.ts';
import { mapOf, type JsonMap } from './models/read.ts';
import { User } from './models/user.ts';
import type { GradeEntry, GradeResult } from './models/grade.ts';

export type ThemeMode = 'system' | 'light' | 'dark';
export type Lang = 'bn' | 'en';

const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];
const MAX_GRADES = 8;
/** The tab a restart of the app opens on, once. */
const REOPEN_TAB = 'reopen_tab';

export class AppState extends Observable {
  store: KeyValueStore | null = null;
  user: User | null = null;
  lang: string = 'bn';
  themeMode: ThemeMode = 'system';
  offline = false;
  consented = false;
  grades: GradeEntry[] = [];
  tab = 'home';
  sellDraft: JsonMap | null = null;
  askCert: string | null = null;
  expired = false;

  /** Bumped by every signIn and logout, so a late /auth/me answer can tell it is stale. */
  #session = 0;

  async load(): Promise<void> {
    const opened = platform.openStore();
    this.store = opened.ok ? opened.value : null;
    const store = this.store;
    if (store) {
      this.lang = store.getString('lang') ?? 'bn';
      this.offline = store.getBool('offline') ?? false;
      this.consented = store.has('consent');
      const theme = store.getString('theme');
      this.themeMode = THEME_MODES.find((m) => m === theme) ?? 'system';
      Api.base = store.getString('server') ?? defaultServer();
      const reopen = store.getString(REOPEN_TAB);
      if (reopen !== null) {
        this.tab = reopen;
        void store.remove(REOPEN_TAB);
      }
      const read = await platform.credentials.read('token');
      const token = read.ok ? read.value : null;
      Api.token = token;
      const userText = store.getString('user');
      if (token && userText) {
        const json = safeParseMap(userText);
        this.user = json ? new User(json) : null;
      }
    } else {
      Api.base = defaultServer();
    }
    Api.onUnauthorized = () => void this.logout({ expired: true });
    this.notify();
    if (this.user) void this.#refreshMe();
  }

  async signIn(answer: unknown): Promise<void> {
    const map = mapOf(answer) ?? {};
    const token = typeof map['token'] === 'string' ? map['token'] : '';
    const userJson = mapOf(map['user']) ?? {};
    this.#session++;
    Api.token = token;
    this.user = new User(userJson);
    this.expired = false;
    this.tab = 'home';
    await this.#persistToken(token);
    await this.store?.setString('user', JSON.stringify(userJson));
    this.notify();
  }

  async logout({ expired = false }: { expired?: boolean } = {}): Promise<void> {
    this.#session++;
    Api.token = null;
    this.user = null;
    this.expired = expired;
    this.grades = [];
    this.sellDraft = null;
    this.askCert = null;
    if (this.store) {
      await this.#forgetToken();
      await this.store.remove('user');
    }
    this.notify();
  }

  async #refreshMe(): Promise<void> {
    const session = this.#session;
    try {
      const answer = await Api.get('/auth/me', { timeout: 8 });
      const json = mapOf(answer);
      // Signed out or signed in as someone else meanwhile: this answer is about the old session.
      if (!json || session !== this.#session || !this.user) return;
      this.user = new User(json);
      await this.store?.setString('user', JSON.stringify(json));
      this.notify();
    } catch (err) {
      if (!(err instanceof ApiError) && !(err instanceof SyntaxError)) throw err;
    }
  }

  setLang(code: string): void {
    this.lang = code;
    void this.store?.setString('lang', code);
    this.notify();
  }

  setServer(address: string): void {
    Api.base = address;
    void this.store?.setString('server', address);
    this.notify();
  }

  setTheme(mode: ThemeMode): void {
    this.themeMode = mode;
    void this.store?.setString('theme', mode);
    this.notify();
  }

  setOffline(value: boolean): void {
    this.offline = value;
    void this.store?.setBool('offline', value);
    this.notify();
  }

  async giveConsent(): Promise<void> {
    this.consented = true;
    await this.store?.setString('consent', localIsoNow());
    this.notify();
  }

  async withdrawConsent(): Promise<void> {
    this.consented = false;
    await this.store?.remove('consent');
    this.notify();
  }

  addGrade(result: GradeResult, photo: Uint8Array | null): void {
    this.grades = [{ result, photo }, ...this.grades].slice(0, MAX_GRADES);
    this.notify();
  }

  get lastGrade(): GradeEntry | null {
    return this.grades[0] ?? null;
  }

  /** Starts the app afresh on the tab shown now (a page whose code the browser will not fetch again). */
  async restartOnThisTab(): Promise<void> {
    await this.store?.setString(REOPEN_TAB, this.tab);
    platform.browser.reload();
  }

  goTab(key: string): void {
    this.tab = key;
    this.notify();
  }

  sellLot(draft: JsonMap): void {
    this.sellDraft = draft;
    this.goTab('market');
  }

  askWith(certId: string): void {
    this.askCert = certId;
    this.goTab('ask');
  }

  /** Consumes the sell hand-over (the Market screen clears it when it opens the sell sheet). */
  takeSellDraft(): JsonMap | null {
    const draft = this.sellDraft;
    this.sellDraft = null;
    return draft;
  }

  async #persistToken(token: string): Promise<void> {
    // Without protected storage the session simply does not survive a restart.
    if (this.store) await platform.credentials.write('token', token);
  }

  async #forgetToken(): Promise<void> {
    // A failure here means nothing was stored: nothing to forget.
    await platform.credentials.delete('token');
  }
}

function safeParseMap(text: string): JsonMap | null {
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The local date-time in ISO-8601 form with its offset, e.g. 2026-12-19T22:40:06+06:00. */
function localIsoNow(): string {
  const d = new Date();
  const pad = (n: number) => String(Math.trunc(Math.abs(n))).padStart(2, '0');
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

export const app = new AppState();

/** Bangla when the language is exactly "bn", else English. */
export function t(bn: string, en: string): string {
  return app.lang === 'bn' ? bn : en;
}
