// The web implementations over stand-ins for the browser's speech objects.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LISTEN_SETTINGS } from '../core/voice.ts';
import { webRecognizer, type RecognizerHandlers } from './recognizer.ts';
import { webSynthesizer } from './synthesizer.ts';

/**
 * The recognizer under test assigns its own functions to these `on…` fields, and a test plays the
 * browser by calling them. `start` does nothing, so no event arrives until a test fires one.
 */
class FakeRecognition {
  /**
   * `listen` builds its own instance with `new`, so the constructor leaves the newest one here.
   * Read it after `listen` has resolved, and again after a second `listen`.
   */
  static last: FakeRecognition | null = null;
  lang = '';
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: (() => void) | null = null;
  onresult: ((event: { results: unknown }) => void) | null = null;
  onaudioend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  stops = 0;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {}
  stop() {
    this.stops++;
  }
  /**
   * Fires the error and then the end, synchronously. That order matters: the recognizer has to
   * swallow "aborted" for a cancelled session and still turn the end into "done".
   */
  abort() {
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  /** The browser's result list: each entry a segment with its best alternative. */
  results(...segments: [string, boolean][]) {
    // Each segment is an array with `isFinal` attached, so both `results[i][0].transcript` and
    // `results[i].isFinal` resolve as they do on the browser's list.
    const list = segments.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.onresult?.({ results: list });
  }
}

function recorder() {
  const seen = { statuses: [] as string[], errors: [] as string[], words: [] as [string, boolean][] };
  const handlers: RecognizerHandlers = {
    onStatus: (s) => seen.statuses.push(s),
    onError: (c) => seen.errors.push(c),
  };
  return { seen, handlers };
}

describe('web recognizer', () => {
  beforeEach(() => {
    // Must be on before `listen`, which sets the timer for the longest session at once and a pause
    // timer at each result.
    vi.useFakeTimers();
    vi.stubGlobal('webkitSpeechRecognition', FakeRecognition);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('is missing where the browser has no speech recognition', async () => {
    vi.stubGlobal('webkitSpeechRecognition', undefined);
    const rec = webRecognizer();
    expect(await rec.initialize(recorder().handlers)).toBe(false);
    expect(await rec.hasPermission()).toBeNull();
  });

  it('listens in Bangla with interim words, and hands over the final words when it ends', async () => {
    const rec = webRecognizer();
    const { seen, handlers } = recorder();
    await rec.initialize(handlers);
    await rec.listen(
      LISTEN_SETTINGS,
      (w, f) => seen.words.push([w, f]),
      () => {},
    );
    const fake = FakeRecognition.last!;
    expect([fake.lang, fake.interimResults, fake.continuous]).toEqual(['bn-BD', true, true]);
    fake.onstart?.();
    fake.results(['আমার ৫০ মণ', false]);
    // An event carries the whole list, so its words replace the earlier ones. Trimming removes the
    // trailing and leading spaces, and the join puts a single space back.
    fake.results(['আমার ৫০ মণ ', true], [' আলু', false]);
    fake.onaudioend?.();
    // The end hands over the last words once more, now marked final. Earlier calls pass false even
    // for a segment that the browser itself marked final.
    fake.onend?.();
    expect(seen.words).toEqual([
      ['আমার ৫০ মণ', false],
      ['আমার ৫০ মণ আলু', false],
      ['আমার ৫০ মণ আলু', true],
    ]);
    expect(seen.statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('joins segments, and does not repeat words a browser repeats in each result', async () => {
    const rec = webRecognizer();
    const words: string[] = [];
    await rec.initialize(recorder().handlers);
    await rec.listen(
      LISTEN_SETTINGS,
      (w) => words.push(w),
      () => {},
    );
    // The second segment starts with the first and replaces it; the third does not, so it is
    // appended. One event gives one callback, hence a single entry.
    FakeRecognition.last!.results(['আমার ৫০ মণ', true], ['আমার ৫০ মণ আলু', true], ['আছে', false]);
    expect(words).toEqual(['আমার ৫০ মণ আলু আছে']);
  });

  it('stops by itself after 4 s without new words', async () => {
    const rec = webRecognizer();
    await rec.initialize(recorder().handlers);
    await rec.listen(
      LISTEN_SETTINGS,
      () => {},
      () => {},
    );
    const fake = FakeRecognition.last!;
    // The pause timer starts with this result, not with `listen`: at 3999 ms nothing has stopped,
    // and the next millisecond makes 4000.
    fake.results(['আলু', false]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(fake.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.stops).toBe(1);
  });

  it('reports the W3C error code; a cancel is no error and hands over no words', async () => {
    const rec = webRecognizer();
    const { seen, handlers } = recorder();
    await rec.initialize(handlers);
    await rec.listen(
      LISTEN_SETTINGS,
      (w, f) => seen.words.push([w, f]),
      () => {},
    );
    FakeRecognition.last!.onerror?.({ error: 'network' });
    // No words were heard, so the end adds only "done". It also clears the session, so the next
    // `listen` has nothing to abort.
    FakeRecognition.last!.onend?.();
    await rec.listen(
      LISTEN_SETTINGS,
      (w, f) => seen.words.push([w, f]),
      () => {},
    );
    FakeRecognition.last!.results(['আলু', false]);
    // The session is marked cancelled before `abort` fires its two events, so neither an error nor
    // final words come through. The interim word stays, and the end gives the second "done".
    await rec.cancel();
    expect(seen.errors).toEqual(['network']);
    expect(seen.words).toEqual([['আলু', false]]);
    expect(seen.statuses).toEqual(['done', 'done']);
  });
});

describe('web synthesizer', () => {
  let voices: { lang: string; name: string }[];
  let listeners: Set<() => void>;
  let spoken: { text: string; lang: string; rate: number; onstart: (() => void) | null }[];

  beforeEach(() => {
    vi.useFakeTimers();
    voices = [];
    listeners = new Set();
    spoken = [];
    vi.stubGlobal('speechSynthesis', {
      // Reads the variable at call time, so a test can replace the list after the stub is in
      // place.
      getVoices: () => voices,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      speak: (u: { text: string; lang: string; rate: number; onstart: (() => void) | null }) =>
        spoken.push(u),
      cancel: () => {},
    });
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        lang = '';
        rate = 1;
        voice = null;
        onstart = null;
        onend = null;
        onerror = null;
        constructor(readonly text: string) {}
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for voices that the browser lists late', async () => {
    const synth = webSynthesizer();
    // Not awaited yet: the call finds no voices and registers its listener before it returns, so
    // the loop below has something to call.
    const answer = synth.voices();
    voices = [{ lang: 'bn-BD', name: 'Bangla' }];
    listeners.forEach((l) => l());
    expect(await answer).toEqual([{ name: 'Bangla', locale: 'bn-BD' }]);
  });

  it('answers an empty list when no voice ever comes', async () => {
    const answer = webSynthesizer().voices();
    // Equals the synthesizer's wait for voices, after which it reads the list once more and finds
    // it still empty.
    await vi.advanceTimersByTimeAsync(1500);
    expect(await answer).toEqual([]);
  });

  it('refuses a language it has no voice for, and speaks one it has at the web pace', async () => {
    voices = [{ lang: 'en-GB', name: 'English' }];
    const synth = webSynthesizer();
    expect(await synth.setLanguage('bn-BD')).toBe(false);
    // No voice matches "en-US" exactly, so the shared primary tag "en" selects the British one.
    // The utterance still carries the language asked for.
    expect(await synth.setLanguage('en-US')).toBe(true);
    // Doubled for the web's scale: 0.5 becomes a rate of 1.
    await synth.setRate(0.5);
    const started = synth.speak('Store it');
    spoken[0]!.onstart?.();
    expect(await started).toBe(true);
    expect([spoken[0]!.lang, spoken[0]!.rate]).toEqual(['en-US', 1]);
  });

  it('an utterance that never starts answers false', async () => {
    voices = [{ lang: 'en-US', name: 'English' }];
    const synth = webSynthesizer();
    await synth.setLanguage('en-US');
    const started = synth.speak('Store it');
    // Equals the start limit; the pending utterance is then dropped and the promise settles with
    // false.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await started).toBe(false);
  });
});
