// A village kiosk: a node on the LAN with a self-signed certificate, reached by a phone at the
// machine's own network address. Once the phone accepts that certificate the page is secure, so the
// camera, the microphone and the location work; over plain HTTP at the same address they do not.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';
import type { X509Certificate } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhone } from './support/browser.ts';
import { DEMO_PASSWORD, startNode, type RunningNode } from './support/node.ts';
import { cratePhoto, fakeCameraFile } from './support/photos.ts';

/** The machine's address on its network, as a phone on the same Wi-Fi reaches it. */
function lanAddress(): string {
  const found = Object.values(networkInterfaces())
    .flat()
    .find((a) => a && a.family === 'IPv4' && !a.internal);
  if (!found) throw new Error('This machine has no network address besides its loopback.');
  return found.address;
}

/** The certificate the node shows a phone that connects to `host:port`. */
function certificateAt(host: string, port: number): Promise<X509Certificate> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port, rejectUnauthorized: false }, () => {
      const cert = socket.getPeerX509Certificate();
      socket.end();
      if (cert) resolve(cert);
      else reject(new Error('no certificate'));
    });
    socket.on('error', reject);
  });
}

const LAN = lanAddress();
const portOf = (node: RunningNode) => Number(new URL(node.url).port);

let kiosk: RunningNode;
let plain: RunningNode;
let certificate: X509Certificate;
let browser: Browser;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sheafline-kiosk-'));
  [kiosk, plain] = await Promise.all([
    startNode({ TLS_SELF_SIGNED: 'true', HOST: '0.0.0.0' }),
    startNode({ HOST: '0.0.0.0' }),
  ]);
  certificate = await certificateAt(LAN, portOf(kiosk));
  // What a phone's "accept this certificate" amounts to: this one key is trusted, nothing else.
  const spki = createHash('sha256')
    .update(certificate.publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  browser = await launchBrowser([
    `--ignore-certificate-errors-spki-list=${spki}`,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${fakeCameraFile(dir, await cratePhoto(640))}`,
  ]);
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([kiosk?.stop(), plain?.stop()]);
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** What the page may use of the phone: a secure page, a camera and microphone stream, a position. */
async function deviceAccess(page: Page) {
  return page.evaluate(async () => {
    const secure = window.isSecureContext;
    let media = 'none';
    if (navigator.mediaDevices) {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
        media = stream
          .getTracks()
          .map((t) => `${t.kind}:${t.readyState}`)
          .sort()
          .join(' ');
        stream.getTracks().forEach((t) => t.stop());
      } catch (e) {
        media = `refused: ${(e as Error).name}`;
      }
    }
    const position = await new Promise<string>((resolve) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve(`${p.coords.latitude.toFixed(3)},${p.coords.longitude.toFixed(3)}`),
        (e) => resolve(`refused: ${e.code}`),
        { timeout: 10_000 },
      ),
    );
    return { secure, media, position };
  });
}

async function phoneAt(origin: string): Promise<Page> {
  const phone = await newPhone(browser, { lang: 'en' });
  // An insecure page cannot even be given these permissions: the browser refuses outright.
  const grant = phone.grantPermissions(['camera', 'microphone', 'geolocation'], { origin });
  if (origin.startsWith('https:')) await grant;
  else await expect(grant).rejects.toThrow(/can't be granted/);
  await phone.setGeolocation({ latitude: 25.744, longitude: 89.275 });
  const page = await phone.newPage();
  await page.goto(`${origin}/app/`);
  await page.getByText('Rahima Khatun', { exact: true }).waitFor();
  return page;
}

describe('a kiosk on the village network', () => {
  it('names its network address in its certificate', () => {
    expect(certificate.subjectAltName?.split(', ')).toContain(`IP Address:${LAN}`);
  });

  it('serves a phone at its network address a secure app: sign-in, camera, microphone and location', async () => {
    const origin = `https://${LAN}:${portOf(kiosk)}`;
    const page = await phoneAt(origin);
    expect(await deviceAccess(page)).toEqual({
      secure: true,
      media: 'audio:live video:live',
      position: '25.744,89.275',
    });

    // The app itself works there: it signs in to the kiosk it came from and opens the camera.
    await page.getByText('Rahima Khatun', { exact: true }).click();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Password', { exact: true }).press('Enter');
    await page.getByRole('heading', { name: 'Welcome, Rahima Khatun' }).waitFor();
    await page.getByRole('tab', { name: 'Scan' }).click();
    await page.getByRole('button', { name: 'Crate, 60 cm' }).click();
    await page.getByRole('button', { name: /^Open the camera/ }).click();
    await page.getByRole('button', { name: 'I agree, continue' }).click();
    const shutter = page.getByRole('button', { name: 'Take the photo' });
    await expect.poll(() => shutter.isEnabled(), { timeout: 30_000 }).toBe(true);
    await page.context().close();
  });

  it('over plain HTTP at the same address, the phone gives the page none of them', async () => {
    const page = await phoneAt(`http://${LAN}:${portOf(plain)}`);
    const access = await deviceAccess(page);
    expect(access.secure).toBe(false);
    expect(access.media).toBe('none');
    expect(access.position).toMatch(/^refused/);
    await page.context().close();
  });
});
