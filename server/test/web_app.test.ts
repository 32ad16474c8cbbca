/*
 * Checks how the server delivers a built web app from a folder: which file answers an address,
 * what may be cached, and which compressed copy a client receives. Each block writes its own small
 * build into a temporary folder, points the app at it through APP_DIR, and removes the folder
 * after closing the app. The first block covers routing and missing files; the second crosses a
 * list of pages with a list of accepted encodings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.ts';

describe('the built web app', () => {
  it('is served at "/", with index.html for the app routes and JSON 404s under /api', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'tarvo-web-'));
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Tarvo Meter</title>');
    writeFileSync(join(appDir, 'assets', 'app.js'), 'console.log(1)');
    const t = await createTestApp('sqlite', { env: { APP_DIR: appDir } });
    try {
      // No file is called "login": the server answers with index.html, so that the app can handle
      // the route in the browser.
      for (const url of ['/', '/login']) {
        const page = await t.app.inject({ method: 'GET', url });
        expect(page.statusCode).toBe(200);
        expect(page.body).toContain('<title>Tarvo Meter</title>');
      }
      const script = await t.app.inject({ method: 'GET', url: '/assets/app.js' });
      expect(script.headers['content-type']).toContain('javascript');
      expect(script.headers['cache-control']).toContain('immutable');
      for (const url of ['/', '/index.html', '/login']) {
        const page = await t.app.inject({ method: 'GET', url });
        expect(page.headers['cache-control'], url).toBe('no-cache');
      }
      // Addresses under /api and names of missing files must not fall back to index.html.
      // Otherwise a page asking for a script that is gone would receive HTML with status 200.
      for (const url of ['/api', '/api?x=1', '/assets/old-1234.js', '/missing.png']) {
        expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
      }
      const api = await t.request({ method: 'GET', url: '/api/missing' });
      expect(api.status).toBe(404);
      expect((await t.request({ method: 'GET', url: '/api/health' })).status).toBe(200);
    } finally {
      await t.close();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});

describe('the built app, compressed at build', () => {
  // The keys serve both as the paths written to the folder and as the lookup for the text expected
  // after decoding.
  const files: Readonly<Record<string, string>> = {
    'index.html': `<!doctype html><title>Tarvo Meter</title>${'<p>page</p>'.repeat(200)}`,
    'assets/main-1a2b3c.js': `export const fare = ${JSON.stringify('rupee '.repeat(500))};`,
    'sw.js': `self.addEventListener('fetch', () => {});${'//'.repeat(300)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'Tarvo Meter', icons: [] }),
  };
  const pages = [
    { url: '/', file: 'index.html', type: 'text/html' },
    { url: '/login', file: 'index.html', type: 'text/html' },
    { url: '/assets/main-1a2b3c.js', file: 'assets/main-1a2b3c.js', type: 'javascript' },
    { url: '/sw.js', file: 'sw.js', type: 'javascript' },
    { url: '/manifest.webmanifest', file: 'manifest.webmanifest', type: 'manifest+json' },
  ];
  const identity = (body: Buffer) => body;
  // Brotli is preferred when both are accepted, even if it is listed last, and "q=0" rules it out
  // although it is named. With neither accepted, or no header at all, the plain file is sent.
  const accepts = [
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: identity },
    { accept: undefined, encoding: undefined, decode: identity },
  ];
  let appDir = '';
  let t: TestApp;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'tarvo-web-packed-'));
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    for (const [name, text] of Object.entries(files)) {
      // What the build leaves: each text file with its brotli and gzip copies.
      writeFileSync(join(appDir, name), text);
      writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(appDir, `${name}.gz`), gzipSync(text));
    }
    // An image has no copies: it goes as it is to every client.
    writeFileSync(join(appDir, 'assets', 'logo-9f8e7d.png'), Buffer.from([137, 80, 78, 71]));
    t = await createTestApp('sqlite', { env: { APP_DIR: appDir } });
  });

  afterAll(async () => {
    await t.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Five pages times six headers give 30 cases. They are built while the tests are being
  // collected, before beforeAll runs, so they may use only the fixed lists above.
  const cases = pages.flatMap((page) => accepts.map((accept) => ({ ...page, ...accept })));
  it.each(cases)('answers $url for "$accept" with $encoding', async (c) => {
    const reply = await t.app.inject({
      method: 'GET',
      url: c.url,
      headers: c.accept === undefined ? {} : { 'accept-encoding': c.accept },
    });
    expect(reply.statusCode).toBe(200);
    // For a plain answer the expected value is undefined, meaning that the header must be absent.
    expect(reply.headers['content-encoding']).toBe(c.encoding);
    expect(reply.headers['content-type']).toContain(c.type);
    // Required on plain answers too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it.
    expect(reply.headers.vary).toMatch(/accept-encoding/i);
    // Decoding the raw bytes shows that the body really has the encoding its header names.
    expect(c.decode(reply.rawPayload).toString('utf8')).toBe(files[c.file]);
    // A name under /assets/ carries a hash, so new content gets a new name and the old one can be
    // kept for a year (31,536,000 seconds). The other files keep their names between builds, so a
    // browser has to ask again.
    const hashed = c.url.startsWith('/assets/');
    expect(reply.headers['cache-control']).toBe(
      hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });

  it('sends a file without copies as it is', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/assets/logo-9f8e7d.png',
      headers: { 'accept-encoding': 'gzip, deflate, br' },
    });
    // The client accepts compression, yet the answer must have no encoding header and the same
    // four bytes that were written.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload).toEqual(Buffer.from([137, 80, 78, 71]));
  });
});
