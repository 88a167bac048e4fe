import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

const pageRoot = fileURLToPath(new URL('./page', import.meta.url));

// The page is built into dist/page, the folder the desktop host serves.
export default defineConfig({
  root: pageRoot,
  base: './',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('./dist/page', import.meta.url)),
    emptyOutDir: true,
    target: 'es2023',
    sourcemap: true,
    modulePreload: { polyfill: false },
    // The image service worker must sit at the page root, under a fixed name, to control the whole page.
    rollupOptions: {
      input: { index: `${pageRoot}/index.html`, serviceWorker: `${pageRoot}/workers/serviceWorker.ts` },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'serviceWorker' ? 'serviceWorker.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  worker: { format: 'es' },
});
