/*
 * Checks the language provider against in-memory preferences and a translator that answers only
 * when a test tells it to. That control lets the tests place an answer before, during or after a
 * language switch or a cache load, where the order decides what is shown and stored. The cases
 * cover the lookup order of catalogue, cache and translator, damaged or unwritable caches, and
 * repeated requests. Most of them look up a text with `t`, answer, call `settle`, then read the
 * text, the stored values and the notification count.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences/fake.ts';
import { FakeTranslator } from '../platform/translator/fake.ts';
import type { ShippedCatalogues } from '../i18n/catalogue.ts';
import { LanguageProvider } from './language_provider.ts';

/**
 * Subscribes before the test acts, so the count includes the notifications from `init` and
 * `setLanguage`; tests interested in later ones take a baseline first.
 */
function setup(initial: Record<string, string> = {}, catalogues: ShippedCatalogues = {}) {
  const preferences = new MemoryPreferences(initial);
  const translator = new FakeTranslator();
  const logs: string[] = [];
  const provider = new LanguageProvider({
    preferences,
    translator,
    catalogues,
    log: (line) => logs.push(line),
  });
  let notifications = 0;
  provider.subscribe(() => {
    notifications += 1;
  });
  return { preferences, translator, logs, provider, notifications: () => notifications };
}

