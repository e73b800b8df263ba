// The protected credential store for the session token. On the web: IndexedDB, each value
// encrypted with AES-GCM under a non-extractable key that itself lives in IndexedDB, so the
// token never rests in readable form (a copied storage dump has no usable key material).

import { attempt, ok, type Outcome } from './outcome.ts';

/** Each call answers its outcome; a phone without protected storage fails them all. */
export interface CredentialStore {
  read(name: string): Promise<Outcome<string | null>>;
  write(name: string, value: string): Promise<Outcome<void>>;
  delete(name: string): Promise<Outcome<void>>;
}

const DB_NAME = 'sheafline-credentials';
const STORE = 'entries';
const KEY_ENTRY = '__key__';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  const req = factory.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function webCredentialStore(
  factory: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let dbPromise: Promise<IDBDatabase> | undefined;
  const db = () => (dbPromise ??= openDb(factory));

  async function get<T>(key: string): Promise<T | undefined> {
    const tx = (await db()).transaction(STORE, 'readonly');
    return (await request(tx.objectStore(STORE).get(key))) as T | undefined;
  }
  async function put(key: string, value: unknown): Promise<void> {
    const tx = (await db()).transaction(STORE, 'readwrite');
    await request(tx.objectStore(STORE).put(value, key));
  }

  let keyPromise: Promise<CryptoKey> | undefined;
  const cryptoKey = () =>
    (keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY);
      if (existing) return existing;
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await put(KEY_ENTRY, key);
      return key;
    })());

  async function unseal(sealed: Sealed): Promise<string | null> {
    try {
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null; // a value sealed under a lost key reads as absent
    }
  }

  return {
    read: (name) =>
      attempt(async () => {
        const sealed = await get<Sealed>(name);
        return sealed ? unseal(sealed) : null;
      }),
    write: (name, value) =>
      attempt(async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await subtle.encrypt(
          { name: 'AES-GCM', iv },
          await cryptoKey(),
          new TextEncoder().encode(value),
        );
        await put(name, { iv, data } satisfies Sealed);
      }),
    delete: (name) =>
      attempt(async () => {
        const tx = (await db()).transaction(STORE, 'readwrite');
        await request(tx.objectStore(STORE).delete(name));
      }),
  };
}

/** Test double. */
export function memoryCredentialStore(
  initial: Record<string, string> = {},
): CredentialStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: async (name) => ok(data.get(name) ?? null),
    write: async (name, value) => ok(void data.set(name, value)),
    delete: async (name) => ok(void data.delete(name)),
  };
}
