import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { PUBLIC_ADDRESS_TOKEN } from './server/http/host-page.ts';
import { buildPublicUrl, pitchQrImage } from './scripts/pitch-qr.ts';

const repoRoot = path.dirname(fileURLToPath(import.meta.url));
const GATEWAY = 'http://127.0.0.1:8080';

// In development the page comes from Vite while every API path goes to the gateway,
// so the app keeps calling its own origin exactly as it does in production. The prefixes
// carry their version segment because "/auth" alone is also the sign-in page's route.
const API_PATHS = ['/auth/v1', '/rest/v1', '/functions/v1', '/storage/v1', '/rates/v1', '/tg/'];

// The application's public address, for the host page's canonical and sharing entries. The
// gateway writes its own PUBLIC_URL in at serve time; a build meant to be served from elsewhere
// sets VITE_PUBLIC_URL, and the dev server shows the gateway's address.
const BUILD_PUBLIC_URL = process.env.VITE_PUBLIC_URL?.trim().replace(/\/+$/, '') ?? '';

function publicAddressInHostPage(): Plugin {
  let address = BUILD_PUBLIC_URL;
  return {
    name: 'pelnox-public-address',
    configResolved(config) {
      if (!address && config.command === 'serve') address = process.env.PUBLIC_URL?.trim().replace(/\/+$/, '') || 'http://localhost:8080';
    },
    transformIndexHtml: { order: 'pre', handler: (html) => (address ? html.replaceAll(PUBLIC_ADDRESS_TOKEN, address) : html) },
  };
}

// The pitch deck's QR code and the address it opens, fixed when the app is built: the deck is
// a public page that must show the same code offline, and a QR maker would only weigh the page
// down. The address is VITE_PUBLIC_URL, else the gateway's default PUBLIC_URL.
const PITCH_QR_MODULE = 'virtual:pitch-qr';

function pitchQrModule(): Plugin {
  const resolved = `\0${PITCH_QR_MODULE}`;
  return {
    name: 'pelnox-pitch-qr',
    resolveId: (id) => (id === PITCH_QR_MODULE ? resolved : null),
    load(id) {
      if (id !== resolved) return null;
      const address = buildPublicUrl();
      return `export const PITCH_PUBLIC_URL = ${JSON.stringify(address)};\nexport const PITCH_QR_IMAGE = ${JSON.stringify(pitchQrImage(address))};\n`;
    },
  };
}

// The worker's rules run inside the worker, so each matcher carries its own literals. The API
// paths mirror the gateway's (server/http/static.ts): a navigation there must reach the server,
// and nothing there is cached except the rate list the gateway serves.
const API_NAVIGATION = /^\/(?:(?:auth|rest|functions|storage|rates|tg|api)\/|(?:tg|api)$)/;
// A file opened in the address bar (robots.txt, an icon) is the file, as the gateway answers it.
const FILE_NAVIGATION = /\.(?:m?js|css|map|png|jpe?g|gif|svg|ico|webp|avif|woff2?|ttf|json|webmanifest|txt|xml|wasm)$/i;

const ONE_YEAR = 365 * 24 * 60 * 60;

const installableApp = VitePWA({
  strategies: 'generateSW',
  registerType: 'autoUpdate',
  // Registration is the app's own start-up step (registerServiceWorker).
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  // The icons are in the precache already, through the file patterns below.
  includeManifestIcons: false,
  manifest: {
    name: 'Pelnox — Финансовый учёт для бизнеса',
    short_name: 'Pelnox',
    description:
      'Современная платформа для ведения финансового учёта. Управляйте доходами, расходами, клиентами и поставщиками.',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#1e293b',
    lang: 'en',
    icons: [
      { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/pwa-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The PDF export's TrueType fonts stay out: they are fetched only when someone exports.
    globPatterns: ['**/*.{js,css,html,woff,woff2,png,jpg,jpeg,svg,gif,webp,ico,webmanifest}'],
    // The export libraries are large but part of the app; the shell must open without network.
    maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
    // The host page asks for its icons with "?v=2"; they are the precached files all the same.
    ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [API_NAVIGATION, FILE_NAVIGATION],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        urlPattern: /^https:\/\/fonts\.googleapis\.com\/.*/i,
        handler: 'CacheFirst',
        options: {
          cacheName: 'google-fonts-cache',
          expiration: { maxEntries: 10, maxAgeSeconds: ONE_YEAR },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        urlPattern: /^https:\/\/fonts\.gstatic\.com\/.*/i,
        handler: 'CacheFirst',
        options: {
          cacheName: 'gstatic-fonts-cache',
          expiration: { maxEntries: 10, maxAgeSeconds: ONE_YEAR },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        // The app reads the national bank's rates through the gateway, never from the bank itself.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/rates/v1/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'cbu-rates-cache',
          expiration: { maxEntries: 5, maxAgeSeconds: 60 * 60 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        // Stored files (avatars are overwritten in place) are API answers and are never kept here.
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin &&
          url.search === '' &&
          /\.(?:png|jpe?g|svg|gif|webp)$/i.test(url.pathname) &&
          !/^\/(?:auth|rest|functions|storage|rates|tg|api)\//.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'images-cache',
          expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
});

export const ALIASES = {
  '@': path.join(repoRoot, 'web/src'),
  '@shared': path.join(repoRoot, 'shared'),
};

export default defineConfig({
  root: path.join(repoRoot, 'web'),
  publicDir: path.join(repoRoot, 'web/public'),
  plugins: [react(), tailwindcss(), publicAddressInHostPage(), pitchQrModule(), installableApp],
  resolve: { alias: ALIASES },
  server: {
    proxy: Object.fromEntries(API_PATHS.map((prefix) => [prefix, { target: GATEWAY, changeOrigin: false }])),
  },
  build: {
    outDir: path.join(repoRoot, 'web/dist'),
    emptyOutDir: true,
    assetsDir: 'assets',
    rolldownOptions: {
      output: {
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
        // The framework changes far less often than the pages: its own chunk stays cached across releases.
        codeSplitting: {
          groups: [
            {
              name: 'vendor',
              test: /[\\/]node_modules[\\/](react|react-dom|react-router|react-router-dom|scheduler)[\\/]/,
              priority: 10,
            },
          ],
        },
      },
    },
  },
});
