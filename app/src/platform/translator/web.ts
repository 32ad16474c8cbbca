import type { Translator } from './index.ts';

export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** The signed-in session's headers: the backend translates only for signed-in users. */
export type SessionHeaders = () => Record<string, string>;

// A hung request would keep its text marked as in flight, so it would never be asked again.
const TIME_LIMIT_MS = 10_000;

/** Translates through the backend, which relays to the translation service. */
export class BackendTranslator implements Translator {
  private readonly url: string;
  private readonly fetchFn: FetchFn;
  private readonly sessionHeaders: SessionHeaders;

  /** `apiBase` is the backend base URL ending in "/api", without a trailing slash. */
  constructor(
    apiBase: string,
    fetchFn: FetchFn = (url, init) => fetch(url, init),
    sessionHeaders: SessionHeaders = () => ({}),
  ) {
    this.url = `${apiBase}/translate`;
    this.fetchFn = fetchFn;
    this.sessionHeaders = sessionHeaders;
  }

  async translate(text: string, target: string): Promise<string> {
    const response = await this.fetchFn(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...this.sessionHeaders() },
      body: JSON.stringify({ q: text, target }),
      signal: AbortSignal.timeout(TIME_LIMIT_MS),
    });
    if (!response.ok) throw new Error(`Translation failed with status ${response.status}`);
    const body: unknown = await response.json();
    if (
      typeof body === 'object' &&
      body !== null &&
      'translatedText' in body &&
      typeof body.translatedText === 'string'
    ) {
      return body.translatedText;
    }
    throw new Error('Translation answer without translatedText');
  }
}
