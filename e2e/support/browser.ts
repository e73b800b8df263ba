// Debian's Chromium driven by Playwright, at phone size.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const PHONE = { width: 412, height: 915 };

export function chromiumPath(): string {
  const fromSetting = process.env['CHROMIUM_PATH'];
  if (fromSetting) return fromSetting;
  const found = execSync('command -v chromium || command -v chromium-browser || true', { shell: '/bin/sh' })
    .toString()
    .trim();
  if (!found) throw new Error('No Chromium on the PATH: apt-get install -y chromium, or set CHROMIUM_PATH.');
  return found;
}

const SWITCHES = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Every browser and profile of this test file that is still open, for the failure report. */
export const openBrowsers = new Set<Browser | BrowserContext>();

/** `extraArgs`: Chromium switches a test needs, such as the fake microphone. */
export async function launchBrowser(
  extraArgs: readonly string[] = [],
  env?: Record<string, string>,
): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...SWITCHES, ...extraArgs],
    ...(env ? { env: { ...process.env, ...env } as Record<string, string> } : {}),
  });
  browser.on('disconnected', () => openBrowsers.delete(browser));
  openBrowsers.add(browser);
  return browser;
}

/**
 * A phone with a profile of its own on disk, as a browser a person uses: what an incognito-like
 * context cannot do (installing the app) works here. Closing it ends its browser.
 */
export async function launchProfilePhone(profileDir: string): Promise<BrowserContext> {
  const phone = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: SWITCHES,
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  openBrowsers.add(phone);
  phone.on('close', () => openBrowsers.delete(phone));
  await watchPolicy(phone);
  return phone;
}

/** What the node's Content-Security-Policy refused on any phone of this test file, one line each. */
export const refusedByPolicy: string[] = [];

/** Records every refusal of the Content-Security-Policy on the phone's pages (see policy-watch.ts). */
export async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`CSP refused ${e.effectiveDirective} ${e.blockedURI} at ${location.pathname}`),
    );
  });
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('CSP refused') || text.includes('Content Security Policy'))
      refusedByPolicy.push(text);
  });
}

export interface PhoneOptions {
  lang?: 'bn' | 'en';
  theme?: 'light' | 'dark';
}

/** A fresh phone: its own storage, language and theme preset before the app loads. */
export async function newPhone(
  browser: Browser,
  { lang, theme = 'light' }: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: theme,
    serviceWorkers: 'block',
  });
  await watchPolicy(context);
  if (lang) {
    await context.addInitScript((l) => {
      if (!localStorage.getItem('lang')) localStorage.setItem('lang', l);
    }, lang);
  }
  return context;
}
