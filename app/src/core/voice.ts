// The app's one door to speech: listening to a farmer in Bangla, and speaking answers with the
// phone's own voice or, where the phone has no Bangla voice, with the node's Bangla audio.
import { platform } from '../platform/index.ts';
import type { AudioPlayer } from '../platform/audio.ts';
import type { ListenSettings, Recognizer } from '../platform/recognizer.ts';
import type { Synthesizer } from '../platform/synthesizer.ts';
import { Api } from './api.ts';
import { mapOf } from './models/read.ts';
import { ObservableValue } from './observable.ts';
import { t } from './state.ts';

/** What `available` found. */
export const Mic = { ready: 'ready', denied: 'denied', missing: 'missing' } as const;
export type Mic = (typeof Mic)[keyof typeof Mic];

/** How `speak` delivered a text. */
export const Spoken = { device: 'device', online: 'online', none: 'none' } as const;
export type Spoken = (typeof Spoken)[keyof typeof Spoken];

export const LISTEN_SETTINGS: Readonly<ListenSettings> = {
  locale: 'bn-BD',
  partialResults: true,
  listenMode: 'dictation',
  pauseForMs: 4000,
  listenForMs: 45_000,
  onDeviceOnly: false,
  cancelOnError: true,
  autoPunctuation: false,
  haptics: false,
};

/** How long the recognizer may take to deliver its final words once the microphone closed. */
export const FINAL_WAIT_MS = 5000;
/** The node speaks at most this many characters at once. */
export const TTS_MAX_CHARS = 1500;

export function micDeniedMessage(): string {
  return t(
    'মাইক্রোফোনের অনুমতি নেই। ফোনের সেটিংসে Sheafline-কে মাইক্রোফোন ব্যবহারের অনুমতি দিন।',
    'Microphone permission is off. Allow it for Sheafline in the phone settings.',
  );
}

/** The sentence for a recognizer's error code (the phone's "error_…" codes and the W3C ones). */
export function listenErrorMessage(code: string): string {
  switch (code) {
    case 'error_no_match':
    case 'error_speech_timeout':
    case 'no-speech':
    case 'aborted':
      return t(
        'কিছু শুনতে পাইনি। আবার বলুন, একটু জোরে।',
        'I did not catch that. Please say it again, a little louder.',
      );
    case 'error_permission':
    case 'error_insufficient_permissions':
    case 'not-allowed':
    case 'service-not-allowed':
    case 'audio-capture':
      return micDeniedMessage();
    case 'error_network':
    case 'error_network_timeout':
    case 'error_server_disconnected':
    case 'network':
      return t(
        'বাংলা শোনার জন্য ইন্টারনেট দরকার। লিখে পাঠাতে পারেন।',
        'Bangla speech recognition needs the internet here. You can type the question instead.',
      );
    case 'error_language_not_supported':
    case 'error_language_unavailable':
    case 'language-not-supported':
      return t(
        'এই ফোনে বাংলা ভয়েস টাইপিং নেই। Google অ্যাপে বাংলা যোগ করুন বা লিখে পাঠান।',
        'This phone has no Bangla speech recognition. Add Bangla in the Google app, or type the question.',
      );
    case 'error_busy':
      return t('মাইক্রোফোন ব্যস্ত, একটু পরে চেষ্টা করুন।', 'The microphone is busy; try again in a moment.');
    default:
      return t(`শোনা গেল না (${code})।`, `Listening failed (${code}).`);
  }
}

/** Whether a voice list holds a Bangla voice: an entry whose locale begins with "bn". */
export function hasBanglaVoice(voices: unknown): boolean {
  if (!Array.isArray(voices)) return false;
  return voices.some((v) => {
    const m = mapOf(v);
    return m !== null && String(m['locale']).toLowerCase().startsWith('bn');
  });
}

