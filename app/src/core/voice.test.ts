/*
 * Drives VoiceService with a scripted recognizer, synthesizer, audio player and node, so each
 * platform event is sent by hand and its effect on callbacks, signals and answers can be checked.
 * The listening tests start a session through one helper that records what the service reports,
 * then feed it words, statuses and errors. The speech tests follow the choice between the phone's
 * voice, audio fetched from the node, and nothing at all. Timers are fake, so the wait for final
 * words passes only when a test advances it. The doubles and the service are made anew before each
 * test, while the app language is shared state and is set on both sides of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedAudioPlayer } from '../platform/audio.ts';
import { overridePlatform, restorePlatform, type Platform } from '../platform/index.ts';
import { ScriptedRecognizer } from '../platform/recognizer.ts';
import { ScriptedSynthesizer } from '../platform/synthesizer.ts';
import { Api } from './api.ts';
import { ScriptedNode } from './live/testing.ts';
import { app } from './state.ts';
import {
  FINAL_WAIT_MS,
  LISTEN_SETTINGS,
  VoiceService,
  hasBanglaVoice,
  levelOf,
  listenErrorMessage,
  micDeniedMessage,
} from './voice.ts';

let recognizer: ScriptedRecognizer;
let synthesizer: ScriptedSynthesizer;
let audio: ScriptedAudioPlayer;
let node: ScriptedNode;
let previous: Platform;
let voice: VoiceService;

beforeEach(() => {
  // The clock is replaced before the service exists, so the timers it starts are under the test's
  // control.
  vi.useFakeTimers();
  recognizer = new ScriptedRecognizer();
  synthesizer = new ScriptedSynthesizer();
  audio = new ScriptedAudioPlayer();
  node = new ScriptedNode();
  previous = overridePlatform({ http: node.http });
  Api.base = 'https://node.test';
  // Most expected messages below are the English ones; tests for Bangla sentences switch the
  // language themselves.
  app.setLang('en');
  // The service gets its devices from a function that hands out the same doubles the tests hold,
  // so a test can still change their script after this point.
  voice = new VoiceService(() => ({ recognizer, synthesizer, audio }));
});

afterEach(() => {
  restorePlatform(previous);
  app.setLang('bn');
  vi.useRealTimers();
});

/** Starts a session and counts its done callbacks, errors and words. */
async function session() {
  // done is a counter and not a flag, so that a second call shows. The callbacks change this
  // object later, so tests must read seen.done after the events and not copy it out early.
  const seen = { done: 0, errors: [] as string[], words: [] as [string, boolean][] };
  const mic = await voice.listen({
    onDone: () => seen.done++,
    onError: (m) => seen.errors.push(m),
    onWords: (w, f) => seen.words.push([w, f]),
  });
  return { mic, seen };
}

describe('available', () => {
  // When preparing fails, the permission decides the answer: false gives "denied", while true and
  // null both give "missing", since a granted permission does not help a phone without
  // recognition.
  it.each<[string, Partial<ScriptedRecognizer>, string]>([
    ['a prepared recognizer is ready', { initializes: true }, 'ready'],
    [
      'not prepared, permission held: no usable recognition',
      { initializes: false, permission: true },
      'missing',
    ],
    ['not prepared, permission not held', { initializes: false, permission: false }, 'denied'],
    ['not prepared, nothing to ask', { initializes: false, permission: null }, 'missing'],
  ])('%s', async (_name, script, expected) => {
    Object.assign(recognizer, script);
    expect(await voice.available()).toBe(expected);
  });

  it('prepares once; later calls answer ready at once', async () => {
    await voice.available();
    // A second attempt to prepare would now fail, so "ready" together with a single initialize
    // call proves that the first success is remembered.
    recognizer.initializes = false;
    expect(await voice.available()).toBe('ready');
    expect(recognizer.initializeCalls).toBe(1);
  });

  it('a listen on a phone without recognition answers missing and starts nothing', async () => {
    recognizer.initializes = false;
    const { mic, seen } = await session();
    expect(mic).toBe('missing');
    expect(recognizer.sessions).toEqual([]);
    // No session began, so no done callback is owed; the caller learns everything from the answer.
    expect(seen.done).toBe(0);
  });
});

