// The built app as the server sends it: every text file compressed as the client accepts,
// the first screen's files asked for by the page itself, and a phone's start served by the
// service worker afterwards.
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type AppHarness } from './harness.ts';

let harness: AppHarness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness.close();
});

/**
 * The body holds the bytes as sent, still compressed when content-encoding names an encoding, so a
 * test has to decode it before comparing.
 */
interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/** A GET as the bytes arrive: fetch would undo the compression under test. */
function get(path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((done, fail) => {
    // Node's request adds no accept-encoding of its own, so leaving the argument out really asks
    // for the uncompressed file.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(`${harness.origin}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
      response.on('error', fail);
    })
      .on('error', fail)
      .end();
  });
}

/** An entry of the service worker's precache list, minified or not. */
const PRECACHED = /["']?url["']?:\s*["']([^"']+)["']/g;

/** The text files the service worker keeps, with the page, its manifest and the worker. */
async function textFiles(): Promise<string[]> {
  // Asked for without accept-encoding, so the bytes can be read as text straight away.
  const worker = (await get('/sw.js')).body.toString('utf8');
  const kept = [...worker.matchAll(PRECACHED)].map((match) => match[1] ?? '');
  // Duplicates go only after the leading slash is added: a precached "overlay.html" becomes
  // "/overlay.html" and merges with the fixed entry. The filter drops pictures, fonts and sounds;
  // "/" has no extension, so it is let through by name.
  return [
    ...new Set(
      ['/', '/sw.js', '/manifest.webmanifest', '/overlay.html', ...kept]
        .map((url) => (url.startsWith('/') ? url : `/${url}`))
        .filter((url) => url === '/' || /\.(?:html|js|css|svg|webmanifest)$/.test(url)),
    ),
  ];
}

/**
 * The first client takes all three encodings and must get brotli, which pins the server's
 * preference; the second takes gzip alone.
 */
const encodings = [
  { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
  { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
];

describe('the built app over the network', () => {
  it('sends every text file brotli or gzip as accepted, and as it is otherwise', async () => {
    const files = await textFiles();
    // Guards the list itself. If the pattern matched nothing in the worker, /sw.js would be the
    // one script left and the loop below would prove little.
    expect(files.filter((url) => url.endsWith('.js')).length).toBeGreaterThan(3);
    expect(files).toContain('/overlay.html');
    for (const url of files) {
      const plain = await get(url);
      expect(plain.status, url).toBe(200);
      expect(plain.headers['content-encoding'], url).toBeUndefined();
      // Needed on the plain answer too: without it a shared cache could hand one client's encoding
      // to another that can't read it.
      expect(plain.headers.vary, url).toMatch(/accept-encoding/i);
      for (const c of encodings) {
        const packed = await get(url, c.accept);
        expect(packed.headers['content-encoding'], `${url} ${c.accept}`).toBe(c.encoding);
        expect(packed.headers['content-type'], url).toBe(plain.headers['content-type']);
        // Strictly smaller, so a file that gains nothing from compression fails here.
        expect(packed.body.length, url).toBeLessThan(plain.body.length);
        expect(c.decode(packed.body).equals(plain.body), `${url} ${c.accept}`).toBe(true);
      }
    }
  });

  it('asks for the first screen’s picture and fonts from the page, and keeps them offline', async () => {
    const page = (await get('/')).body.toString('utf8');
    // The pattern needs rel before as, and finds href only within the same tag, since [^>]* can't
    // pass its end.
    const preloads = [...page.matchAll(/<link rel="preload" as="(\w+)"[^>]*href="([^"]+)"/g)];
    // The splash's Latin and Tamil faces, the login's heavy Latin face and the splash's picture.
    expect(preloads.map((match) => match[1]).sort()).toEqual([
      'font',
      'font',
      'font',
      'font',
      'font',
      'image',
    ]);
    const worker = (await get('/sw.js')).body.toString('utf8');
    // Precache entries are compared in the form the page uses: "assets/a.png" becomes
    // "/assets/a.png".
    const kept = [...worker.matchAll(PRECACHED)].map((match) => `/${match[1] ?? ''}`);
    for (const [, , href] of preloads) {
      expect((await get(href ?? '')).status, href).toBe(200);
      expect(kept, href).toContain(href);
    }
  });

  it('starts in Chromium with compressed files, then from the service worker', async () => {
    // A new context has an empty cache and no service worker, so the first load has to come over
    // the network.
    const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      await page.goto(harness.origin);
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      // The two sizes are equal for a script sent uncompressed, so a smaller encoded size shows
      // that Chromium itself received compressed bytes.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry): entry is PerformanceResourceTiming =>
              entry instanceof PerformanceResourceTiming && entry.name.endsWith('.js'),
          )
          .map((entry) => ({ sent: entry.encodedBodySize, size: entry.decodedBodySize })),
      );
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) expect(script.sent).toBeLessThan(script.size);
      // Waits for an active worker; a reload before that could load the page without a controller
      // and fail the last check.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await context.close();
    }
  });
});
