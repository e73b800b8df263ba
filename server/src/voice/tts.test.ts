/*
 * Checks the speech path from finding the program, through the HTTP endpoint, down to WAV reading
 * and MP3 encoding. Small shell scripts written to a temporary folder play the part of espeak-ng,
 * so nearly all tests run without it; one test needs the real program and is skipped when it is
 * absent. The scripts and the tone they play are made once before the tests, while each endpoint
 * test starts its own node, closed afterwards. MP3 answers are judged by a small frame parser
 * here, independent of the encoder, which turns the bytes into format, length and bit rate.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestNode, type TestNode } from '../testing/node.ts';
import { encodeMp3, findEspeak, PROGRAM, readWav, SpeechFailed, synthesize, synthesizeMp3 } from './tts.ts';
import { TTS_KBPS } from './routes.ts';

/**
 * Looked up while the file loads, because skipIf needs the answer when the tests are being
 * declared, before beforeAll runs.
 */
const realEspeak = findEspeak(undefined);

/** A WAV as espeak-ng writes it to a pipe: the sizes in its header are placeholders, not the length. */
function streamedWav(
  samples: Int16Array,
  sampleRate = 22050,
  fmt: Partial<Record<'code' | 'channels' | 'bits', number>> = {},
): Buffer {
  // 44 bytes: 12 for the RIFF header, 24 for the fmt chunk with its own header, and 8 for the data
  // chunk's header.
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The claimed data size plus the 36 header bytes that follow this field: 0x7ffff000 + 0x24.
  head.writeUInt32LE(0x7ffff024, 4);
  head.write('WAVEfmt ', 8, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(fmt.code ?? 1, 20);
  head.writeUInt16LE(fmt.channels ?? 1, 22);
  head.writeUInt32LE(sampleRate, 24);
  // Bytes per second for 16-bit mono, 44100 at 22050 Hz. It and the block size below stay the same
  // when fmt overrides channels or bits; readWav reads neither.
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(fmt.bits ?? 16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(0x7ffff000, 40);
  // Offset and length are passed so that a view into a larger buffer contributes only its own
  // samples.
  return Buffer.concat([head, Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength)]);
}

/** One second of a 220 Hz tone, a stand-in for a spoken word. */
function tone(seconds = 1, sampleRate = 22050): Int16Array {
  const out = new Int16Array(Math.round(seconds * sampleRate));
  // A peak of 8000 stays well inside the 16-bit limit of 32767, so nothing clips.
  for (let i = 0; i < out.length; i++)
    out[i] = Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / sampleRate));
  return out;
}

interface Mp3Frame {
  version: '1' | '2' | '2.5';
  layer: number;
  kbps: number;
  sampleRate: number;
  mono: boolean;
  /**
   * Length of the whole frame, header included, and so the distance to the next frame.
   */
  bytes: number;
  samples: number;
  /** The first frame may carry the stream's Xing/Info summary instead of sound. */
  info: boolean;
}

/**
 * Layer III bit rates, indexed by the top four bits of the third header byte. Index 0 gives 0 and
 * index 15 gives undefined, and mp3Frames refuses both. Version 2.5 shares the row of version 2.
 */
