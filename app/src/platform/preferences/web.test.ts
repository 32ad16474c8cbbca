/*
 * Checks the preferences store over the environment's `localStorage`: values keep their type,
 * foreign content reads as absent, and refused writes reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStoragePreferences } from './web.ts';

describe('LocalStoragePreferences', () => {
  // Entries outlive a store instance, so without this one test would see another's keys.
  beforeEach(() => {
    localStorage.clear();
  });

  it('keeps texts, booleans and integers apart', async () => {
    const prefs = new LocalStoragePreferences();
    await prefs.setString('auth', 'true');
    await prefs.setBool('user_logged_out', true);
    await prefs.setInt('theme_mode', 2);
    // The text is stored as JSON with its quotes, so it parses back to a string and `getBool`
    // yields null.
    expect([await prefs.getString('auth'), await prefs.getBool('auth')]).toEqual(['true', null]);
    expect([await prefs.getBool('user_logged_out'), await prefs.getInt('user_logged_out')]).toEqual(
      [true, null],
    );
    expect([await prefs.getInt('theme_mode'), await prefs.getString('theme_mode')]).toEqual([
      2,
      null,
    ]);
    await prefs.remove('auth');
    expect(await prefs.getString('auth')).toBeNull();
  });

  it('reads values it did not write as absent', async () => {
    // Written past the store, so the parse fails; the read must give null, not reject.
    localStorage.setItem('auth', '{not json');
    expect(await new LocalStoragePreferences().getString('auth')).toBeNull();
  });

  it('rejects writes the storage refuses, and non-integers', async () => {
    // Inherits from the real storage and overrides `setItem` on the new object alone, leaving the
    // shared `localStorage` working.
    const full: Storage = Object.assign(Object.create(localStorage) as Storage, {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    const prefs = new LocalStoragePreferences(full);
    await expect(prefs.setString('cached_fares', '[]')).rejects.toThrow('full');
    // The integer check fails before any write, so this case needs no refusing storage.
    await expect(new LocalStoragePreferences().setInt('theme_mode', 1.5)).rejects.toThrow(
      RangeError,
    );
  });
});
