// The snack-bar queue: one shown at a time; a new one hides the shown one and waits its turn
// behind those already queued.
import { Observable } from '../core/observable.ts';
import type { Tone } from '../core/theme.ts';
import type { IconName } from './icons.ts';

export interface SnackAction {
  label: string;
  onPress: () => void;
}

export interface Snack {
  readonly id: number;
  readonly message: string;
  readonly icon?: IconName;
  readonly tone: Tone;
  readonly action?: SnackAction;
  /** Display time in milliseconds; snacks with an action stay until acted on or dismissed. */
  readonly durationMs: number | null;
}

export const DEFAULT_SNACK_MS = 4000;

export class SnackQueue extends Observable {
  #nextId = 1;
  #queue: Snack[] = [];
  /** The snack on screen, or being hidden (then `leaving` is true). */
  current: Snack | null = null;
  leaving = false;
  /** Whether a host shows this queue; without one, snacks are dropped. */
  hosts = 0;

  show(message: string, options: Omit<Partial<Snack>, 'id' | 'message'> = {}): Snack | null {
    if (this.hosts === 0) return null;
    const snack: Snack = {
      id: this.#nextId++,
      message,
      icon: options.icon,
      tone: options.tone ?? 'slate',
      action: options.action,
      durationMs: options.action ? null : (options.durationMs ?? DEFAULT_SNACK_MS),
    };
    this.#queue.push(snack);
    if (this.current && !this.leaving) this.hide();
    else if (!this.current) this.#advance();
    else this.notify();
    return snack;
  }

  /** Starts hiding the shown snack; the host calls `hidden` when its exit animation ends. */
  hide(): void {
    if (!this.current || this.leaving) return;
    this.leaving = true;
    this.notify();
  }

  hidden(): void {
    this.current = null;
    this.leaving = false;
    this.#advance();
  }

  get pending(): readonly Snack[] {
    return this.#queue;
  }

  #advance(): void {
    this.current = this.#queue.shift() ?? null;
    this.notify();
  }
}

export const snackQueue = new SnackQueue();
