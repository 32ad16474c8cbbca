/*
 * Renders the language page over in-memory preferences and a fake translator, and checks the
 * marked card, the choice, the delayed close and the back button. `setup` builds a fresh provider
 * and page, and `tap` clicks a card and waits for the provider's notification. The timing tests
 * switch to fake timers before `setup`, so the page's close timer runs only when the test advances
 * the clock. After each test the page is unmounted and real timers return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { DEFAULT_PRIMARY_COLOR } from '@tarvo/core';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import { FakeTranslator } from '../platform/translator/fake.ts';
import { LanguageProvider } from '../providers/language_provider.ts';
import { buildAppTheme } from '../theme/app_theme.ts';
import { LanguagePage } from './language_page.tsx';

const TAMIL_TITLE = 'மொழியைத் தேர்ந்தெடுக்கவும்';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Taps a card and waits until the provider has told its screens about the change. */
async function tap(languageProvider: LanguageProvider, card: HTMLElement): Promise<void> {
  // Subscribed before the click, so a notification sent during the click itself is not missed. The
  // listener removes itself on its first call, so one tap waits for one change.
  const changed = new Promise<void>((resolve) => {
    const stop = languageProvider.subscribe(() => {
      stop();
      resolve();
    });
  });
  // A synchronous tap: Testing Library's async helpers wait on timers that are faked here.
  await act(async () => {
    fireEvent.click(card);
    await changed;
  });
}

/**
 * `stored` seeds the preferences before the provider starts, which is how a test supplies
 * ready-made translations.
 */
async function setup(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const languageProvider = new LanguageProvider({
    preferences,
    translator: new FakeTranslator(),
    log: () => undefined,
  });
  // Finished before the render, so the first cards are drawn from an initialised provider.
  await languageProvider.init();
  const onClose = vi.fn();
  const view = render(
    <ThemeProvider theme={buildAppTheme(DEFAULT_PRIMARY_COLOR, 'light')}>
      <LanguagePage languageProvider={languageProvider} onClose={onClose} />
    </ThemeProvider>,
  );
  return { preferences, languageProvider, onClose, view };
}

describe('LanguagePage', () => {
  it('offers English first and marks the current language', async () => {
    await setup();
    const cards = screen.getAllByRole('radio');
    expect(cards.map((card) => card.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(cards[0]?.textContent).toContain('English');
    expect(cards[1]?.textContent).toContain('தமிழ் (Tamil)');
    expect(screen.getByRole('heading', { name: 'Select Language' })).toBeDefined();
  });

  it('chooses the tapped language and closes 200 ms later', async () => {
    vi.useFakeTimers();
    const { languageProvider, preferences, onClose } = await setup({
      translations_ta: JSON.stringify({ 'Select Language': TAMIL_TITLE }),
    });

    await tap(languageProvider, screen.getByRole('radio', { name: /Tamil/ }));
    expect(languageProvider.currentLanguage).toBe('ta');
    expect(preferences.values.get('app_lang')).toBe('ta');
    // The page shows the choice, in the chosen language, before it goes.
    expect(screen.getByRole('radio', { name: /Tamil/ }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('heading', { name: TAMIL_TITLE })).toBeDefined();
    expect(onClose).not.toHaveBeenCalled();

    act(() => {
      // 199 ms is one short of the page's 200 ms delay, and the single millisecond further down
      // completes it. Together they pin the delay from both sides.
      vi.advanceTimersByTime(199);
    });
    expect(onClose).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes once however often it is tapped, and not at all once it is gone', async () => {
    vi.useFakeTimers();
    const first = await setup();
    await tap(first.languageProvider, screen.getByRole('radio', { name: /Tamil/ }));
    // The clock has not moved, so the first tap's timer is still pending. This tap sets the
    // language back to English but starts no second timer, and the 1000 ms below bring one close.
    await tap(first.languageProvider, screen.getByRole('radio', { name: /English/ }));
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(first.onClose).toHaveBeenCalledTimes(1);
    expect(first.languageProvider.currentLanguage).toBe('en');
    first.view.unmount();

    const second = await setup();
    await tap(second.languageProvider, screen.getByRole('radio', { name: /Tamil/ }));
    // Unmounting clears the pending timer, so the close callback stays uncalled even 1000 ms
    // later.
    second.view.unmount();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(second.onClose).not.toHaveBeenCalled();
  });

  it('goes back through the header bar', async () => {
    const { onClose } = await setup();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
