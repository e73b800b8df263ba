// A weak mobile network for one phone, by Chromium's own network emulation over the DevTools
// protocol: for its pages and for its service worker, whose fetches (the page on a repeat visit,
// the files it keeps) would otherwise go at full speed. The link can be cut and restored.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export interface LinkConditions {
  /** Added to every request, in milliseconds. */
  latency: number;
  /** Bytes per second, each way. */
  throughput: number;
}

/** The field: 250 kbit/s each way and 800 ms round trips. */
export const FIELD: LinkConditions = { latency: 800, throughput: 250_000 / 8 };

export interface SlowLink {
  /** Puts a page of the phone on the link (before it loads anything). */
  add(page: Page): Promise<void>;
  /** No network at all: open connections fail, as when the signal goes. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

function emulation(conditions: LinkConditions, offline: boolean) {
  return {
    offline,
    latency: conditions.latency,
    downloadThroughput: conditions.throughput,
    uploadThroughput: conditions.throughput,
    connectionType: 'cellular3g' as const,
  };
}

/**
 * Service workers are reached through the browser's own session; Playwright's sessions talk only
 * to pages, so their commands go as messages to the attached worker.
 */
class WorkerSessions {
  readonly #sessions = new Set<string>();
  readonly #pending = new Map<number, () => void>();
  #nextId = 1;

  constructor(readonly browser: CDPSession) {
    browser.on('Target.receivedMessageFromTarget', (e) => {
      const reply = JSON.parse(e.message) as { id?: number };
      if (reply.id !== undefined) this.#pending.get(reply.id)?.();
    });
    browser.on('Target.detachedFromTarget', (e) => void this.#sessions.delete(e.sessionId));
  }

  async attach(targetId: string, params: object): Promise<void> {
    const { sessionId } = await this.browser.send('Target.attachToTarget', { targetId, flatten: false });
    this.#sessions.add(sessionId);
    await this.#send(sessionId, 'Network.enable', {});
    await this.#send(sessionId, 'Network.emulateNetworkConditions', params);
  }

  async emulate(params: object): Promise<void> {
    await Promise.all(
      [...this.#sessions].map((s) => this.#send(s, 'Network.emulateNetworkConditions', params)),
    );
  }

  #send(sessionId: string, method: string, params: object): Promise<void> {
    const id = this.#nextId++;
    const answered = new Promise<void>((resolve) => {
      this.#pending.set(id, () => {
        this.#pending.delete(id);
        resolve();
      });
    });
    const sent = this.browser
      .send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) })
      .catch(() => this.#pending.get(id)?.());
    return Promise.all([sent, answered]).then(() => undefined);
  }
}

/** Puts the phone `context` (and every page added to it) on a link with these conditions. */
export async function slowLink(
  browser: Browser,
  context: BrowserContext,
  conditions: LinkConditions = FIELD,
): Promise<SlowLink> {
  let offline = false;
  const pages = new Map<Page, CDPSession>();
  const browserSession = await browser.newBrowserCDPSession();
  const workers = new WorkerSessions(browserSession);
  const seen = new Set<string>();
  let contextId: string | null = null;

  const params = () => emulation(conditions, offline);
  const adopt = async (info: { targetId: string; type: string; browserContextId?: string }) => {
    if (info.type !== 'service_worker' || seen.has(info.targetId)) return;
    if (contextId !== null && info.browserContextId !== contextId) return;
    seen.add(info.targetId);
    await workers.attach(info.targetId, params()).catch(() => seen.delete(info.targetId));
  };
  browserSession.on('Target.targetCreated', (e) => void adopt(e.targetInfo));
  await browserSession.send('Target.setDiscoverTargets', { discover: true });

  const link: SlowLink = {
    async add(page) {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', params());
      pages.set(page, session);
      page.once('close', () => pages.delete(page));
      if (contextId === null) {
        const { targetInfo } = await session.send('Target.getTargetInfo');
        contextId = targetInfo.browserContextId ?? null;
      }
      const { targetInfos } = await browserSession.send('Target.getTargets');
      await Promise.all(targetInfos.map((info) => adopt(info)));
    },
    async cut() {
      offline = true;
      await apply();
    },
    async restore() {
      offline = false;
      await apply();
    },
    async close() {
      await browserSession.detach().catch(() => {});
    },
  };

  async function apply(): Promise<void> {
    await Promise.all([
      ...[...pages.values()].map((s) => s.send('Network.emulateNetworkConditions', params())),
      workers.emulate(params()),
    ]);
  }

  return link;
}
