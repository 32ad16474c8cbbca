import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

/** The installed app's identity; the colours are the splash's deep green and the page's. */
const manifest = {
  id: '/',
  name: 'Tarvo Meter',
  short_name: 'Tarvo Meter',
  description: 'The digital fare meter for taxi and auto-rickshaw drivers.',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#072412',
  background_color: '#072412',
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
} satisfies Partial<ManifestOptions>;

/**
 * The service worker keeps everything a trip needs: the pages, scripts (the meter worker
 * among them), styles, the Latin and Tamil fonts, images and sounds. It never answers for
 * /api or /uploads: what the app needs offline from the backend it keeps in its own stores,
 * and a cached answer there would show stale fares or accounts as if they were current.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // The app registers the worker itself and decides when a new one may take over.
  injectRegister: false,
  registerType: 'prompt',
  manifest,
  includeAssets: [],
  workbox: {
    globPatterns: [
      '*.html',
      'assets/*.{js,css,png,jpg,svg,mp3}',
      // Only the subsets the app's two languages use; the others would only weigh.
      'assets/*-{latin,tamil}-*.woff2',
    ],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/uploads(?:\/|$)/, /^\/overlay\.html/],
    // The main script is larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // The first install serves the open page at once; later versions wait for the app's word.
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [],
  },
};