/** The sound level in decibels as the 0..1 that drives the mic orb. */
export function levelOf(db: number): number {
  const x = (db + 2) / 12;
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

export interface VoiceFacilities {
  recognizer: Recognizer;
  synthesizer: Synthesizer;
  audio: AudioPlayer;
}

export interface ListenCallbacks {
  /** Called exactly once, when the session ends however it ends. */
  onDone: () => void;
  /** A ready sentence for the user. */
  onError: (message: string) => void;
  onWords: (words: string, isFinal: boolean) => void;
}

const fromPlatform = (): VoiceFacilities => ({
  recognizer: platform.recognizer,
  synthesizer: platform.synthesizer,
  audio: platform.audio,
});

export class VoiceService {
  /** True while the phone's voice or the node's audio plays. */
  readonly speaking = new ObservableValue(false);
  /** Microphone loudness 0..1 while listening. */
  readonly level = new ObservableValue(0);

  #banglaVoice: boolean | undefined;
  #onError: ((message: string) => void) | null = null;
  #onDone: (() => void) | null = null;
  #finished = true;
  #finalWait: ReturnType<typeof setTimeout> | null = null;
  #prepared = false;
  /** Bumped by every speak and stopSpeaking: a slow server answer for an older one is dropped. */
  #speech = 0;
  #facilities: VoiceFacilities | null = null;

  readonly #source: () => VoiceFacilities;

  constructor(source: () => VoiceFacilities = fromPlatform) {
    this.#source = source;
  }

  /** The facilities, obtained and wired on first use. */
  get #f(): VoiceFacilities {
    if (!this.#facilities) {
      const f = this.#source();
      const over = () => {
        this.speaking.value = false;
      };
      f.synthesizer.setHandlers({ onComplete: over, onCancel: over, onError: over });
      f.audio.onComplete(over);
      this.#facilities = f;
    }
    return this.#facilities;
  }

  async available(): Promise<Mic> {
    if (this.#prepared) return Mic.ready;
    const recognizer = this.#f.recognizer;
    const ready = await recognizer.initialize({
      onError: (code, permanent) => this.#error(code, permanent),
      onStatus: (status) => this.#status(status),
    });
    if (ready) {
      this.#prepared = true;
      return Mic.ready;
    }
    // Not prepared: the permission tells why; with nobody to ask, there is no recognition.
    return (await recognizer.hasPermission()) === false ? Mic.denied : Mic.missing;
  }

  async listen({ onDone, onError, onWords }: ListenCallbacks): Promise<Mic> {
    // The phone must not hear itself.
    await this.stopSpeaking();
    const mic = await this.available();
    if (mic !== Mic.ready) return mic;
    this.#cancelFinalWait();
    this.#onError = onError;
    this.#onDone = onDone;
    this.#finished = false;
    this.level.value = 0;
    const started = await this.#f.recognizer.listen(
      LISTEN_SETTINGS,
      (words, isFinal) => {
        onWords(words, isFinal);
        if (isFinal) this.#finish();
      },
      (db) => {
        this.level.value = levelOf(db);
      },
    );
    if (!started.ok) {
      this.#finish();
      onError(t('মাইক্রোফোন চালু করা গেল না।', 'The microphone could not start.'));
    }
    return Mic.ready;
  }

  /** The user ended the session: the recognizer delivers its final words. */
  async stop(): Promise<void> {
    this.level.value = 0;
    this.#waitForFinal();
    if (!(await this.#f.recognizer.stop()).ok) this.#finish();
  }

  /** Ends the session without waiting (the screen went away). */
  async cancel(): Promise<void> {
    await this.#f.recognizer.cancel();
    this.#finish();
  }

  async speak(
    text: string,
    allowOnline: boolean,
    { bangla = true }: { bangla?: boolean } = {},
  ): Promise<Spoken> {
    await this.stopSpeaking();
    const mine = ++this.#speech;
    const superseded = () => mine !== this.#speech;
    if (text.trim() === '') return Spoken.none;

    const onPhone = !bangla || (await this.#hasDeviceBangla());
    if (superseded()) return Spoken.none;
    if (onPhone) {
      const tts = this.#f.synthesizer;
      if (await tts.setLanguage(bangla ? 'bn-BD' : 'en-US')) {
        await tts.setRate(bangla ? 0.45 : 0.5);
        this.speaking.value = true;
        if (await tts.speak(text)) return Spoken.device;
      }
      this.speaking.value = false;
    }

    if (!bangla || !allowOnline || superseded()) return Spoken.none;
    const chars = Array.from(text);
    const cut = chars.length > TTS_MAX_CHARS ? chars.slice(0, TTS_MAX_CHARS).join('') : text;
    let bytes: Uint8Array;
    try {
      bytes = await Api.postBytes({ text: cut });
    } catch {
      // No network, an error status or the time limit: the answer stays written.
      return Spoken.none;
    }
    // Stopped, or asked for something else, while the audio was on its way.
    if (superseded()) return Spoken.none;
    this.speaking.value = true;
    if ((await this.#f.audio.play(bytes, 'audio/mpeg')).ok) return Spoken.online;
    if (!superseded()) this.speaking.value = false;
    return Spoken.none;
  }

  async stopSpeaking(): Promise<void> {
    this.#speech++;
    if (!this.speaking.value) return;
    this.speaking.value = false;
    await this.#f.synthesizer.stop();
    await this.#f.audio.stop();
  }

  async #hasDeviceBangla(): Promise<boolean> {
    if (this.#banglaVoice === true) return true;
    const tts = this.#f.synthesizer;
    if (await tts.isLanguageAvailable('bn-BD')) {
      this.#banglaVoice = true;
      return true;
    }
    // A false answer is asked again next time: voices may arrive later.
    this.#banglaVoice = hasBanglaVoice(await tts.voices());
    return this.#banglaVoice;
  }

  #status(status: string): void {
    if (status === 'done') this.#finish();
    else if (status === 'notListening') this.#waitForFinal();
  }

  #error(code: string, permanent: boolean): void {
    this.#onError?.(listenErrorMessage(code));
    if (permanent) this.#finish();
  }

  #waitForFinal(): void {
    this.#cancelFinalWait();
    if (this.#finished) return;
    this.#finalWait = setTimeout(() => this.#finish(), FINAL_WAIT_MS);
  }

  #cancelFinalWait(): void {
    if (this.#finalWait !== null) clearTimeout(this.#finalWait);
    this.#finalWait = null;
  }

  #finish(): void {
    this.#cancelFinalWait();
    this.level.value = 0;
    if (this.#finished) return;
    this.#finished = true;
    this.#onDone?.();
  }
}

/** The app's one voice service; its facilities are obtained on first use. */
export let voice = new VoiceService();

/** Puts another service in place (tests); answers the one it replaced. */
export function replaceVoice(next: VoiceService): VoiceService {
  const previous = voice;
  voice = next;
  return previous;
}
