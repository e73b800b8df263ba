// The persistent key-value store: texts as they are, booleans as "true"/"false".
import { attempt, failed, ok, type Outcome } from './outcome.ts';

/** Writes answer their outcome: a full or revoked storage fails them instead of throwing. */
export interface KeyValueStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<Outcome<void>>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<Outcome<void>>;
  remove(key: string): Promise<Outcome<void>>;
  has(key: string): boolean;
}

/** Opens localStorage; fails when the browser refuses it (private mode, disabled storage). */
export function openWebKeyValueStore(): Outcome<KeyValueStore> {
  try {
    const storage = window.localStorage;
    const probe = '__sheafline_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return ok(
      new MapBackedStore({
        get: (k) => storage.getItem(k),
        set: (k, v) => storage.setItem(k, v),
        remove: (k) => storage.removeItem(k),
      }),
    );
  } catch (error) {
    return failed(error);
  }
}

interface Backend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

class MapBackedStore implements KeyValueStore {
  constructor(private readonly backend: Backend) {}
  getString(key: string): string | null {
    return this.backend.get(key);
  }
  setString(key: string, value: string): Promise<Outcome<void>> {
    return attempt(async () => this.backend.set(key, value));
  }
  getBool(key: string): boolean | null {
    const v = this.backend.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<Outcome<void>> {
    return attempt(async () => this.backend.set(key, value ? 'true' : 'false'));
  }
  remove(key: string): Promise<Outcome<void>> {
    return attempt(async () => this.backend.remove(key));
  }
  has(key: string): boolean {
    return this.backend.get(key) !== null;
  }
}

/** Test double: an in-memory store whose contents tests can read and preset. */
export function memoryKeyValueStore(
  initial: Record<string, string> = {},
): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  const store = new MapBackedStore({
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  });
  return Object.assign(store, { data });
}
