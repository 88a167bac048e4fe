import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { splashHeadScript } from './page/bootstrap/splash.js';
import { frameSources } from './page/base_host/framePolicy.js';

const pageRoot = fileURLToPath(new URL('./page', import.meta.url));

/**
 * The folders whose modules the page needs before "/kernel/init": the kernel, bus, stores, transport, page host,
 * plugins, shell and widgets. They go out as one chunk, so that start-up costs one script request instead of one per
 * module; every other module (the notification pages, the chat interface, editors) is its own chunk, loaded on first
 * use. Module ids stay loadable one by one through the registry either way.
 */
const STARTUP_FOLDERS = ['kernel', 'bridge', 'zorvick_util', 'zorvicklibs', 'base_host', 'corvane', 'shell', 'widgets'];
function isStartupModule(id: string): boolean {
  const path = relative(pageRoot, id).split(sep).join('/');
  if (path.startsWith('../') || path.startsWith('base_host/notification/')) return false;
  return STARTUP_FOLDERS.includes(path.split('/')[0] ?? '');
}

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
        // Only the page's own modules are gathered: the packages they use are shared with the image service worker,
        // which must not load (and run) the page's start-up chunk to get them.
        codeSplitting: { groups: [{ name: 'startup', test: isStartupModule, includeDependenciesRecursively: false }] },
        entryFileNames: (chunk) => (chunk.name === 'serviceWorker' ? 'serviceWorker.js' : 'assets/[name]-[hash].js'),
      },
      // Every page module is reachable by id, so most are both imported and loadable lazily; that is intended.
      checks: { ineffectiveDynamicImport: false },
    },
  },
  worker: { format: 'es' },
});