describe('a listening session', () => {
  it('starts with the dictation settings in bn-BD', async () => {
    await session();
    expect(recognizer.sessions).toEqual([LISTEN_SETTINGS]);
    // The check above compares against the constant itself and would accept any edit to it, so the
    // values are pinned here.
    expect(LISTEN_SETTINGS).toMatchObject({
      locale: 'bn-BD',
      partialResults: true,
      pauseForMs: 4000,
      listenForMs: 45_000,
      onDeviceOnly: false,
      cancelOnError: true,
    });
  });

  it('passes words on as they come, and a final result ends the session', async () => {
    const { seen } = await session();
    recognizer.hear('আমার');
    // Each result carries the whole text heard so far: the second one repeats the first word, and
    // a listener replaces its text instead of appending.
    recognizer.hear('আমার ৫০ মণ আলু', true);
    expect(seen.words).toEqual([
      ['আমার', false],
      ['আমার ৫০ মণ আলু', true],
    ]);
    expect(seen.done).toBe(1);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['a final result', () => recognizer.hear('আলু', true)],
    ['the status "done"', () => recognizer.status('done')],
    ['"notListening" and then nothing for 5 s', () => recognizer.status('notListening')],
    ['a permanent error', () => recognizer.error('network', true)],
    ['cancel', () => voice.cancel()],
    ['stop, and no final words within 5 s', () => voice.stop()],
  ])('ends once after %s, whatever else arrives', async (_name, end) => {
    const { seen } = await session();
    // Some of these endings return a promise and others nothing; await takes both.
    await end();
    // Two of the cases, "notListening" and stop, end only when this wait runs out. For the others
    // the session is already over and the wait must add nothing.
    await vi.advanceTimersByTimeAsync(FINAL_WAIT_MS);
    expect(seen.done).toBe(1);
    // Every other way of ending, late.
    recognizer.hear('আলু', true);
    recognizer.status('done');
    recognizer.status('notListening');
    recognizer.error('no-speech', true);
    await voice.cancel();
    // Twice the wait, so that a timer started by the late "notListening" would have fired by now.
    await vi.advanceTimersByTimeAsync(FINAL_WAIT_MS * 2);
    expect(seen.done).toBe(1);
  });

  it('waits 5 s for the final words after the microphone closed', async () => {
    const { seen } = await session();
    recognizer.status('notListening');
    // One millisecond short of the limit, which pins the exact moment together with the next step.
    await vi.advanceTimersByTimeAsync(FINAL_WAIT_MS - 1);
    expect(seen.done).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.done).toBe(1);
  });

  it('a final result before the 5 s ends it at once; the timer does not end it again', async () => {
    const { seen } = await session();
    recognizer.status('notListening');
    await vi.advanceTimersByTimeAsync(1000);
    recognizer.hear('আলু', true);
    expect(seen.done).toBe(1);
    // From 1 s in, a full wait runs past the moment at which the first timer was due, so a timer
    // left alive would show as a second done.
    await vi.advanceTimersByTimeAsync(FINAL_WAIT_MS);
    expect(seen.done).toBe(1);
  });

  it('stop asks the recognizer for its final words; a failing stop ends the session at once', async () => {
    const { seen } = await session();
    recognizer.stopFails = true;
    await voice.stop();
    expect(recognizer.stops).toBe(1);
    // No time is advanced here: once stop has failed there are no final words to wait for.
    expect(seen.done).toBe(1);
  });

  it('a recognizer that cannot start: done, then the could-not-start message', async () => {
    recognizer.startFails = true;
    // Both callbacks write to one list, because the separate records of session() could not show
    // which came first.
    const order: string[] = [];
    const mic = await voice.listen({
      onDone: () => order.push('done'),
      onError: (m) => order.push(m),
      onWords: () => {},
    });
    // "ready" says that recognition is available, not that listening began; the failed start is
    // told through the callbacks alone.
    expect(mic).toBe('ready');
    expect(order).toEqual(['done', 'The microphone could not start.']);
  });

  it('a passing error is told but does not end the session', async () => {
    const { seen } = await session();
    recognizer.error('error_busy', false);
    expect(seen.errors).toEqual(['The microphone is busy; try again in a moment.']);
    expect(seen.done).toBe(0);
  });

  it('a new session after the last one ended ends on its own', async () => {
    const first = await session();
    recognizer.hear('এক', true);
    const second = await session();
    recognizer.hear('দুই', true);
    // The first count must still be 1: words of the second session may not reach the callbacks of
    // the first.
    expect([first.seen.done, second.seen.done]).toEqual([1, 1]);
  });

  it('listening stops the speech output first', async () => {
    synthesizer.languages.add('bn-BD');
    synthesizer.available = ['bn-BD'];
    await voice.speak('নমস্কার', true);
    expect(voice.speaking.value).toBe(true);
    await session();
    // Speech output and listening may not overlap, so speaking has to be false by the time listen
    // has answered.
    expect(voice.speaking.value).toBe(false);
    expect(synthesizer.stops).toBe(1);
  });
});

