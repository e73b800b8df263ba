// Plays a buffer of audio bytes (the node's speech). On the web: an audio element over a Blob.
import { failed, ok, type Outcome } from './outcome.ts';

export interface AudioPlayer {
  /** Starts playing; fails when the bytes cannot be played (or the browser refuses to). */
  play(bytes: Uint8Array, mimeType: string): Promise<Outcome<void>>;
  stop(): Promise<void>;
  /** Called when a playback ends by itself (finished, or broke off). */
  onComplete(listener: () => void): () => void;
}

export function webAudioPlayer(): AudioPlayer {
  const listeners = new Set<() => void>();
  let current: { audio: HTMLAudioElement; url: string } | null = null;

  const release = (playing: { audio: HTMLAudioElement; url: string }) => {
    playing.audio.onended = null;
    playing.audio.onerror = null;
    playing.audio.pause();
    URL.revokeObjectURL(playing.url);
    if (current === playing) current = null;
  };

  return {
    async play(bytes, mimeType) {
      if (current) release(current);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const audio = new Audio(url);
      const playing = { audio, url };
      current = playing;
      const ended = () => {
        if (current !== playing) return;
        release(playing);
        listeners.forEach((l) => l());
      };
      audio.onended = ended;
      audio.onerror = ended;
      try {
        await audio.play();
        return ok(undefined);
      } catch (error) {
        release(playing);
        return failed(error);
      }
    },
    async stop() {
      if (current) release(current);
    },
    onComplete(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** A player that tests script: it records what it was given and ends when told. */
export class ScriptedAudioPlayer implements AudioPlayer {
  played: { bytes: Uint8Array; mimeType: string }[] = [];
  fails = false;
  stops = 0;
  readonly #listeners = new Set<() => void>();

  async play(bytes: Uint8Array, mimeType: string) {
    if (this.fails) return failed('NotSupportedError');
    this.played.push({ bytes, mimeType });
    return ok(undefined);
  }
  async stop() {
    this.stops++;
  }
  onComplete(listener: () => void) {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /** The playback reached its end. */
  finish() {
    this.#listeners.forEach((l) => l());
  }
}
