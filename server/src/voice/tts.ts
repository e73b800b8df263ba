// Bangla speech from espeak-ng, when the machine has it. The program is started directly with
// fixed arguments (never through a shell) and reads the text from its standard input, so no text
// can change what runs.
import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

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
  maxBytes: number;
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
