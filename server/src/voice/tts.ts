// Bangla speech from espeak-ng, when the machine has it, sent as MP3 so that a slow link carries
// it. The program is started directly with fixed arguments (never through a shell) and reads the
// text from its standard input, so no text can change what runs.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

let encoder: Promise<typeof import('mediabunny')> | undefined;

/** The encoder's packages are large and only speech needs them: loaded on the first answer. */
function mp3Encoder(): Promise<typeof import('mediabunny')> {
  encoder ??= (async () => {
    const [mediabunny, { registerMp3Encoder }] = await Promise.all([
      import('mediabunny'),
      import('@mediabunny/mp3-encoder'),
    ]);
    // Node has no MP3 encoder of its own; this one is LAME in WebAssembly, run in a worker thread.
    registerMp3Encoder();
    return mediabunny;
  })();
  return encoder;
}

export const PROGRAM = 'espeak-ng';

function executable(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where espeak-ng is: the setting (the program itself, or a folder holding it) when set, otherwise
 * the first folder of PATH that holds it.
 */
export function findEspeak(
  setting: string | undefined,
  pathEnv: string | undefined = process.env.PATH,
): string | undefined {
  if (setting) {
    if (executable(setting)) return setting;
    const inside = join(setting, PROGRAM);
    return executable(inside) ? inside : undefined;
  }
  for (const dir of (pathEnv ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, PROGRAM);
    if (executable(candidate)) return candidate;
  }
  return undefined;
}

export interface SpeechOptions {
  voice: string;
  /** Words per minute. */
  speed: number;
  timeoutMs: number;
  /** The most WAV bytes espeak-ng may write before it is stopped. */
  maxBytes: number;
}

export interface Mp3Options extends SpeechOptions {
  /** Constant bit rate of the MP3, in kbit/s. */
  kbps: number;
}

export class SpeechFailed extends Error {}

/** WAV audio of `text` spoken by espeak-ng. */
export function synthesize(program: string, text: string, options: SpeechOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      program,
      ['-v', options.voice, '-s', String(options.speed), '-b', '1', '--stdin', '--stdout'],
      {
        stdio: ['pipe', 'pipe', 'ignore'],
        shell: false,
        env: { PATH: process.env.PATH ?? '' },
      },
    );
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const finish = (err: Error | undefined, audio?: Buffer) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (err) reject(err);
      else resolve(audio!);
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(new SpeechFailed('speech took too long'));
    }, options.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > options.maxBytes) {
        child.kill('SIGKILL');
        finish(new SpeechFailed('speech output too large'));
        return;
      }
      chunks.push(chunk);
    });
    child.on('error', (err) => finish(new SpeechFailed(err.message)));
    child.on('close', (code) => {
      if (code === 0 && size > 44) finish(undefined, Buffer.concat(chunks));
      else finish(new SpeechFailed(`espeak-ng ended with ${code}`));
    });
    child.stdin.on('error', () => undefined);
    child.stdin.end(text, 'utf8');
  });
}

/** 16-bit PCM samples of one channel. */
export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

/**
 * The samples of espeak-ng's WAV. Written to a pipe, its header cannot know the length, so the data
 * chunk is read to the end of what arrived.
 */
export function readWav(wav: Buffer): Pcm {
  if (wav.length < 12 || wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE')
    throw new SpeechFailed('speech is not WAV audio');
  let format: { code: number; channels: number; sampleRate: number; bits: number } | undefined;
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > wav.length) throw new SpeechFailed('speech has a short WAV format');
      format = {
        code: wav.readUInt16LE(body),
        channels: wav.readUInt16LE(body + 2),
        sampleRate: wav.readUInt32LE(body + 4),
        bits: wav.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format) throw new SpeechFailed('speech has no WAV format');
      if (format.code !== 1 || format.channels !== 1 || format.bits !== 16)
        throw new SpeechFailed(
          `speech is ${format.bits}-bit, ${format.channels} channels, format ${format.code}; expected 16-bit mono PCM`,
        );
      const end = Math.min(wav.length, body + size);
      const count = Math.floor(Math.max(0, end - body) / 2);
      if (count === 0) throw new SpeechFailed('speech has no samples');
      const samples = new Int16Array(count);
      for (let i = 0; i < count; i++) samples[i] = wav.readInt16LE(body + 2 * i);
      return { sampleRate: format.sampleRate, samples };
    }
    at = body + size + (size & 1);
  }
  throw new SpeechFailed('speech has no WAV data');
}

const MP3_RATES = new Set([8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000]);

/** Mono MP3 at a constant `kbps`; stopped, and failed, when it takes longer than `timeoutMs`. */
export async function encodeMp3(pcm: Pcm, kbps: number, timeoutMs: number): Promise<Buffer> {
  if (!MP3_RATES.has(pcm.sampleRate)) throw new SpeechFailed(`MP3 cannot carry ${pcm.sampleRate} Hz`);
  const { AudioSample, AudioSampleSource, BufferTarget, Mp3OutputFormat, Output } = await mp3Encoder().catch(
    (err: unknown) => {
      encoder = undefined;
      throw new SpeechFailed(
        `the MP3 encoder did not load: ${err instanceof Error ? err.message : String(err)}`,
      );
    },
  );
  const output = new Output({ format: new Mp3OutputFormat(), target: new BufferTarget() });
  const source = new AudioSampleSource({ codec: 'mp3', bitrate: kbps * 1000 });
  output.addAudioTrack(source);
  const work = (async () => {
    await output.start();
    const sample = new AudioSample({
      data: pcm.samples,
      format: 's16',
      numberOfChannels: 1,
      sampleRate: pcm.sampleRate,
      timestamp: 0,
    });
    try {
      await source.add(sample);
    } finally {
      sample.close();
    }
    await output.finalize();
    return Buffer.from(output.target.buffer!);
  })();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SpeechFailed('encoding took too long')), Math.max(0, timeoutMs));
  });
  try {
    return await Promise.race([work, late]);
  } catch (err) {
    // Cancelling ends the encoder's worker thread, which would otherwise stay.
    void output.cancel().catch(() => undefined);
    if (err instanceof SpeechFailed) throw err;
    throw new SpeechFailed(`MP3 encoding failed: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    clearTimeout(timer);
  }
}

/** MP3 audio of `text` spoken by espeak-ng; speaking and encoding share one time limit. */
export async function synthesizeMp3(program: string, text: string, options: Mp3Options): Promise<Buffer> {
  const started = Date.now();
  const wav = await synthesize(program, text, options);
  return encodeMp3(readWav(wav), options.kbps, options.timeoutMs - (Date.now() - started));
}

/** At most `limit` programs run at once; the rest wait their turn. */
export class Gate {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.#running >= this.limit) await new Promise<void>((r) => this.#waiting.push(r));
    this.#running++;
    try {
      return await work();
    } finally {
      this.#running--;
      this.#waiting.shift()?.();
    }
  }
}
