// The one place where the app reaches the phone's facilities. Tests swap in the doubles with
// `overridePlatform`; a native shell could swap in its own implementations the same way.
import { openWebKeyValueStore, type KeyValueStore } from './kv.ts';
import { webCredentialStore, type CredentialStore } from './credentials.ts';
import { webHttp, type HttpClient } from './http.ts';
import { webBrowser, type Browser } from './browser.ts';
import { webHaptics, type Haptics } from './haptics.ts';
import { webDisplay, type Display } from './media.ts';
import { webBackButton, type BackButton } from './history.ts';
import { failed, type Outcome } from './outcome.ts';
import { webClipboard, type Clipboard } from './clipboard.ts';
import { webRecognizer, type Recognizer } from './recognizer.ts';
import { webSynthesizer, type Synthesizer } from './synthesizer.ts';
import { webAudioPlayer, type AudioPlayer } from './audio.ts';
import { webKeyboardInset, type KeyboardInset } from './keyboard.ts';
import type { Camera } from './camera.ts';
import type { Gallery } from './gallery.ts';
import type { LocationServices } from './location.ts';

export interface Platform {
  /** Opens the key-value store; fails when the phone refuses storage. */
  openStore(): Outcome<KeyValueStore>;
  credentials: CredentialStore;
  http: HttpClient;
  browser: Browser;
  haptics: Haptics;
  display: Display;
  back: BackButton;
  clipboard: Clipboard;
  /** Speech in (Bangla recognition), speech out, and the player of the node's speech. */
  recognizer: Recognizer;
  synthesizer: Synthesizer;
  audio: AudioPlayer;
  /** The height the on-screen keyboard covers at the bottom of the page. */
  keyboard: KeyboardInset;
  camera: Camera;
  gallery: Gallery;
  location: LocationServices;
  /** Address of the page that served the app, e.g. "https://kiosk.local:8080". */
  origin(): string;
}

function webPlatform(): Platform {
  let credentials: CredentialStore | undefined;
  let display: Display | undefined;
  let clipboard: Clipboard | undefined;
  let recognizer: Recognizer | undefined;
  let synthesizer: Synthesizer | undefined;
  let audio: AudioPlayer | undefined;
  let keyboard: KeyboardInset | undefined;
  let camera: Camera | undefined;
  let gallery: Gallery | undefined;
  let location: LocationServices | undefined;
  return {
    openStore: openWebKeyValueStore,
    get credentials() {
      return (credentials ??= webCredentialStore());
    },
    http: webHttp,
    browser: webBrowser,
    haptics: webHaptics,
    get display() {
      return (display ??= webDisplay());
    },
    back: webBackButton(),
    get clipboard() {
      return (clipboard ??= webClipboard());
    },
    get recognizer() {
      return (recognizer ??= webRecognizer());
    },
    get synthesizer() {
      return (synthesizer ??= webSynthesizer());
    },
    get audio() {
      return (audio ??= webAudioPlayer());
    },
    get keyboard() {
      return (keyboard ??= webKeyboardInset());
    },
    get camera() {
      return (camera ??= lazyCamera());
    },
    get gallery() {
      return (gallery ??= lazyGallery());
    },
    get location() {
      return (location ??= lazyLocation());
    },
    origin: () => window.location.origin,
  };
}

// The camera and the picker are fetched with the screens that use them, not with the first page.
function lazyCamera(): Camera {
  let made: Promise<Camera> | undefined;
  const get = () => (made ??= import('./camera.ts').then((m) => m.webCamera()));
  return {
    list: () => get().then((c) => c.list(), failed),
    open: (info) => get().then((c) => c.open(info), failed),
  };
}

function lazyGallery(): Gallery {
  return { pick: (options) => import('./gallery.ts').then((m) => m.webGallery.pick(options), failed) };
}

// Location comes with the driver's screens too: checks that cannot load answer "missing", and a
// stream that cannot load ends at once.
function lazyLocation(): LocationServices {
  let made: LocationServices | undefined;
  let loading: Promise<LocationServices> | undefined;
  const get = () => (loading ??= import('./location.ts').then((m) => (made = m.webLocation())));
  const missing = () => 'missing' as const;
  return {
    serviceEnabled: () => get().then((l) => l.serviceEnabled(), missing),
    permission: () => get().then((l) => l.permission(), missing),
    requestPermission: () => get().then((l) => l.requestPermission(), missing),
    openLocationSettings: () => made?.openLocationSettings() ?? false,
    openAppSettings: () => made?.openAppSettings() ?? false,
    watch(options, onPosition, onFailure) {
      let stop: (() => void) | undefined;
      let stopped = false;
      get().then(
        (l) => {
          if (!stopped) stop = l.watch(options, onPosition, onFailure);
        },
        () => {
          if (!stopped) onFailure('unavailable');
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

export let platform: Platform = webPlatform();

/** Replaces facilities (tests); answers the previous platform so it can be restored. */
export function overridePlatform(overrides: Partial<Platform>): Platform {
  const previous = platform;
  platform = { ...platform, ...overrides };
  return previous;
}

export function restorePlatform(previous: Platform): void {
  platform = previous;
}
