// Brotli and gzip copies of the built app's text files, made once at build time so the
// server sends them as they are instead of compressing on every request.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text that compresses; images, sounds and woff2 fonts are compressed already. */
const TEXT_FILE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesUnder(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

/** Writes FILE.br and FILE.gz beside each text file of `dir`; returns how many it packed. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((path) => TEXT_FILE.test(path));
  let packed = 0;
  await Promise.all(
    files.map(async (path) => {
      const body = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      // A copy no smaller than the file is left out, and one from an earlier build removed:
      // the server then sends the file itself, never an older file's copy.
      const copies = [
        { path: `${path}.br`, body: br },
        { path: `${path}.gz`, body: gz },
      ];
      for (const copy of copies) {
        if (copy.body.length < body.length) await writeFile(copy.path, copy.body);
        else await rm(copy.path, { force: true });
      }
      if (copies.some((copy) => copy.body.length < body.length)) packed += 1;
    }),
  );
  return packed;
}

/**
 * Runs after every other plugin has written its files (the service worker and its
 * manifest among them), so they are packed too.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tarvo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      async handler(error) {
        if (error === undefined) await precompressDir(outDir);
      },
    },
  };
}
