import {
  asBool,
  asInt,
  asString,
  checkInt,
  type PreferenceValue,
  type PreferencesStore,
} from './index.ts';

/**
 * `localStorage` behind the async store interface. Each value is kept as its JSON text,
 * so a boolean reads back as a boolean and never as the text "true".
 */
export class LocalStoragePreferences implements PreferencesStore {
  private readonly storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.storage = storage;
  }

  private read(key: string): PreferenceValue | undefined {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
        return value;
      }
    } catch {
      // Written by something else: treat as absent rather than fail the caller.
    }
    return undefined;
  }

  private write(key: string, value: PreferenceValue): Promise<void> {
    return settle(() => {
      this.storage.setItem(key, JSON.stringify(value));
    });
  }

  getString(key: string): Promise<string | null> {
    return settle(() => asString(this.read(key)));
  }

  getBool(key: string): Promise<boolean | null> {
    return settle(() => asBool(this.read(key)));
  }

  getInt(key: string): Promise<number | null> {
    return settle(() => asInt(this.read(key)));
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return settle(() => {
      checkInt(value);
    }).then(() => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return settle(() => {
      this.storage.removeItem(key);
    });
  }
}

// Storage throws synchronously (quota, disabled storage); callers expect a rejection.
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => {
    resolve(work());
  });
}