/** Lets every pending promise chain run to its end. */
function settle(): Promise<void> {
  // The timer callback runs after the promise callbacks already queued, including those that they
  // queue in turn.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('LanguageProvider', () => {
  // The second row stores a wrong English entry on purpose: `init` does load it, but `t` returns
  // English texts before looking at any map, so "X" must not appear.
  it.each([
    ['nothing stored', {}],
    ['English stored', { app_lang: 'en', translations_en: '{"Hello":"X"}' }],
  ])('with %s returns every text unchanged and never asks the translator', async (_, stored) => {
    const { provider, translator, notifications } = setup(stored);
    await provider.init();

    expect(provider.currentLanguage).toBe('en');
    expect(provider.t('Hello')).toBe('Hello');
    expect(provider.t('Select Language')).toBe('Select Language');
    await settle();
    expect(translator.requests).toEqual([]);
    // `init` notifies once at its end, even when the language stays English.
    expect(notifications()).toBe(1);
  });

  it('starts in the stored language with its stored cache', async () => {
    const { provider, translator } = setup({
      app_lang: 'ta',
      translations_ta: '{"Hello":"வணக்கம்"}',
    });
    await provider.init();

    expect(provider.currentLanguage).toBe('ta');
    expect(provider.t('Hello')).toBe('வணக்கம்');
    // An empty text returns early, so it costs no request although the cache has no entry for it.
    expect(provider.t('')).toBe('');
    expect(translator.requests).toEqual([]);
  });

  it('shows English first, then the translation once it arrives, and stores it', async () => {
    const { provider, translator, preferences, notifications } = setup();
    await provider.init();
    await provider.setLanguage('ta');
    // Taken after the switch, since `init` and `setLanguage` have each notified by now.
    const before = notifications();

    expect(provider.t('Welcome Back')).toBe('Welcome Back');
    // The request goes out within the `t` call itself, as nothing is awaited before the translator
    // is called.
    expect(translator.waiting).toEqual([{ text: 'Welcome Back', target: 'ta' }]);

    translator.answer('Welcome Back', 'மீண்டும் வருக');
    await settle();

    expect(notifications()).toBe(before + 1);
    expect(provider.t('Welcome Back')).toBe('மீண்டும் வருக');
    expect(preferences.values.get('app_lang')).toBe('ta');
    // Each new translation rewrites the language's whole map as one JSON object; here it holds a
    // single entry.
    expect(preferences.values.get('translations_ta')).toBe('{"Welcome Back":"மீண்டும் வருக"}');
  });

  // The first row lacks its closing brace and fails to parse. The others are valid JSON but not
  // plain objects; null needs its own check because its `typeof` is also "object".
  it.each([
    ['not JSON', '{"Hello": "வணக்கம்"'],
    ['a list', '["வணக்கம்"]'],
    ['a bare text', '"வணக்கம்"'],
    ['null', 'null'],
  ])('ignores a damaged cache (%s) and translates again', async (_, damaged) => {
    const { provider, translator } = setup({ app_lang: 'ta', translations_ta: damaged });
    await provider.init();

    expect(provider.currentLanguage).toBe('ta');
    expect(provider.t('Hello')).toBe('Hello');
    expect(translator.waiting).toEqual([{ text: 'Hello', target: 'ta' }]);
  });

  it('keeps the texts of a partly damaged cache and drops entries that are not texts', async () => {
    const { provider, translator } = setup({
      app_lang: 'ta',
      translations_ta: '{"Hello":"வணக்கம்","Count":5,"Gone":null}',
    });
    await provider.init();

    expect(provider.t('Hello')).toBe('வணக்கம்');
    expect(provider.t('Count')).toBe('Count');
    expect(provider.t('Gone')).toBe('Gone');
    // Dropped entries count as missing, so they are fetched again, while "Hello" is not.
    expect(translator.requests.map((r) => r.text)).toEqual(['Count', 'Gone']);
  });

  it('sends one request for a text that ten controls ask for, and asks again after a failure', async () => {
    const { provider, translator, logs } = setup();
    await provider.setLanguage('ta');

    // The first lookup marks the text as pending before it asks, so the nine that follow find the
    // mark and send nothing.
    for (let i = 0; i < 10; i += 1) expect(provider.t('LOGIN')).toBe('LOGIN');
    expect(translator.requests).toHaveLength(1);

    translator.fail('LOGIN', new Error('offline'));
    await settle();
    expect(logs).toEqual(['Auto-translate failed for "LOGIN": Error: offline']);

    // A failure also removes the pending mark; otherwise the text would stay English until the
    // next language change.
    expect(provider.t('LOGIN')).toBe('LOGIN');
    expect(translator.requests).toHaveLength(2);
  });

  // Neither answer is a usable translation. Storing one would end the requests for that text, so
  // the provider keeps nothing, notifies nobody and lets the next lookup ask again.
  it.each([
    ['the text itself', 'Tarvo'],
    ['an empty answer', ''],
  ])('does not store %s and asks again at the next lookup', async (_, answer) => {
    const { provider, translator, preferences, notifications } = setup();
    await provider.setLanguage('ta');
    const before = notifications();

    provider.t('Tarvo');
    translator.answer('Tarvo', answer);
    await settle();

    expect(notifications()).toBe(before);
    expect(preferences.values.has('translations_ta')).toBe(false);
    provider.t('Tarvo');
    expect(translator.requests).toHaveLength(2);
  });

  it('shows the stored texts at once after switching to English and back, without network', async () => {
    const { provider, translator } = setup();
    translator.autoAnswer = (text) => `த:${text}`;
    await provider.setLanguage('ta');
    provider.t('Profile');
    await settle();
    expect(provider.t('Profile')).toBe('த:Profile');

    // From here a new request would stay unanswered, so the Tamil text below can only come from
    // storage: switching to English replaced the map in memory.
    translator.autoAnswer = null;
    await provider.setLanguage('en');
    expect(provider.t('Profile')).toBe('Profile');
    await provider.setLanguage('ta');

    expect(provider.t('Profile')).toBe('த:Profile');
    expect(translator.requests).toHaveLength(1);
  });

  it('keeps the translation on screen when the cache cannot be written', async () => {
    const { provider, translator, preferences } = setup();
    await provider.setLanguage('ta');
    // Set after the switch, so only the cache write fails. The translation enters the map before
    // that write, and the write error is swallowed, so the text stays on screen.
    preferences.failWrites = new Error('quota');

    provider.t('Drivers');
    translator.answer('Drivers', 'ஓட்டுநர்கள்');
    await settle();

    expect(provider.t('Drivers')).toBe('ஓட்டுநர்கள்');
  });

  it('does not notify or write when the language is already chosen', async () => {
    const { provider, preferences, notifications } = setup();
    // English is the starting language, so this call returns before it saves or notifies.
    await provider.setLanguage('en');
    expect(notifications()).toBe(0);
    expect(preferences.values.has('app_lang')).toBe(false);
  });

  it('drops an answer that arrives after a switch to another language', async () => {
    const { provider, translator, preferences } = setup();
    await provider.setLanguage('ta');
    provider.t('Trips');
    // The switch replaces both the map and the pending set, so the Hindi lookup is not blocked by
    // the Tamil request for the same text.
    await provider.setLanguage('hi');
    provider.t('Trips');

    // This settles the older, Tamil request. Its map is no longer the current one, so the answer
    // is dropped instead of landing in the Hindi cache.
    translator.answer('Trips', 'பயணங்கள்');
    await settle();

    // This lookup sends nothing: the late Tamil answer cleared its mark in the old pending set,
    // and the Hindi mark still stands.
    expect(provider.t('Trips')).toBe('Trips');
    expect(preferences.values.has('translations_hi')).toBe(false);
    // The Hindi request for the same text is still the one in flight: no third request.
    expect(translator.requests).toEqual([
      { text: 'Trips', target: 'ta' },
      { text: 'Trips', target: 'hi' },
    ]);
    translator.answer('Trips', 'यात्राएँ');
    await settle();
    expect(provider.t('Trips')).toBe('यात्राएँ');
  });

  it('does not let a translation replace the stored cache while it is loading', async () => {
    const { provider, translator, preferences } = setup({
      translations_ta: '{"Hello":"வணக்கம்"}',
    });
    translator.autoAnswer = (text) => `த:${text}`;
    // Left running, so that "Exit" is translated while the stored Tamil cache is still being read.
    const switching = provider.setLanguage('ta');
    provider.t('Exit');
    await switching;
    await settle();

    expect(provider.t('Hello')).toBe('வணக்கம்');
    // The write waits for the load, so both entries are saved. Writing at once would have stored
    // "Exit" alone and lost "Hello". The order of the keys does not matter to `toEqual`.
    expect(JSON.parse(String(preferences.values.get('translations_ta')))).toEqual({
      Hello: 'வணக்கம்',
      Exit: 'த:Exit',
    });
  });

  it('keeps a choice made while the stored one is being read', async () => {
    const { provider } = setup({ app_lang: 'ta' });
    // `init` stops at its read of the stored language. `setLanguage` raises the change counter
    // meanwhile, so `init` sees a difference when it resumes and leaves "hi" in place.
    const starting = provider.init();
    await provider.setLanguage('hi');
    await starting;
    expect(provider.currentLanguage).toBe('hi');
  });

  describe('with a shipped catalogue', () => {
    const catalogues: ShippedCatalogues = {
      ta: new Map([
        ['START TRIP', 'பயணம் தொடங்கு'],
        ['Hello', 'வணக்கம்'],
      ]),
    };

    it('shows catalogue texts at once, before any cache, and asks the translator only for the rest', async () => {
      // "Hello" is in both the catalogue and the cache with different texts, which shows who wins;
      // "Profile" is only in the cache, and "Rides today" is in neither.
      const { provider, translator } = setup(
        { app_lang: 'ta', translations_ta: '{"Hello":"ஹலோ","Profile":"சுயவிவரம்"}' },
        catalogues,
      );
      await provider.init();

      expect(provider.t('START TRIP')).toBe('பயணம் தொடங்கு');
      expect(provider.t('Hello')).toBe('வணக்கம்');
      expect(provider.t('Profile')).toBe('சுயவிவரம்');
      expect(provider.t('Rides today')).toBe('Rides today');
      expect(translator.requests).toEqual([{ text: 'Rides today', target: 'ta' }]);
    });

    it('gives Tamil on a fresh install with no translation service the moment Tamil is chosen', async () => {
      const { provider, translator } = setup({}, catalogues);
      await provider.init();
      expect(provider.t('START TRIP')).toBe('START TRIP');

      const switching = provider.setLanguage('ta');
      // Checked before the switch is awaited: `setLanguage` puts the catalogue in place before its
      // first wait, so no storage access delays these texts.
      expect(provider.t('START TRIP')).toBe('பயணம் தொடங்கு');
      await switching;
      expect(translator.requests).toEqual([]);
    });

    it('leaves English and other languages to their own texts', async () => {
      const { provider } = setup({}, catalogues);
      // Hindi has no catalogue here, so the lookup falls through to an empty map and must not
      // borrow the Tamil text.
      await provider.setLanguage('hi');
      expect(provider.t('Hello')).toBe('Hello');
      await provider.setLanguage('en');
      expect(provider.t('Hello')).toBe('Hello');
    });
  });
});