const KBPS = {
  '1': [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  '2': [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
} as const;
/**
 * Indexed by a two-bit field; its fourth value, 3, falls outside the rows and is refused.
 */
const RATES = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
} as const;

/** Walks an MPEG audio stream frame by frame from its first byte; any byte out of step fails. */
function mp3Frames(audio: Buffer): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let at = 0;
  while (at < audio.length) {
    if (at + 4 > audio.length) throw new Error(`stray ${audio.length - at} bytes at the end`);
    const [b0, b1, b2, b3] = audio.subarray(at, at + 4);
    // A frame starts with eleven set bits: the whole first byte and the top three bits of the
    // second.
    if (b0 !== 0xff || (b1! & 0xe0) !== 0xe0) throw new Error(`no frame sync at byte ${at}`);
    // The two version bits index this list: 0 is 2.5, 1 is reserved, 2 is version 2 and 3 is
    // version 1.
    const version = (['2.5', undefined, '2', '1'] as const)[(b1! >> 3) & 3];
    if (!version) throw new Error(`reserved MPEG version at byte ${at}`);
    // The layer is stored backwards: bits 01 give 4 - 1 = 3, Layer III. The reserved 00 would give
    // 4, which the tests' check for layer 3 turns down.
    const layer = 4 - ((b1! >> 1) & 3);
    const kbps = KBPS[version === '1' ? '1' : '2'][b2! >> 4];
    const sampleRate = RATES[version][(b2! >> 2) & 3];
    if (!kbps || !sampleRate) throw new Error(`bad bit rate or sample rate at byte ${at}`);
    const perFrame = version === '1' ? 1152 : 576;
    // At 32 kbit/s and 22050 Hz this is 72 * 32000 / 22050 = 104.49, so 104 bytes, or 105 when the
    // padding bit is set.
    const bytes = Math.floor(((perFrame / 8) * kbps * 1000) / sampleRate) + ((b2! >> 1) & 1);
    const mono = b3! >> 6 === 3;
    // A Xing/Info tag sits right after the four header bytes and the side information, whose size
    // depends on version and channels: for mono version 2 it starts at byte 13 of the frame.
    const sideInfo = version === '1' ? (mono ? 17 : 32) : mono ? 9 : 17;
    const tag = audio.toString('latin1', at + 4 + sideInfo, at + 8 + sideInfo);
    frames.push({
      version,
      layer,
      kbps,
      sampleRate,
      mono,
      bytes,
      samples: perFrame,
      info: tag === 'Info' || tag === 'Xing',
    });
    // There is no search for the next sync, so a wrong length shows up as a missing sync or as a
    // cut last frame.
    at += bytes;
  }
  if (at !== audio.length) throw new Error('the last frame is cut short');
  return frames;
}

/** What a player would make of the stream: its format, length and sound bit rate. */
function describeMp3(audio: Buffer) {
  const frames = mp3Frames(audio);
  // Only a first frame that carries the summary is dropped, since it holds no sound and would
  // lengthen the result.
  const sound = frames.filter((f, i) => !(i === 0 && f.info));
  // At 22050 Hz a frame lasts 576 / 22050 s, about 26 ms, so one second of sound needs at least 39
  // frames.
  const seconds = sound.reduce((sum, f) => sum + f.samples / f.sampleRate, 0);
  return {
    layers: [...new Set(frames.map((f) => f.layer))],
    mono: frames.every((f) => f.mono),
    sampleRates: [...new Set(frames.map((f) => f.sampleRate))],
    soundKbps: [...new Set(sound.map((f) => f.kbps))],
    seconds,
    kbpsOverall: (audio.length * 8) / seconds / 1000,
  };
}

let dir: string;
let empty: string;
let recorder: string;
let failing: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'sheafline-tts-'));
  empty = join(dir, 'empty');
  mkdirSync(empty);
  // A stand-in that writes down how it was started, so the arguments and the text can be checked.
  const fake = join(dir, 'fake');
  mkdirSync(fake);
  // The script bears the program's real name, so findEspeak can also find it through its folder or
  // PATH.
  recorder = join(fake, PROGRAM);
  // Writes its arguments one per line to args and its input to stdin, then plays tone.wav, so a
  // test can read back both what was passed and what was spoken.
  writeFileSync(
    recorder,
    `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/args"\ncat > "${dir}/stdin"\ncat "${dir}/tone.wav"\n`,
  );
  writeFileSync(join(dir, 'tone.wav'), streamedWav(tone()));
  chmodSync(recorder, 0o755);
  failing = join(dir, 'failing');
  // Reads its whole input before leaving with code 3, so the failure comes from the exit code and
  // not from a closed pipe.
  writeFileSync(failing, '#!/bin/sh\ncat > /dev/null\nexit 3\n');
  chmodSync(failing, 0o755);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('finding espeak-ng', () => {
  it('finds nothing on a PATH of empty folders', () => {
    expect(findEspeak(undefined, `${empty}:${join(dir, 'missing')}`)).toBeUndefined();
  });

  it('finds it on PATH, or where the setting points (the program or its folder)', () => {
    expect(findEspeak(undefined, `${empty}:${join(dir, 'fake')}`)).toBe(recorder);
    expect(findEspeak(recorder, empty)).toBe(recorder);
    expect(findEspeak(join(dir, 'fake'), empty)).toBe(recorder);
  });

  it('trusts the setting over PATH', () => {
    // A setting that leads nowhere gives nothing, even though the program is on the PATH passed
    // here.
    expect(findEspeak(empty, join(dir, 'fake'))).toBeUndefined();
  });
});

