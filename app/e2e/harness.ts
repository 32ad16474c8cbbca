// Builds the test pages and the badge page with Vite, serves them on 127.0.0.1 and starts
// Debian's Chromium through playwright-core.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import appConfig from '../vite.config.ts';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.ts';

export { findChromium };

const APP_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** The pages under test, built as a production build would be. */
async function buildPages(outDir: string): Promise<void> {
  await build({
    ...appConfig,
    // The app's own settings, with the test pages in place of the app's entry.
    configFile: false,
    root: APP_DIR,
    logLevel: 'warn',
    build: {
      ...appConfig.build,
      outDir,
      emptyOutDir: true,
      // The badge page carries the UI library; size is no concern for a test build.
      chunkSizeWarningLimit: 4096,
      rolldownOptions: {
        input: {
          meter: join(APP_DIR, 'e2e', 'pages', 'meter.html'),
          overlay: join(APP_DIR, 'overlay.html'),
        },
      },
    },
  });
}

function serve(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        response
          .writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
          .end(body);
      },
      () => {
        response.writeHead(404).end();
      },
    );
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      resolveServer(server);
    });
  });
}

export interface Harness {
  readonly browser: Browser;
  url(path: string): string;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const executablePath = await findChromium();
  const outDir = await mkdtemp(join(tmpdir(), 'tarvo-e2e-'));
  await buildPages(outDir);
  const server = await serve(outDir);
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('No port to serve on');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  return {
    browser,
    url: (path) => `http://127.0.0.1:${address.port}${path}`,
    async close() {
      await browser.close();
      await new Promise((done) => server.close(done));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
