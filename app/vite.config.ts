import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pwaOptions } from './pwa.config.ts';
import { buildYear } from './scripts/build_year.ts';
import { firstScreenPreload } from './scripts/first_screen_preload.ts';
import { precompress } from './scripts/precompress.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA(pwaOptions),
    buildYear(),
    // The splash's picture, the Latin faces of the splash and the login, and the Tamil faces
    // of the splash's lines.
    firstScreenPreload({
      images: ['splash_banner.webp'],
      fonts: [
        'roboto-latin-400-normal.woff2',
        'roboto-latin-700-normal.woff2',
        'roboto-latin-900-normal.woff2',
        'noto-sans-tamil-tamil-500-normal.woff2',
        'noto-sans-tamil-tamil-700-normal.woff2',
      ],
    }),
    precompress(),
  ],
  resolve: { conditions: ['source'] },
  // The installed version the update rules compare with the administrator's settings.
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    rolldownOptions: {
      // The floating badge is a program of its own, with its own page.
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        overlay: fileURLToPath(new URL('./overlay.html', import.meta.url)),
      },
      output: {
        // The styling engine, MUI's system and the schema library each in a chunk of their
        // own, so that the start evaluates them in tasks of their own (see boot.ts).
        codeSplitting: {
          groups: [
            { name: 'typebox', test: /node_modules[\\/]typebox[\\/]/ },
            { name: 'emotion', test: /node_modules[\\/](@emotion|stylis)[\\/]/ },
            {
              name: 'mui-system',
              test: /node_modules[\\/]@mui[\\/](system|utils|styled-engine)[\\/]/,
            },
          ],
        },
      },
    },
  },
  // The meter worker is started as a module worker.
  worker: { format: 'es' },
  server: {
    // `vite dev` beside `npm start`: the API stays on the same origin as in production.
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
});
