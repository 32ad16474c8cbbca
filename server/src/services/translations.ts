import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ApiError, badRequest } from '../errors.ts';
import type { WarningLog } from './accounts.ts';
import type { Clock } from './ids.ts';
import { TranslatorError, type TextTranslator } from './text_translator.ts';

/** Interface texts are short; this bounds what one caller can make the service translate. */
export const MAX_TRANSLATE_LENGTH = 2000;

/**
 * The cache holds the interface's texts in a few languages: a few thousand rows. The
 * bounds keep texts someone sent only to fill it from growing it for ever.
 */
export const TRANSLATION_CACHE_MAX_ROWS = 20_000;
export const TRANSLATION_CACHE_MAX_AGE_MS = 90 * 24 * 60 * 60 * 1000;

/** "ta", "pt-BR", "zh-Hans": what LibreTranslate names its languages. */
const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z]{2,4})?$/;

export function checkLanguageCode(target: string): string {
  if (!LANGUAGE_CODE.test(target)) {
    throw badRequest('"target" must be a language code such as "ta"');
  }
  return target;
}

function cacheKey(text: string, target: string): string {
  return createHash('sha256').update(`${target}\n${text}`).digest('hex');
}

/** Relays to the translation service, keeping every answer so each text is asked once. */
export class TranslationService {
  private readonly db: Kysely<Database>;
  /** Null when no service is configured. */
  private readonly translator: TextTranslator | null;
  private readonly clock: Clock;
  private readonly log: WarningLog;

  constructor(deps: {
    db: Kysely<Database>;
    translator: TextTranslator | null;
    clock: Clock;
    log: WarningLog;
  }) {
    this.db = deps.db;
    this.translator = deps.translator;
    this.clock = deps.clock;
    this.log = deps.log;
  }

  async translate(text: string, target: string): Promise<string> {
    if (this.translator === null) {
      throw new ApiError(503, 'Translation is not available: no translation service is set up');
    }
    if (text.length > MAX_TRANSLATE_LENGTH) {
      throw badRequest(`"q" must be at most ${MAX_TRANSLATE_LENGTH} characters`);
    }
    const language = checkLanguageCode(target);
    const key = cacheKey(text, language);
    const now = this.clock();
    const cached = await this.db
      .selectFrom('translations')
      .select(['source_text', 'translated_text'])
      .where('key', '=', key)
      .where('created_at', '>', now - TRANSLATION_CACHE_MAX_AGE_MS)
      .executeTakeFirst();
    if (cached?.source_text === text) return cached.translated_text;

    let translated: string;
    try {
      translated = await this.translator.translate(text, language);
    } catch (error) {
      if (!(error instanceof TranslatorError)) throw error;
      this.log.warn({ detail: error.message }, 'Translation service failed');
      throw new ApiError(502, `The translation service failed: ${error.message}`);
    }
    await this.db
      .insertInto('translations')
      .values({
        key,
        target: language,
        source_text: text,
        translated_text: translated,
        created_at: now,
      })
      // An entry past its age is asked again and replaced.
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({ translated_text: translated, created_at: now }),
      )
      .execute();
    await this.trimCache(now);
    return translated;
  }

  /** Drops entries past their age, then the oldest ones over the size bound. */
  private async trimCache(now: number): Promise<void> {
    await this.db
      .deleteFrom('translations')
      .where('created_at', '<=', now - TRANSLATION_CACHE_MAX_AGE_MS)
      .execute();
    const { rows } = await this.db
      .selectFrom('translations')
      .select((eb) => eb.fn.countAll<number>().as('rows'))
      .executeTakeFirstOrThrow();
    const over = rows - TRANSLATION_CACHE_MAX_ROWS;
    if (over <= 0) return;
    const oldest = await this.db
      .selectFrom('translations')
      .select('key')
      .orderBy('created_at')
      .orderBy('key')
      .limit(over)
      .execute();
    await this.db
      .deleteFrom('translations')
      .where(
        'key',
        'in',
        oldest.map((row) => row.key),
      )
      .execute();
  }
}