describe('sound level', () => {
  // The rows fit a straight line from -2 dB to 10 dB, held within 0 and 1: 4 dB gives (4 + 2) / 12
  // = 0.5, while 30 and -9 land on the limits.
  it.each([
    [-2, 0],
    [4, 0.5],
    [10, 1],
    [30, 1],
    [-9, 0],
  ])('%d dB gives %d', (db, level) => {
    expect(levelOf(db)).toBe(level);
  });

  it('drives level while listening and falls back to 0 when the session ends', async () => {
    await session();
    recognizer.soundLevel(4);
    expect(voice.level.value).toBe(0.5);
    // The level must not stay at its last value after the end, or a meter would go on showing
    // sound.
    recognizer.status('done');
    expect(voice.level.value).toBe(0);
  });
});

describe('error messages', () => {
  const notCaught = 'I did not catch that. Please say it again, a little louder.';
  const network = 'Bangla speech recognition needs the internet here. You can type the question instead.';
  const denied = 'Microphone permission is off. Allow it for Sheafline in the phone settings.';
  const noBangla =
    'This phone has no Bangla speech recognition. Add Bangla in the Google app, or type the question.';
  // Codes come in two spellings, the "error_" ones and the hyphenated ones of the Web Speech API,
  // and both lead to the same sentences. Case matters: "NO-SPEECH" is not recognised and, like
  // "error_client", ends in the general sentence that quotes the code.
  it.each([
    ['error_no_match', notCaught],
    ['error_speech_timeout', notCaught],
    ['no-speech', notCaught],
    ['aborted', notCaught],
    ['error_permission', denied],
    ['error_insufficient_permissions', denied],
    ['not-allowed', denied],
    ['service-not-allowed', denied],
    ['audio-capture', denied],
    ['error_network', network],
    ['error_network_timeout', network],
    ['error_server_disconnected', network],
    ['network', network],
    ['error_language_not_supported', noBangla],
    ['error_language_unavailable', noBangla],
    ['language-not-supported', noBangla],
    ['error_busy', 'The microphone is busy; try again in a moment.'],
    ['error_client', 'Listening failed (error_client).'],
    ['NO-SPEECH', 'Listening failed (NO-SPEECH).'],
  ])('%s', (code, message) => {
    expect(listenErrorMessage(code)).toBe(message);
  });

  it('speaks Bangla in Bangla', () => {
    // The language is looked up when the message is made, so switching it here is enough.
    app.setLang('bn');
    expect(listenErrorMessage('error_client')).toBe('শোনা গেল না (error_client)।');
    expect(micDeniedMessage()).toBe(
      'মাইক্রোফোনের অনুমতি নেই। ফোনের সেটিংসে Sheafline-কে মাইক্রোফোন ব্যবহারের অনুমতি দিন।',
    );
  });

  it('a permanent error reaches the session with its sentence, then ends it', async () => {
    const { seen } = await session();
    recognizer.error('not-allowed', true);
    expect(seen.errors).toEqual([micDeniedMessage()]);
    // Both results are there without advancing the clock: a permanent error does not get the wait
    // for final words.
    expect(seen.done).toBe(1);
  });
});

