/*
 * Checks that refused storage comes back as an `Outcome` with a reason instead of an exception.
 * The key-value tests make `localStorage` or its `setItem` throw, while the credential tests do
 * one round trip and then pass in a database factory that throws. The spies sit on shared browser
 * objects, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webCredentialStore } from './credentials.ts';
import { openWebKeyValueStore } from './kv.ts';

afterEach(() => vi.restoreAllMocks());

describe('the key-value store on a phone that refuses storage', () => {
  it('fails to open where localStorage throws (private mode, storage switched off)', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(openWebKeyValueStore()).toEqual({ ok: false, reason: 'SecurityError' });
  });

  it('answers a failed write when the storage is full, and keeps reading', async () => {
    const opened = openWebKeyValueStore();
    // Narrows `opened` to its successful form, so `value` can be used below.
    if (!opened.ok) throw new Error('jsdom has localStorage');
    await opened.value.setString('lang', 'en');
    // Installed after the first write, so "en" is already stored when "bn" is refused.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await opened.value.setString('lang', 'bn')).toEqual({ ok: false, reason: 'QuotaExceededError' });
    expect(opened.value.getString('lang')).toBe('en');
  });
});

describe('the credential store', () => {
  it('seals and reads back a token', async () => {
    const store = webCredentialStore();
    expect(await store.write('token', 'secret-token')).toEqual({ ok: true, value: undefined });
    expect(await store.read('token')).toEqual({ ok: true, value: 'secret-token' });
    await store.delete('token');
    expect(await store.read('token')).toEqual({ ok: true, value: null });
  });

  it('fails every call, without throwing, where IndexedDB cannot open', async () => {
    // Only `open` exists here, hence the cast.
    const refusing = {
      open: () => {
        throw new DOMException('no database here', 'InvalidStateError');
      },
    } as unknown as IDBFactory;
    const store = webCredentialStore(refusing);
    expect(await store.read('token')).toEqual({ ok: false, reason: 'InvalidStateError' });
    expect((await store.write('token', 'x')).ok).toBe(false);
    expect((await store.delete('token')).ok).toBe(false);
  });
});
