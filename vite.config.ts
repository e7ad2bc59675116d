/*
 * Bundles the browser app and its service worker into dist/client, and in development proxies API
 * and file requests to port 8080.
 */
import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { offlineShell, precompress, SERVICE_WORKER_FILE } from './scripts/buildPlugins.js';

/**
 * Resolved against this config's own URL, so the working directory does not matter.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const file = (p: string) => new URL(p, import.meta.url).pathname;

export default defineConfig({
  plugins: [react(), offlineShell(), precompress()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: 'dist/client',
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    rollupOptions: {
      // The service worker is built beside the app, at a fixed path under the site's root.
      input: { index: file('./index.html'), sw: file('./src/client/sw.ts') },
      output: {
        // A hash in the worker's name would move its registration URL whenever its code changed;
        // `index` becomes assets/index-[hash].js.
        entryFileNames: (chunk) => (chunk.name === 'sw' ? SERVICE_WORKER_FILE : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: { proxy: { '/api': { target: 'http://localhost:8080', ws: true }, '/files': 'http://localhost:8080' } },
});
