import { StrictMode } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { app, t } from './core/state.ts';
import { SheaflineApp } from './SheaflineApp.tsx';
import { shellPage } from './screens/shell/pages.ts';
import { facesKeptOnPhone, keepAppOnPhone } from './offlineShell.ts';
import { loadFonts } from './styles/fonts.ts';
import { platform } from './platform/index.ts';
import { guidePage } from './screens/guide/pages.ts';
import { setGuidePage } from './widgets/nav/guide.ts';
import './styles/tokens.css';

// Header help buttons open the in-app guide.
setGuidePage(
  () => <guidePage.Page />,
  () => t('কীভাবে ব্যবহার করবেন', 'How to use Sheafline'),
);

async function main() {
  // Kept on the phone the faces cost no byte of the link. Otherwise they wait for a page's data
  // (styles/fonts.ts), or for the check below.
  void facesKeptOnPhone().then((kept) => kept && loadFonts());
  // The first frame waits for the settings and the stored session.
  await app.load();
  // Someone signed in opens on the Shell: its code comes first, so no spinner flashes in between.
  if (app.user) await shellPage.load().catch(() => {});
  const root = document.getElementById('root')!;
  const ui = (
    <StrictMode>
      <SheaflineApp />
    </StrictMode>
  );
  // Login's first frame is on screen already (build/boot.js): the first render takes over its
  // elements rather than drawing them again.
  if (root.firstChild) hydrateRoot(root, ui);
  else createRoot(root).render(ui);
  // A phone whose own fonts lack Bangla needs the faces to draw at all. Finding that out looks
  // through the phone's fonts, which holds it up for a moment: once the first screen is drawn.
  const check = () => {
    if (!platform.display.drawsBangla()) loadFonts();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(check, { timeout: 500 });
  else setTimeout(check, 0);
}

void main();
keepAppOnPhone();
