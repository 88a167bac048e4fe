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
    rolldownOptions: {
      input: {
        index: `${pageRoot}/index.html`,
        notification: `${pageRoot}/base_host/notification/Notification.html`,
        updateAvailable: `${pageRoot}/base_host/notification/UpdateAvailable.html`,
        serviceWorker: `${pageRoot}/workers/serviceWorker.ts`,
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'serviceWorker' ? 'serviceWorker.js' : 'assets/[name]-[hash].js'),
      },
      // Every page module is reachable by id, so most are both imported and loadable lazily; that is intended.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  worker: { format: 'es' },
});
