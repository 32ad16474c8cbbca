import type { PreferencesStore } from '../platform/preferences/index.ts';
import type { Translator } from '../platform/translator/index.ts';
import type { ShippedCatalogues } from '../i18n/catalogue.ts';
import { Observable } from './observable.ts';

export interface LanguageOption {
  readonly code: string;
  readonly name: string;
  readonly description: string;
}

/** The languages offered, English first. Names and descriptions are shown as written. */
export const LANGUAGES: readonly LanguageOption[] = [
  { code: 'en', name: 'English', description: 'Select English as primary language' },
  {
    code: 'ta',
    name: 'தமிழ் (Tamil)',
    description: 'தமிழை முதன்மை மொழியாகத் தேர்ந்தெடுக்கவும்',
  },
];

export const LANGUAGE_KEY = 'app_lang';
const ENGLISH = 'en';

/** The preferences key of one language's translation cache. */
export function translationsKey(code: string): string {
  return `translations_${code}`;
}

export type DebugLog = (line: string) => void;

export interface LanguageProviderOptions {
  readonly preferences: PreferencesStore;
  readonly translator: Translator;
  /** Reviewed translations shipped with the app; they win over the cache and the translator. */
  readonly catalogues?: ShippedCatalogues;
  readonly log?: DebugLog;
}

/**
 * The interface language and its translation cache. English texts go through `t`; a text
 * without a translation yet shows in English while it is fetched, and listeners are told
 * when it arrives.
 */
export class LanguageProvider extends Observable {
  private _currentLanguage = ENGLISH;
  /** Replaced, never cleared, on a language change, so late answers can tell they are late. */
  private _translations = new Map<string, string>();
  /** Texts being fetched for the current language; replaced along with the cache. */
  private _pending = new Set<string>();
  private readonly _translator: Translator;
  private readonly catalogues: ShippedCatalogues;
  private _catalogue: ReadonlyMap<string, string> = new Map();
  private readonly preferences: PreferencesStore;
  private readonly log: DebugLog;
  private languageChanges = 0;
  // The current language's cache load; a write before it ends would replace the stored cache.
  private loading: Promise<void> = Promise.resolve();

  constructor(options: LanguageProviderOptions) {
    super();
    this.preferences = options.preferences;
    this._translator = options.translator;
    this.catalogues = options.catalogues ?? {};
    this.log =
      options.log ??
      ((line) => {
        console.debug(line);
      });
  }

  /** The interface language code, "en" until `init` has read the stored choice. */
  get currentLanguage(): string {
    return this._currentLanguage;
  }

  /** Loads the chosen language and its cache; never rejects. */
  async init(): Promise<void> {
    const changesBefore = this.languageChanges;
    let stored: string | null = null;
    try {
      stored = await this.preferences.getString(LANGUAGE_KEY);
    } catch {
      // Unreadable preferences: start in English.
    }
    // A choice made while the stored one was being read is newer; keep it.
    if (this.languageChanges !== changesBefore) return;
    this._currentLanguage = stored === null || stored === '' ? ENGLISH : stored;
    this._catalogue = this.catalogueOf(this._currentLanguage);
    this.loading = this.loadCache(this._currentLanguage, this._translations);
    await this.loading;
    this.notifyListeners();
  }

  /**
   * The translation of `text`, or `text` itself while none is known. Never waits. A bound
   * function, so screens may pass `t` around on its own.
   */
  readonly t = (text: string): string => {
    if (this._currentLanguage === ENGLISH || text === '') return text;
    const translation = this._catalogue.get(text) ?? this._translations.get(text);
    if (translation !== undefined) return translation;
    void this._translateInBackground(text);
    return text;
  };

  /** Switches the interface language; never rejects. */
  async setLanguage(code: string): Promise<void> {
    if (code === this._currentLanguage) return;
    this._currentLanguage = code;
    this._catalogue = this.catalogueOf(code);
    this._translations = new Map();
    this._pending = new Set();
    this.languageChanges += 1;
    const translations = this._translations;
    this.loading = (async () => {
      try {
        await this.preferences.setString(LANGUAGE_KEY, code);
      } catch (error) {
        this.log(`Error saving language: ${String(error)}`);
      }
      if (code !== ENGLISH) await this.loadCache(code, translations);
    })();
    await this.loading;
    this.notifyListeners();
  }

  private catalogueOf(code: string): ReadonlyMap<string, string> {
    return this.catalogues[code] ?? new Map();
  }

  private async _translateInBackground(text: string): Promise<void> {
    const pending = this._pending;
    if (pending.has(text)) return;
    pending.add(text);
    const translations = this._translations;
    try {
      const answer = await this._translator.translate(text, this._currentLanguage);
      // After a language change the answer belongs to no shown language; storing it would
      // put one language's text into another's cache for good.
      if (answer !== '' && answer !== text && translations === this._translations) {
        translations.set(text, answer);
        await this._persistCache();
        this.notifyListeners();
      }
    } catch (error) {
      this.log(`Auto-translate failed for "${text}": ${String(error)}`);
    } finally {
      pending.delete(text);
    }
  }

  private async _persistCache(): Promise<void> {
    const code = this._currentLanguage;
    const translations = this._translations;
    await this.loading;
    if (translations !== this._translations) return;
    try {
      await this.preferences.setString(
        translationsKey(code),
        JSON.stringify(Object.fromEntries(translations)),
      );
    } catch {
      // A lost write only costs a new request for these texts after a restart.
    }
  }

  /** Adds the stored cache of `code` to `into`; a missing or damaged cache adds nothing. */
  private async loadCache(code: string, into: Map<string, string>): Promise<void> {
    let text: string | null;
    try {
      text = await this.preferences.getString(translationsKey(code));
    } catch {
      return;
    }
    if (text === null || into !== this._translations) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return;
    for (const [english, translated] of Object.entries(decoded)) {
      // Only texts were ever written; anything else would show as garbage.
      if (typeof translated === 'string') into.set(english, translated);
    }
  }
}