describe('POST /edge/tts', () => {
  let node: TestNode | undefined;
  afterEach(async () => {
    await node?.close();
    node = undefined;
  });

  // Passing the empty folder makes the program missing even on a machine that has it; undefined
  // lets the node search PATH.
  async function nodeWith(espeakPath: string | undefined, ttsPerMinute = 20) {
    node = await startTestNode({ espeakPath, ttsPerMinute });
    return { node, token: await node.loginAs('FARM-RAN-DEMO') };
  }

  it('answers 503 with a detail when espeak-ng is not installed', async () => {
    const { node, token } = await nodeWith(empty);
    const res = await node.call('POST', '/edge/tts', { token, body: { text: 'নমস্কার' } });
    expect(res.status).toBe(503);
    expect(res.json.detail).toMatch(/espeak-ng/);
  });

  it('hands the text to the program on standard input with fixed arguments, never through a shell', async () => {
    const { node, token } = await nodeWith(recorder);
    // Quotes, a command substitution, backticks and a semicolon: had a shell read this text, touch
    // would have created the file pwned, which is checked for at the end.
    const text = 'ফড়িয়ার দাম "$(touch ' + join(dir, 'pwned') + ')" `id` ; rm -rf / && echo';
    const res = await node.call('POST', '/edge/tts', { token, body: { text } });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(readFileSync(join(dir, 'stdin'), 'utf8')).toBe(text);
    expect(readFileSync(join(dir, 'args'), 'utf8').trim().split('\n')).toEqual([
      '-v',
      'bn',
      '-s',
      '140',
      '-b',
      '1',
      '--stdin',
      '--stdout',
    ]);
    expect(existsSync(join(dir, 'pwned'))).toBe(false);
  });

  // The first three bodies break the schema; the one of spaces satisfies it and is refused by the
  // handler after trimming.
  it.each([
    ['1501 characters', { text: 'ক'.repeat(1501) }, 422],
    ['no text', {}, 422],
    ['a number', { text: 12 }, 422],
    ['only spaces', { text: '   ' }, 422],
  ])('refuses %s', async (_name, body, status) => {
    const { node, token } = await nodeWith(recorder);
    const res = await node.call('POST', '/edge/tts', { token, body });
    expect(res.status).toBe(status);
    expect(res.json.detail).toBeDefined();
  });

  it('speaks exactly 1500 characters', async () => {
    const { node, token } = await nodeWith(recorder);
    expect((await node.call('POST', '/edge/tts', { token, body: { text: 'ক'.repeat(1500) } })).status).toBe(
      200,
    );
  });

  it('answers 503 when the program fails', async () => {
    const { node, token } = await nodeWith(failing);
    const res = await node.call('POST', '/edge/tts', { token, body: { text: 'নমস্কার' } });
    expect(res.status).toBe(503);
    expect(res.json.detail).toMatch(/could not/);
  });

  it('limits how often one account may ask, and needs a session', async () => {
    const { node, token } = await nodeWith(empty, 2);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await node.call('POST', '/edge/tts', { token, body: { text: 'হ্যাঁ' } })).status);
    // The two 503 answers count against the limit of 2, so the third request gets 429 although
    // nothing was ever spoken.
    expect(statuses).toEqual([503, 503, 429]);
    expect((await node.call('POST', '/edge/tts', { body: { text: 'হ্যাঁ' } })).status).toBe(401);
  });

  it('answers mono MP3 that a player can walk frame by frame, at most 32 kbit/s', async () => {
    const { node, token } = await nodeWith(recorder);
    // Injected directly so that the raw bytes of the answer can be parsed.
    const res = await node.app.inject({
      method: 'POST',
      url: '/edge/tts',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { text: 'নমস্কার' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    expect(res.headers['cache-control']).toBe('no-store');
    const mp3 = describeMp3(res.rawPayload);
    expect(mp3).toMatchObject({ layers: [3], mono: true, sampleRates: [22050], soundKbps: [TTS_KBPS] });
    expect(TTS_KBPS).toBeLessThanOrEqual(32);
    // One second of tone, and the encoder's start-up and end padding of a few frames.
    expect(mp3.seconds).toBeGreaterThanOrEqual(1);
    // The spare 0.2 s has room for about seven frames of padding.
    expect(mp3.seconds).toBeLessThan(1.2);
  });

  it('answers 503 when the program writes something that is not WAV', async () => {
    const junk = join(dir, 'junk');
    // These 45 bytes just pass synthesize's check for more than 44, and they open like a WAV. The
    // letters "fake" are then read as a huge fmt size, which carries readWav past the end, so it
    // fails for want of a data chunk.
    writeFileSync(
      junk,
      '#!/bin/sh\ncat > /dev/null\nprintf "RIFF0000WAVEfmt fake-audio-bytes-for-the-test"\n',
    );
    chmodSync(junk, 0o755);
    const { node, token } = await nodeWith(junk);
    const res = await node.call('POST', '/edge/tts', { token, body: { text: 'নমস্কার' } });
    expect(res.status).toBe(503);
    expect(res.json.detail).toMatch(/could not/);
  });

  it.skipIf(!realEspeak)('speaks a 300-character Bangla answer through the installed espeak-ng', async () => {
    const { node, token } = await nodeWith(undefined);
    const text = ANSWER_300.slice(0, 300);
    const res = await node.app.inject({
      method: 'POST',
      url: '/edge/tts',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: { text },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/mpeg');
    const mp3 = describeMp3(res.rawPayload);
    expect(mp3).toMatchObject({ layers: [3], mono: true, soundKbps: [TTS_KBPS] });
    // Spoken at 140 words a minute, 300 characters take a good twenty seconds.
    expect(mp3.seconds).toBeGreaterThan(15);
    // The summary frame counts in the bytes but not in the seconds, so the overall rate lies
    // slightly above the nominal one; the extra 1 allows for that.
    expect(mp3.kbpsOverall).toBeLessThan(TTS_KBPS + 1);
  });
});

/** A cold-storage answer as the advisors give it, a little over 300 characters. */
const ANSWER_300 =
  'ফড়িয়ার দাম কেজিপ্রতি ৯ টাকা; এই দামে বেচবেন না। হিমাগারে তিন মাস রাখলে কেজিপ্রতি ১৪ টাকা পাওয়া যাবে, ভাড়া বাদ দিয়েও লাভ থাকে। আপনার পাশের চারজন কৃষক একই ট্রাকে ঢাকার কারওয়ান বাজারে আলু পাঠাচ্ছেন; যোগ দিলে পরিবহন খরচ কেজিপ্রতি দেড় টাকা। বন্যার ঝুঁকি এখন কম, তাই কৃষি ঋণ নিতে পারেন। আর কিছু জানতে চাইলে বলুন।';

describe('reading espeak-ng’s WAV', () => {
  // Zero, both signs and the two ends of the 16-bit range, so a mistake in sign or byte order
  // would show.
  const samples = Int16Array.from([0, 1000, -1000, 32767, -32768]);

  it('reads the samples to the end of what arrived, whatever the streamed header claims', () => {
    expect(readWav(streamedWav(samples, 22050))).toEqual({ sampleRate: 22050, samples });
  });

  it('skips other chunks, padded to even sizes, and stops at the data chunk’s own size', () => {
    const wav = streamedWav(samples, 16000);
    // The chunk states 3 bytes but takes up 4 with its padding, 12 with its header. A reader that
    // forgot the padding would look for the data chunk one byte early.
    const list = Buffer.concat([
      Buffer.from('LIST', 'latin1'),
      Buffer.from([3, 0, 0, 0]),
      Buffer.from('abc\0'),
    ]);
    const withList = Buffer.concat([wav.subarray(0, 36), list, wav.subarray(36)]);
    // The data chunk now starts at 48 and its size field at 52. Six bytes are three samples, so
    // the last two of the five must be left out.
    withList.writeUInt32LE(6, 36 + list.length + 4);
    expect(readWav(withList)).toEqual({ sampleRate: 16000, samples: samples.subarray(0, 3) });
  });

  it.each([
    ['an empty answer', Buffer.alloc(0), /not WAV/],
    ['text', Buffer.from('espeak-ng: no voice'), /not WAV/],
    ['a header and no samples', streamedWav(new Int16Array(0)), /no samples/],
    ['stereo', streamedWav(samples, 22050, { channels: 2 }), /2 channels/],
    ['8-bit samples', streamedWav(samples, 22050, { bits: 8 }), /8-bit/],
    ['floating-point samples', streamedWav(samples, 22050, { code: 3 }), /format 3/],
    ['no data chunk', streamedWav(samples).subarray(0, 36), /no WAV data/],
    [
      'data before its format',
      Buffer.concat([Buffer.from('RIFF\x00\x00\x00\x00WAVEdata\x04\x00\x00\x00', 'latin1'), Buffer.alloc(4)]),
      /no WAV format/,
    ],
  ])('refuses %s', (_name, wav, message) => {
    // The class matters as much as the message, because the route turns only SpeechFailed into a
    // 503.
    expect(() => readWav(wav)).toThrow(SpeechFailed);
    expect(() => readWav(wav)).toThrow(message);
  });
});

describe('encoding and its limits', () => {
  // The rates cover all three versions: 8000 is 2.5, 44100 is 1 and the others are 2.
  it.each([8000, 16000, 22050, 24000, 44100])('encodes mono MP3 from %i Hz speech', async (rate) => {
    const mp3 = describeMp3(await encodeMp3({ sampleRate: rate, samples: tone(0.5, rate) }, 32, 10_000));
    expect(mp3).toMatchObject({ layers: [3], mono: true, sampleRates: [rate], soundKbps: [32] });
    expect(mp3.seconds).toBeGreaterThanOrEqual(0.5);
  });

  it('fails, and stops the encoder, when the time is up', async () => {
    await expect(encodeMp3({ sampleRate: 22050, samples: tone(2) }, 32, 0)).rejects.toThrow(/too long/);
  });

  it('fails for a sample rate MP3 cannot carry', async () => {
    // 22000 is not one of the MP3 rates, so it is refused before the encoder is loaded.
    await expect(encodeMp3({ sampleRate: 22000, samples: tone(0.2) }, 32, 10_000)).rejects.toThrow(
      SpeechFailed,
    );
  });

  const options = { voice: 'bn', speed: 140, timeoutMs: 10_000, maxBytes: 1 << 20, kbps: 32 };

  it('stops a program that takes longer than the time limit', async () => {
    const slow = join(dir, 'slow');
    writeFileSync(slow, '#!/bin/sh\ncat > /dev/null\nsleep 10\n');
    chmodSync(slow, 0o755);
    const started = Date.now();
    await expect(synthesizeMp3(slow, 'হ্যাঁ', { ...options, timeoutMs: 300 })).rejects.toThrow(/too long/);
    // The script sleeps for 10 s; an end within 5 s shows that the call did not wait for it.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('stops a program whose speech grows past the cap', async () => {
    const endless = join(dir, 'endless');
    writeFileSync(endless, '#!/bin/sh\ncat > /dev/null\ncat /dev/zero\n');
    chmodSync(endless, 0o755);
    // With 10 s allowed, the "too large" message shows that the cap of 65,536 bytes ended the run,
    // not the clock.
    await expect(synthesize(endless, 'হ্যাঁ', { ...options, maxBytes: 64 * 1024 })).rejects.toThrow(
      /too large/,
    );
  });
});
