import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { splashHeadScript } from './page/bootstrap/splash.js';
import { frameSources } from './page/base_host/framePolicy.js';

const pageRoot = fileURLToPath(new URL('./page', import.meta.url));

/**
 * Writes the splash step into the head of the main page as a classic script, which runs before the body is parsed
 * (module scripts run only after it), and lets the page's policy run exactly that script by its hash.
 */
function splashHeadStep(): Plugin {
  return {
    name: 'splash-head-step',
    transformIndexHtml(html, ctx) {
      if (resolve(ctx.filename) !== resolve(pageRoot, 'index.html')) return html;
      const script = splashHeadScript();
      const hash = createHash('sha256').update(script).digest('base64');
      if (!html.includes("script-src 'self'")) throw new Error('The page policy names no script source');
      return {
        html: html.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`),
        tags: [{ tag: 'script', children: script, injectTo: 'head' }],
      };
    },
  };
}

const ANY_FRAME = 'frame-src https: http:';

/** Narrows the main page's `frame-src` from any site to the origins the option sets name. */
function frameSourcePolicy(): Plugin {
  return {
    name: 'frame-source-policy',
    transformIndexHtml(html, ctx) {
      if (resolve(ctx.filename) !== resolve(pageRoot, 'index.html')) return html;
      if (!html.includes(ANY_FRAME)) throw new Error('The page policy names no frame source');
      return html.replace(ANY_FRAME, `frame-src ${frameSources().join(' ')}`);
    },
  };
}

// The page is built into dist/page, the folder the desktop host serves.
export default defineConfig({
  root: pageRoot,
  base: './',
  publicDir: false,
  plugins: [splashHeadStep(), frameSourcePolicy()],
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
