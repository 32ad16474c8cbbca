/**
 * Renders the image sources in assets-src/*.svg to src/assets/*.png with Chromium (the
 * full-screen pictures to *.webp), and the installed app's icons (from the emblem) to
 * public/icons/*.png.
 *
 *   npx tsx app/scripts/render_assets.ts [name ...] [--out DIR]
 *
 * With no names everything is rendered; "icons" names the icons alone.
 * Chromium is CHROMIUM_PATH when set, otherwise the first chromium or chrome found on PATH.
 * Each SVG's width and height attributes give the PNG's size in pixels.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from './chromium.ts';

const APP_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE_DIR = join(APP_DIR, 'assets-src');
const DEFAULT_OUT_DIR = join(APP_DIR, 'src', 'assets');
const ICON_OUT_DIR = join(APP_DIR, 'public', 'icons');
const ICON_SOURCE = 'header_logo';
/** The splash's deep green: the launcher's background behind a maskable icon. */
const ICON_BACKGROUND = '#072412';

interface IconSpec {
  readonly name: string;
  readonly size: number;
  /** Launchers crop maskable icons to a shape; the emblem stays inside the safe circle. */
  readonly maskable: boolean;
}

const ICONS: readonly IconSpec[] = [
  // The page's icon in the browser's tab.
  { name: 'icon-48', size: 48, maskable: false },
  { name: 'icon-192', size: 192, maskable: false },
  { name: 'icon-512', size: 512, maskable: false },
  { name: 'icon-maskable-512', size: 512, maskable: true },
];
// Images ship inside the app and its offline cache; larger ones slow the first start.
const SIZE_WARNING_BYTES = 300 * 1024;
/**
 * Opaque full-screen pictures, the first thing a start shows: as WebP they weigh about a
 * fifth of the PNG. The emblem stays PNG: it is also the page's icon and keeps sharp edges.
 */
const WEBP_SOURCES: ReadonlySet<string> = new Set(['login_bg', 'splash_banner', 'splash_bg']);
const WEBP_QUALITY = 0.82;
/**
 * The emblem as screens draw it, 30 to 84 CSS px: small WebP copies, so a phone does not
 * fetch the 512 px picture for a header. The receipt keeps the PNG: it is captured at 3x.
 */
const LOGO_WIDTHS: readonly number[] = [96, 192, 288];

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
  const unknown = names.filter((name) => name !== 'icons' && !available.includes(name));
  if (unknown.length > 0) throw new Error(`No such sources: ${unknown.join(', ')}`);
  const chosen = names.length > 0 ? names.filter((name) => name !== 'icons') : available;
  const withIcons = names.length === 0 || names.includes('icons');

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
        const png = await drawSvg(page, svg, width, height);
        const webp = WEBP_SOURCES.has(name);
        const image = webp ? await encodeWebp(page, png) : png;
        const file = `${name}.${webp ? 'webp' : 'png'}`;
        await writeFile(join(outDir, file), image);
        const kb = Math.round(image.length / 1024);
        const note =
          image.length > SIZE_WARNING_BYTES ? '  (over 300 KB: simplify the drawing)' : '';
        console.log(`${file}  ${width}x${height}  ${kb} KB${note}`);
      } finally {
        await page.close();
      }
    }
    if (chosen.includes(ICON_SOURCE)) await renderLogoCopies(browser, outDir);
    if (withIcons) await renderIcons(browser);
  } finally {
    await browser.close();
  }
}

/** The drawing as a PNG with its transparency, at the page's pixel ratio. */
async function drawSvg(page: Page, svg: string, width: number, height: number): Promise<Buffer> {
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
  );
  return page.screenshot({
    type: 'png',
    omitBackground: true,
    clip: { x: 0, y: 0, width, height },
  });
}

/** The PNG re-encoded by the page's own WebP encoder. */
async function encodeWebp(page: Page, png: Buffer): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ source, quality }) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas');
      context.drawImage(image, 0, 0);
      return canvas.toDataURL('image/webp', quality);
    },
    { source: `data:image/png;base64,${png.toString('base64')}`, quality: WEBP_QUALITY },
  );
  const prefix = 'data:image/webp;base64,';
  if (!dataUrl.startsWith(prefix)) throw new Error('This Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(prefix.length), 'base64');
}

async function renderLogoCopies(browser: Browser, outDir: string): Promise<void> {
  const svg = await readFile(join(SOURCE_DIR, `${ICON_SOURCE}.svg`), 'utf8');
  const { width, height } = svgSize(svg, ICON_SOURCE);
  for (const size of LOGO_WIDTHS) {
    const page = await browser.newPage({
      viewport: { width, height },
      deviceScaleFactor: size / width,
    });
    try {
      const png = await drawSvg(page, svg, width, height);
      const image = await encodeWebp(page, png);
      const file = `${ICON_SOURCE}_${size}.webp`;
      await writeFile(join(outDir, file), image);
      console.log(
        `${file}  ${size}x${Math.round((height * size) / width)}  ${Math.round(image.length / 1024)} KB`,
      );
    } finally {
      await page.close();
    }
  }
}

async function renderIcons(browser: Browser): Promise<void> {
  const emblem = (await readFile(join(SOURCE_DIR, `${ICON_SOURCE}.svg`), 'utf8')).replace(
    /<svg\b([^>]*?)\swidth="\d+"\s+height="\d+"/,
    '<svg$1 width="100%" height="100%"',
  );
  await mkdir(ICON_OUT_DIR, { recursive: true });
  for (const icon of ICONS) {
    const { size } = icon;
    // The maskable safe zone is the middle 80 %; the emblem is round, so 76 % keeps its rim.
    const inner = icon.maskable ? Math.round(size * 0.76) : size;
    const background = icon.maskable ? ICON_BACKGROUND : 'transparent';
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    try {
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<div style="width:${size}px;height:${size}px;background:${background};display:flex;align-items:center;justify-content:center">` +
          `<div style="width:${inner}px;height:${inner}px">${emblem}</div></div></body></html>`,
      );
      const png = await page.screenshot({
        type: 'png',
        omitBackground: !icon.maskable,
        clip: { x: 0, y: 0, width: size, height: size },
      });
      await writeFile(join(ICON_OUT_DIR, `${icon.name}.png`), png);
      console.log(`icons/${icon.name}.png  ${size}x${size}  ${Math.round(png.length / 1024)} KB`);
    } finally {
      await page.close();
    }
  }
}

await main();