describe('the Bangla voice check', () => {
  // The list is typed as unknown, and any shape has to give an answer instead of throwing. Case
  // and the separator do not matter, so "BN_bd" counts, but "ben-BD" does not although it begins
  // with the same letters.
  it.each<[string, unknown, boolean]>([
    ['bn-IN', [{ locale: 'bn-IN' }], true],
    ['BN_bd', [{ locale: 'en-US' }, { locale: 'BN_bd' }], true],
    ['only ben-BD and en-US', [{ locale: 'ben-BD' }, { locale: 'en-US' }], false],
    ['entries that are not maps', ['bn-BD', ['bn']], false],
    ['not a list', { locale: 'bn-BD' }, false],
    ['an empty list', [], false],
  ])('%s', (_name, voices, expected) => {
    expect(hasBanglaVoice(voices)).toBe(expected);
  });

  it('asks again after a false answer, so a voice list that arrives late counts', async () => {
    // Accepting the language is not enough: with no Bangla voice listed, the service turns to the
    // node.
    synthesizer.languages.add('bn-BD');
    // The node refuses, so the first answer is "none" and the later change to "device" can only
    // come from the new voice list.
    node.route = () => ({ status: 503, body: { detail: 'no speech' } });
    expect(await voice.speak('আলু', true)).toBe('none');
    synthesizer.voiceList = [{ name: 'Bangla', locale: 'bn-BD' }];
    expect(await voice.speak('আলু', true)).toBe('device');
  });

  it('remembers a true answer', async () => {
    synthesizer.languages.add('bn-BD');
    synthesizer.available = ['bn-BD'];
    await voice.speak('এক', true);
    // With the list emptied, a fresh check would fail; "device" shows that only a positive result
    // is kept.
    synthesizer.available = [];
    expect(await voice.speak('দুই', true)).toBe('device');
  });
});

