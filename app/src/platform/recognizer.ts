// The phone's speech recognizer; it never throws, a session that cannot start or stop says so.
// On the web: the Web Speech API, whose error codes are the W3C ones ("no-speech", "not-allowed",
// "network", …) and whose `end` event is the status "done". It reports no loudness, so sound
// levels never arrive.

import { attempt, failed, ok, type Outcome } from './outcome.ts';

export interface ListenSettings {
  locale: string;
  partialResults: boolean;
  listenMode: 'dictation';
  /** Silence that ends the session. */
  pauseForMs: number;
  /** Longest session. */
  listenForMs: number;
  onDeviceOnly: boolean;
  cancelOnError: boolean;
  autoPunctuation: boolean;
  haptics: boolean;
}

export interface RecognizerHandlers {
  onError(code: string, permanent: boolean): void;
  /** "listening", "notListening" (the microphone closed; final words may follow) or "done". */
  onStatus(status: string): void;
}

export interface Recognizer {
  /** Prepares recognition; false when this phone cannot recognise speech now. */
  initialize(handlers: RecognizerHandlers): Promise<boolean>;
  /** Whether the microphone permission is held; null when there is no recognizer to ask. */
  hasPermission(): Promise<boolean | null>;
  /** Starts a session. */
  listen(
    settings: ListenSettings,
    onResult: (words: string, isFinal: boolean) => void,
    onSoundLevel: (db: number) => void,
  ): Promise<Outcome<void>>;
  /** Ends the session and delivers its final words. */
  stop(): Promise<Outcome<void>>;
  /** Ends the session without final words. */
  cancel(): Promise<void>;
}

// The Web Speech API is not in TypeScript's DOM library; these are the parts used.
interface WebResultList {
  readonly length: number;
  [index: number]: { readonly isFinal: boolean; [alt: number]: { readonly transcript: string } };
}
interface WebRecognition {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onresult: ((event: { results: WebResultList }) => void) | null;
  onaudioend: (() => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type WebRecognitionCtor = new () => WebRecognition;

function recognitionCtor(): WebRecognitionCtor | undefined {
  const w = globalThis as {
    SpeechRecognition?: WebRecognitionCtor;
    webkitSpeechRecognition?: WebRecognitionCtor;
  };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition;
}

async function micPermission(): Promise<PermissionState | 'unknown'> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/**
 * The words of every result so far, final and interim, in order. Some phones' browsers repeat the
 * words before in each new result; a result that starts with all that came before replaces it.
 */
export function wordsOf(results: WebResultList): string {
  let words = '';
  for (let i = 0; i < results.length; i++) {
    const text = results[i]?.[0]?.transcript.trim() ?? '';
    if (text === '') continue;
    words = words === '' || text.startsWith(words) ? text : `${words} ${text}`;
  }
  return words;
}

export function webRecognizer(): Recognizer {
  let handlers: RecognizerHandlers | null = null;
  let session: { rec: WebRecognition; cancelled: boolean } | null = null;

  return {
    async initialize(next) {
      handlers = next;
      if (!recognitionCtor()) return false;
      // With a blocked microphone the browser would fail every session at once.
      return (await micPermission()) !== 'denied';
    },

    async hasPermission() {
      if (!recognitionCtor()) return null;
      return (await micPermission()) !== 'denied';
    },

    async listen(settings, onResult) {
      const Ctor = recognitionCtor();
      if (!Ctor) return failed('NotSupportedError');
      if (session) {
        // Its late events belong to nobody.
        const old = session;
        session = null;
        old.cancelled = true;
        old.rec.abort();
      }
      const rec = new Ctor();
      const mine = { rec, cancelled: false };
      session = mine;
      rec.lang = settings.locale;
      rec.interimResults = settings.partialResults;
      // Dictation: the browser keeps listening across pauses; our own pause limit ends it.
      rec.continuous = true;
      rec.maxAlternatives = 1;

      let words = '';
      let broke = false;
      let pause: ReturnType<typeof setTimeout> | undefined;
      const limit = setTimeout(() => rec.stop(), settings.listenForMs);
      const current = () => session === mine;

      rec.onstart = () => current() && handlers?.onStatus('listening');
      rec.onresult = (event) => {
        if (!current()) return;
        words = wordsOf(event.results);
        onResult(words, false);
        clearTimeout(pause);
        pause = setTimeout(() => rec.stop(), settings.pauseForMs);
      };
      rec.onaudioend = () => current() && handlers?.onStatus('notListening');
      rec.onerror = (event) => {
        if (!current() || (mine.cancelled && event.error === 'aborted')) return;
        broke = true;
        // The browser abandons the session after any error.
        handlers?.onError(event.error, true);
      };
      rec.onend = () => {
        clearTimeout(pause);
        clearTimeout(limit);
        if (!current()) return;
        session = null;
        if (words && !broke && !mine.cancelled) onResult(words, true);
        handlers?.onStatus('done');
      };
      try {
        rec.start();
        return ok(undefined);
      } catch (error) {
        clearTimeout(limit);
        session = null;
        return failed(error);
      }
    },

    async stop() {
      const rec = session?.rec;
      return attempt(async () => rec?.stop());
    },

    async cancel() {
      if (!session) return;
      session.cancelled = true;
      try {
        session.rec.abort();
      } catch {
        // Aborting a session that already ended.
      }
    },
  };
}

/** A recognizer that tests script: they decide what preparing answers and what it hears. */
export class ScriptedRecognizer implements Recognizer {
  initializes = true;
  permission: boolean | null = true;
  startFails = false;
  stopFails = false;
  handlers: RecognizerHandlers | null = null;
  sessions: ListenSettings[] = [];
  initializeCalls = 0;
  stops = 0;
  cancels = 0;
  #onResult: ((words: string, isFinal: boolean) => void) | null = null;
  #onSoundLevel: ((db: number) => void) | null = null;

  async initialize(handlers: RecognizerHandlers) {
    this.initializeCalls++;
    this.handlers = handlers;
    return this.initializes;
  }
  async hasPermission() {
    return this.permission;
  }
  async listen(
    settings: ListenSettings,
    onResult: (words: string, isFinal: boolean) => void,
    onSoundLevel: (db: number) => void,
  ) {
    if (this.startFails) return failed('InvalidStateError');
    this.sessions.push(settings);
    this.#onResult = onResult;
    this.#onSoundLevel = onSoundLevel;
    return ok(undefined);
  }
  async stop() {
    this.stops++;
    return this.stopFails ? failed('InvalidStateError') : ok(undefined);
  }
  async cancel() {
    this.cancels++;
  }

  hear(words: string, isFinal = false) {
    this.#onResult?.(words, isFinal);
  }
  soundLevel(db: number) {
    this.#onSoundLevel?.(db);
  }
  status(status: string) {
    this.handlers?.onStatus(status);
  }
  error(code: string, permanent: boolean) {
    this.handlers?.onError(code, permanent);
  }
}
