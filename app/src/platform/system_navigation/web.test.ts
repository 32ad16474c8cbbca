/*
 * Runs `HistorySystemNavigation` against the test window's real history, going back twice to show
 * that the guard entry is restored each time.
 */
import { describe, expect, it } from 'vitest';
import { HistorySystemNavigation } from './web.ts';

function popped(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        // After the navigation's own listener, which was added first.
        setTimeout(resolve, 0);
      },
      { once: true },
    );
  });
}

describe('HistorySystemNavigation', () => {
  it('turns each back into a press, keeps the app in place and its address current', async () => {
    const navigation = new HistorySystemNavigation(window);
    // Taken after the constructor, so the guard is already counted; each back drops it and pushes
    // it again, leaving the length equal.
    const length = window.history.length;
    let presses = 0;
    navigation.onBackPressed(() => {
      presses += 1;
    });
    navigation.setAddress('/login');

    for (let i = 1; i <= 2; i += 1) {
      // Listens before going back, because `popstate` arrives later.
      const done = popped();
      window.history.back();
      await done;
      expect(presses).toBe(i);
      expect(window.location.pathname).toBe('/login');
      expect(window.history.length).toBe(length);
    }
  });
});
