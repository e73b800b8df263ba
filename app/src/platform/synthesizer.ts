// The phone's own speech output; it never throws. On the web: `speechSynthesis` and its voices,
// which some browsers list only after a `voiceschanged` event.

export interface SynthesizerHandlers {
  onComplete(): void;
  onCancel(): void;
  onError(): void;
}

export interface Synthesizer {
  setHandlers(handlers: SynthesizerHandlers): void;
  /** Chooses the language of the next `speak`; false when the phone has no voice for it. */
  setLanguage(lang: string): Promise<boolean>;
  /** 0.5 is the normal pace, lower is slower. */
  setRate(rate: number): Promise<void>;
  /** Starts speaking; true once speech has started. */
  speak(text: string): Promise<boolean>;
  isLanguageAvailable(lang: string): Promise<boolean>;
  /** The voices, as maps with `name` and `locale`. */
  voices(): Promise<unknown>;
  stop(): Promise<void>;
}

/** How long the browser may take to list its voices after the page opens. */
const VOICES_WAIT_MS = 1500;
/** A browser that never starts an utterance (no voice installed) answers within this. */
const START_WAIT_MS = 5000;

const normalise = (lang: string) => lang.replace(/_/g, '-').toLowerCase();

function safeVoices(synth: SpeechSynthesis): SpeechSynthesisVoice[] {
  try {
    return synth.getVoices();
  } catch {
    return [];
  }
}

export function webSynthesizer(): Synthesizer {
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  let handlers: SynthesizerHandlers | null = null;
  let lang = 'en-US';
  let voice: SpeechSynthesisVoice | null = null;
  let rate = 1;
  let current: SpeechSynthesisUtterance | null = null;

  const listVoices = async (): Promise<SpeechSynthesisVoice[]> => {
    if (!synth) return [];
    const now = safeVoices(synth);
    if (now.length > 0) return now;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return safeVoices(synth);
  };

  const voiceFor = async (wanted: string): Promise<SpeechSynthesisVoice | null> => {
    const voices = await listVoices();
    const exact = voices.find((v) => normalise(v.lang) === normalise(wanted));
    const primary = normalise(wanted).split('-')[0];
    return exact ?? voices.find((v) => normalise(v.lang).split('-')[0] === primary) ?? null;
  };

  return {
    setHandlers(next) {
      handlers = next;
    },
    async setLanguage(next) {
      const found = await voiceFor(next);
      if (!found) return false;
      lang = next;
      voice = found;
      return true;
    },
    async setRate(next) {
      // The phone's scale has 0.5 as the normal pace; the web's has 1.
      rate = next * 2;
    },
    speak(text) {
      if (!synth || typeof SpeechSynthesisUtterance !== 'function') return Promise.resolve(false);
      return new Promise((resolve) => {
        const u = new SpeechSynthesisUtterance(text);
        u.lang = lang;
        u.voice = voice;
        u.rate = rate;
        let started = false;
        const settle = (ok: boolean) => {
          clearTimeout(timer);
          resolve(ok);
        };
        const timer = setTimeout(() => {
          if (started || current !== u) return;
          current = null;
          synth.cancel();
          settle(false);
        }, START_WAIT_MS);
        u.onstart = () => {
          started = true;
          settle(true);
        };
        u.onend = () => {
          if (current !== u) return;
          current = null;
          if (!started) settle(true);
          handlers?.onComplete();
        };
        u.onerror = (event) => {
          if (current !== u) return;
          current = null;
          if (!started) return settle(false);
          if (event.error === 'interrupted' || event.error === 'canceled') handlers?.onCancel();
          else handlers?.onError();
        };
        current = u;
        try {
          synth.speak(u);
        } catch {
          current = null;
          settle(false);
        }
      });
    },
    async isLanguageAvailable(wanted) {
      const voices = await listVoices();
      return voices.some((v) => normalise(v.lang) === normalise(wanted));
    },
    async voices() {
      return (await listVoices()).map((v) => ({ name: v.name, locale: v.lang }));
    },
    async stop() {
      // Our own stop: the cancelled utterance's late events are not news.
      current = null;
      try {
        synth?.cancel();
      } catch {
        // Nothing was speaking.
      }
    },
  };
}

/** A synthesizer that tests script: its languages, its voices, and what happens when it speaks. */
export class ScriptedSynthesizer implements Synthesizer {
  handlers: SynthesizerHandlers | null = null;
  /** Languages `setLanguage` accepts and `isLanguageAvailable` knows. */
  languages = new Set<string>(['en-US']);
  available: string[] = [];
  voiceList: unknown = [];
  speakStarts = true;
  language: string | null = null;
  rate: number | null = null;
  spoken: string[] = [];
  stops = 0;
  calls = 0;

  setHandlers(handlers: SynthesizerHandlers) {
    this.handlers = handlers;
  }
  async setLanguage(lang: string) {
    this.calls++;
    if (!this.languages.has(lang)) return false;
    this.language = lang;
    return true;
  }
  async setRate(rate: number) {
    this.calls++;
    this.rate = rate;
  }
  async speak(text: string) {
    this.calls++;
    if (!this.speakStarts) return false;
    this.spoken.push(text);
    return true;
  }
  async isLanguageAvailable(lang: string) {
    this.calls++;
    return this.available.includes(lang);
  }
  async voices() {
    this.calls++;
    return this.voiceList;
  }
  async stop() {
    this.stops++;
  }
  /** The utterance ran to its end. */
  complete() {
    this.handlers?.onComplete();
  }
}
