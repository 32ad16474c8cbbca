import { isJsonObject } from '@tarvo/core';

/** The translation service: text in, translated text out, source language detected. */
export type TextTranslator = {
  /** Rejects with `TranslatorError` when the service fails or answers nonsense. */
  translate(text: string, target: string): Promise<string>;
};

export class TranslatorError extends Error {
  override readonly name = 'TranslatorError';
}

/** Below the app's 10-second limit, so it hears this server's answer. */
export const TRANSLATE_TIME_LIMIT_MS = 8000;

const DETAIL_LENGTH = 200;

/** A LibreTranslate-compatible service: POST {url}/translate. */
export class LibreTranslateClient implements TextTranslator {
  private readonly url: string;
  private readonly apiKey: string;

  constructor(baseUrl: string, apiKey: string) {
    this.url = `${baseUrl.replace(/\/+$/, '')}/translate`;
    this.apiKey = apiKey;
  }

  async translate(text: string, target: string): Promise<string> {
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body: JSON.stringify({
          q: text,
          source: 'auto',
          target,
          format: 'text',
          ...(this.apiKey === '' ? {} : { api_key: this.apiKey }),
        }),
        signal: AbortSignal.timeout(TRANSLATE_TIME_LIMIT_MS),
      });
    } catch (error) {
      const timedOut = error instanceof Error && error.name === 'TimeoutError';
      throw new TranslatorError(timedOut ? 'no answer in time' : 'could not be reached');
    }
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      // Judged below like any answer without a translation.
    }
    if (response.ok && isJsonObject(body) && typeof body.translatedText === 'string') {
      return body.translatedText;
    }
    const said = isJsonObject(body) && typeof body.error === 'string' ? body.error : '';
    const detail = said === '' ? `HTTP ${response.status}` : said.slice(0, DETAIL_LENGTH);
    throw new TranslatorError(response.ok ? 'answered without a translation' : detail);
  }
}
