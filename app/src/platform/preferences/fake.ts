/*
 * Holds preferences in a map behind the asynchronous store interface. Setters end in `write`, the
 * one place where `failWrites` takes effect, while getters narrow the raw value so that a missing
 * key or another type reads as null.
 */
import {
  asBool,
  asInt,
  asString,
  checkInt,
  type PreferenceValue,
  type PreferencesStore,
} from './index.ts';

/** In-memory preferences for tests; `values` is open for seeding and inspection. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, PreferenceValue>();
  /** When set, every write fails with this error (a full or unavailable store). */
  failWrites: Error | null = null;

  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    // Checked before the map changes, so a failed write leaves the previous value in place.
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.values.set(key, value);
    return Promise.resolve();
  }

  getString(key: string): Promise<string | null> {
    return Promise.resolve(asString(this.values.get(key)));
  }

  getBool(key: string): Promise<boolean | null> {
    return Promise.resolve(asBool(this.values.get(key)));
  }

  getInt(key: string): Promise<number | null> {
    return Promise.resolve(asInt(this.values.get(key)));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // `checkInt` throws synchronously, and callers expect a rejection instead. For 1.5 the promise
    // rejects with a RangeError and `write` is not reached, so this error comes ahead of
    // `failWrites`.
    try {
      checkInt(value);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return this.write(key, value);
  }

  remove(key: string): Promise<void> {
    // Does not pass through `write`, so `failWrites` has no effect here; removing a missing key
    // also resolves.
    this.values.delete(key);
    return Promise.resolve();
  }
}