describe('speak', () => {
  const withBangla = () => {
    synthesizer.languages.add('bn-BD');
    synthesizer.voiceList = [{ locale: 'bn-BD' }];
  };

  it.each(['', '   \n\t'])('an empty or blank text (%j) speaks nothing and asks nobody', async (text) => {
    expect(await voice.speak(text, true)).toBe('none');
    // Not even the voice check may reach the synthesizer for a blank text.
    expect(synthesizer.calls).toBe(0);
    expect(node.calls).toEqual([]);
  });

  it('Bangla on a phone with a Bangla voice: bn-BD at 0.45', async () => {
    withBangla();
    expect(await voice.speak('আলু রাখুন', true)).toBe('device');
    expect([synthesizer.language, synthesizer.rate, synthesizer.spoken]).toEqual([
      'bn-BD',
      0.45,
      ['আলু রাখুন'],
    ]);
    // "device" is answered once speech has started, not when it is over; speaking stays true until
    // the synthesizer reports completion.
    expect(voice.speaking.value).toBe(true);
    synthesizer.complete();
    expect(voice.speaking.value).toBe(false);
  });

  it('English: en-US at 0.5, and never the node', async () => {
    expect(await voice.speak('Store it', true, { bangla: false })).toBe('device');
    expect([synthesizer.language, synthesizer.rate]).toEqual(['en-US', 0.5]);
    // With en-US gone the answer is "none" even though online is allowed, so English has no second
    // source.
    synthesizer.languages.delete('en-US');
    expect(await voice.speak('Store it', true, { bangla: false })).toBe('none');
    expect(node.calls).toEqual([]);
  });

  it('Bangla without a Bangla voice, online allowed: the node’s audio as audio/mpeg', async () => {
    const mp3 = new Uint8Array([0xff, 0xf3, 0x44, 0xc4]);
    // Not awaited yet, because the promise settles only after the reply below; awaiting here would
    // hang the test.
    const speaking = voice.speak('আলু রাখুন', true);
    await vi.waitFor(() => node.last('/edge/tts'));
    const call = node.last('/edge/tts');
    expect(JSON.parse(call.req.body ?? '')).toEqual({ text: 'আলু রাখুন' });
    expect(call.req.timeoutMs).toBe(75_000);
    // Waiting for the node does not count as speaking; the signal turns true only once the audio
    // plays.
    expect(voice.speaking.value).toBe(false);
    // The reply body is a string, so each byte becomes one character. These four bytes keep their
    // values under this label; bytes from 0x80 to 0x9F would not.
    call.reply(200, new TextDecoder('latin1').decode(mp3));
    expect(await speaking).toBe('online');
    expect(audio.played.map((p) => p.mimeType)).toEqual(['audio/mpeg']);
    expect(voice.speaking.value).toBe(true);
    audio.finish();
    expect(voice.speaking.value).toBe(false);
  });

  it('cuts the text at 1500 characters for the node', async () => {
    node.route = () => ({ status: 200, body: 'ID3' });
    await voice.speak('ক'.repeat(1600), true);
    // The letter is a single UTF-16 unit, so the count of characters equals the string length:
    // 1600 go in and the first 1500 are sent.
    expect(JSON.parse(node.last('/edge/tts').req.body ?? '').text).toBe('ক'.repeat(1500));
  });

  it('offline: no request, nothing spoken', async () => {
    expect(await voice.speak('আলু', false)).toBe('none');
    expect(node.calls).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the node refuses', () => (node.route = () => ({ status: 503, body: { detail: 'no espeak' } }))],
    [
      'the audio cannot play',
      () => {
        node.route = () => ({ status: 200, body: 'ID3' });
        audio.fails = true;
      },
    ],
  ])('%s: none, and not speaking', async (_name, script) => {
    script();
    expect(await voice.speak('আলু', true)).toBe('none');
    expect(voice.speaking.value).toBe(false);
  });

  it('a phone voice that refuses to start falls back to the node', async () => {
    withBangla();
    // The voice check passes and only the start fails, so the fallback must also work after the
    // phone's voice was chosen.
    synthesizer.speakStarts = false;
    node.route = () => ({ status: 200, body: 'ID3' });
    expect(await voice.speak('আলু', true)).toBe('online');
  });

  it('audio that arrives after stopSpeaking is not played', async () => {
    const speaking = voice.speak('আলু', true);
    // The request has to be under way before the stop, otherwise the late reply would not be
    // tested.
    await vi.waitFor(() => node.last('/edge/tts'));
    // speaking is still false at this point, yet the stop must also cancel the pending answer, not
    // just running sound.
    await voice.stopSpeaking();
    node.last('/edge/tts').reply(200, 'ID3');
    expect(await speaking).toBe('none');
    expect(audio.played).toEqual([]);
    expect(voice.speaking.value).toBe(false);
  });

  it('stopSpeaking while nothing speaks touches neither the synthesizer nor the player', async () => {
    await voice.stopSpeaking();
    expect([synthesizer.stops, audio.stops]).toEqual([0, 0]);
  });

  it('stopSpeaking while speaking stops both', async () => {
    withBangla();
    await voice.speak('আলু', true);
    await voice.stopSpeaking();
    // The player is stopped as well, though only the synthesizer was in use: a stop does not
    // depend on which of the two is speaking.
    expect([voice.speaking.value, synthesizer.stops, audio.stops]).toEqual([false, 1, 1]);
  });
});
