/*
 * Checks the encrypted store against an in-memory IndexedDB, which the first import installs
 * globally. The tests write and read through the store, and use `rawEntry` to see what the
 * database itself holds. Each test takes a fresh database name, because the data outlives a store
 * instance and would otherwise leak between tests.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './web.ts';

let databases = 0;
function freshName(): string {
  databases += 1;
  return `secure_test_${databases}`;
}

function rawEntry(databaseName: string, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // Opened without a version, so an existing database keeps its current one. The store must have
    // been used first: it is what creates the object stores read below.
    const opening = indexedDB.open(databaseName);
    opening.onerror = () => {
      reject(opening.error ?? new Error('open failed'));
    };
    opening.onsuccess = () => {
      const get = opening.result.transaction(store).objectStore(store).get(key);
      get.onsuccess = () => {
        resolve(get.result);
        opening.result.close();
      };
    };
  });
}

describe('IndexedDbSecureStore', () => {
  it('reads back what it wrote, and forgets deleted entries', async () => {
    const store = new IndexedDbSecureStore({ databaseName: freshName() });
    expect(await store.read('auth_token')).toBeNull();
    // The non-ASCII letters show that text survives the trip through UTF-8 bytes and encryption.
    await store.write('auth_token', 'tok-ünïcode');
    await store.write('device_id', 'dev-1');
    expect(await store.read('auth_token')).toBe('tok-ünïcode');
    // Only the named entry may go: `device_id` has to remain readable afterwards.
    await store.delete('auth_token');
    expect([await store.read('auth_token'), await store.read('device_id')]).toEqual([
      null,
      'dev-1',
    ]);
  });

  it('keeps values encrypted under a key that cannot be exported', async () => {
    const name = freshName();
    await new IndexedDbSecureStore({ databaseName: name }).write('auth_token', 'secret-token');

    const sealed = await rawEntry(name, 'values', 'auth_token');
    expect(JSON.stringify(sealed)).not.toContain('secret-token');
    const key = await rawEntry(name, 'keys', 'master');
    // `extractable: false` makes Web Crypto refuse to export the key, while the two usages still
    // let the store seal and open values.
    expect(key).toMatchObject({ extractable: false, usages: ['encrypt', 'decrypt'] });
    // A second store over the same database (the next start) finds the same key.
    expect(await new IndexedDbSecureStore({ databaseName: name }).read('auth_token')).toBe(
      'secret-token',
    );
  });

  it('reads a sealed value moved under another name as absent', async () => {
    const name = freshName();
    const store = new IndexedDbSecureStore({ databaseName: name });
    await store.write('auth_token', 'secret-token');
    const sealed = await rawEntry(name, 'values', 'auth_token');
    await new Promise<void>((resolve) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => {
        const tx = opening.result.transaction('values', 'readwrite');
        // Puts the sealed entry unchanged under a second name. The name is part of the data
        // AES-GCM authenticates, so decrypting it as `biometric_enabled` fails and `read` turns
        // that failure into null.
        tx.objectStore('values').put(sealed, 'biometric_enabled');
        // Waits for the whole transaction, not just the put, so the entry is committed before the
        // store reads it.
        tx.oncomplete = () => {
          opening.result.close();
          resolve();
        };
      };
    });
    expect(await store.read('biometric_enabled')).toBeNull();
  });
});
