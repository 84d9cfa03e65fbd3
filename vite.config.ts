import path from 'node:path';
import { fileURLToPath } from 'node:url';
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const repoRoot = path.dirname(fileURLToPath(import.meta.url));
const GATEWAY = 'http://127.0.0.1:8080';

// In development the page comes from Vite while every API path goes to the gateway,
// so the app keeps calling its own origin exactly as it does in production. The prefixes
// carry their version segment because "/auth" alone is also the sign-in page's route.
const API_PATHS = ['/auth/v1', '/rest/v1', '/functions/v1', '/storage/v1', '/rates/v1', '/tg/'];

export const ALIASES = {
  '@': path.join(repoRoot, 'web/src'),
  '@shared': path.join(repoRoot, 'shared'),
};

export default defineConfig({
  root: path.join(repoRoot, 'web'),
  publicDir: path.join(repoRoot, 'web/public'),
  plugins: [react(), tailwindcss()],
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
