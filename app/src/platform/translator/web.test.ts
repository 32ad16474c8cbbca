/*
 * Exercises BackendTranslator through an injected fetch function, so no request leaves the test.
 * Each case fixes the status and body of the reply, then looks at the promise that `translate`
 * returns or at the recorded request.
 */
import { describe, expect, it } from 'vitest';
import { BackendTranslator } from './web.ts';

/**
 * `calls` is filled as requests are made, so read it after the translation. Every call builds a
 * new Response, because a body can be read only once.
 */
function recordingFetch(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchFn = (url: string, init: RequestInit): Promise<Response> => {
    calls.push({ url, init });
    return Promise.resolve(new Response(body, { status }));
  };
  return { calls, fetchFn };
}

describe('BackendTranslator', () => {
  it('posts the text and target to the backend and reads the translated text', async () => {
    const { calls, fetchFn } = recordingFetch(200, '{"translatedText":"வணக்கம்"}');
    const translator = new BackendTranslator('/api', fetchFn);

    await expect(translator.translate('Hello', 'ta')).resolves.toBe('வணக்கம்');

    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toBe('/api/translate');
    expect(calls[0]?.init.method).toBe('POST');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(calls[0]?.init.body).toBe('{"q":"Hello","target":"ta"}');
    expect(new Headers(calls[0]?.init.headers).get('Content-Type')).toBe('application/json');
  });

  it("sends the signed-in session's headers, as the backend translates only for users", async () => {
    const { calls, fetchFn } = recordingFetch(200, '{"translatedText":"ஆம்"}');
    const translator = new BackendTranslator('/api', fetchFn, () => ({
      Authorization: 'Bearer t-1',
      'X-Device-Id': 'd-1',
    }));
    await translator.translate('Yes', 'ta');
    const headers = new Headers(calls[0]?.init.headers);
    expect(headers.get('Authorization')).toBe('Bearer t-1');
    expect(headers.get('X-Device-Id')).toBe('d-1');
  });

  // The 502 is refused before its body is read, the next two fail the check of the answer's shape,
  // and the last makes `response.json()` reject.
  it.each([
    ['a failed status', 502, '{"message":"upstream down"}'],
    ['an answer without the text', 200, '{"text":"x"}'],
    ['a text that is not a string', 200, '{"translatedText":5}'],
    ['a body that is not JSON', 200, '<html>'],
  ])('rejects %s', async (_, status, body) => {
    const translator = new BackendTranslator('/api', recordingFetch(status, body).fetchFn);
    await expect(translator.translate('Hello', 'ta')).rejects.toThrow();
  });
});
