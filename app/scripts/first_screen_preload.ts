// Asks the browser, from the page itself, for the files the first screen draws with: found
// otherwise only once the scripts have run and the screen has been built.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export interface FirstScreenFiles {
  /** Source names of the images shown at once, such as "splash_banner.webp". */
  readonly images: readonly string[];
  /** Source names of the font files its text uses, such as "roboto-latin-700-normal.woff2". */
  readonly fonts: readonly string[];
}

/** Adds preload links to index.html for the built files of `files`. */
export function firstScreenPreload(files: FirstScreenFiles): Plugin {
  return {
    name: 'tarvo-first-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, filename }) {
        if (bundle === undefined || !filename.endsWith('index.html')) return [];
        const built = (name: string): string => {
          const asset = Object.values(bundle).find(
            (output) => output.type === 'asset' && output.names.includes(name),
          );
          if (asset === undefined) throw new Error(`The first screen's ${name} was not built`);
          return `/${asset.fileName}`;
        };
        const images = files.images.map((name): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: built(name), fetchpriority: 'high' },
          injectTo: 'head',
        }));
        const fonts = files.fonts.map((name): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: built(name),
            // Fonts are fetched in CORS mode; without it the preload is not reused.
            crossorigin: '',
          },
          injectTo: 'head',
        }));
        return [...images, ...fonts];
      },
    },
  };
}
