/**
 * Renders the image sources in assets-src/*.svg to src/assets/*.png with Chromium.
 *
 *   npx tsx app/scripts/render_assets.ts [name ...] [--out DIR]
 *
 * Chromium is CHROMIUM_PATH when set, otherwise the first chromium or chrome found on PATH.
 * Each SVG's width and height attributes give the PNG's size in pixels.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.ts';

const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = join(APP_DIR, 'assets-src');
const DEFAULT_OUT_DIR = join(APP_DIR, 'src', 'assets');
// Images ship inside the app and its offline cache; larger ones slow the first start.
const SIZE_WARNING_BYTES = 300 * 1024;

function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const read = (name: string): number => {
    const value = new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1];
    if (value === undefined)
      throw new Error(`${file}: the <svg> element needs a ${name} in pixels`);
    return Number(value);
  };
  return { width: read('width'), height: read('height') };
}

function parseArgs(argv: readonly string[]): { names: string[]; outDir: string } {
  const names: string[] = [];
  let outDir = DEFAULT_OUT_DIR;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    if (arg === '--out') {
      const next = argv[i + 1];
      if (next === undefined) throw new Error('--out needs a directory');
      outDir = resolve(next);
      i += 1;
    } else {
      names.push(arg.replace(/\.svg$/, ''));
    }
  }
  return { names, outDir };
}

async function main(): Promise<void> {
  const { names, outDir } = parseArgs(process.argv.slice(2));
  const available = (await readdir(SOURCE_DIR))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .sort();
  const unknown = names.filter((name) => !available.includes(name));
  if (unknown.length > 0) throw new Error(`No such sources: ${unknown.join(', ')}`);
  const chosen = names.length > 0 ? names : available;

  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    for (const name of chosen) {
      const file = join(SOURCE_DIR, `${name}.svg`);
      const svg = await readFile(file, 'utf8');
      const { width, height } = svgSize(svg, file);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      try {
        await page.setContent(
          `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
        );
        const png = await page.screenshot({
          type: 'png',
          omitBackground: true,
          clip: { x: 0, y: 0, width, height },
        });
        const target = join(outDir, `${name}.png`);
        await writeFile(target, png);
        const kb = Math.round(png.length / 1024);
        const note = png.length > SIZE_WARNING_BYTES ? '  (over 300 KB: simplify the drawing)' : '';
        console.log(`${name}.png  ${width}x${height}  ${kb} KB${note}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
