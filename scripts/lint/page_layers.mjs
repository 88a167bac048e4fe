// The layers of the page's widget-toolkit half, from the bottom up. A module may import its own layer and the layers
// below it, never one above; the chat interface (page/ui) stands beside them and reaches them only through the bus.
// A layer reaches one above it only by a module id handed to a loader at run time (plugins, optional modules, widget
// ids), and tests and their doubles (`testing/`) may import any layer, as they put the layers together.

/**
 * The ground floor: pure code with no DOM that every page layer, the chat interface included, may import. Most of it
 * is `kernel/util/`, whose module ids the page's code names; `kernel/util/common` gathers helpers that reach the bus
 * and so belongs to the kernel.
 */
export const GROUND = [
  'page/kernel/util/**',
  'page/zorvick_util/version',
  'page/zorvick_util/assert',
  'page/zorvick_util/paths',
  'page/zorvick_util/_PlatformUtil',
  'page/zorvicklibs/constants/**',
  // The string bundles of the page's texts, whichever area shows them.
  'page/base_host/nls/**',
  'page/zorvick_util/nls/**',
  'page/widgets/nls/**',
  'page/module_registry',
  'page/not_built_yet',
];

/** The modules inside the ground floor's folders that belong to a layer above it. */
export const NOT_GROUND = ['page/kernel/util/common'];

/** What the ground floor may take from the widget toolkit: its parts that hold no DOM. */
const PURE_TOOLKIT = [
  'platform/widget-toolkit/deferred',
  'platform/widget-toolkit/errors',
  'platform/widget-toolkit/strings',
];

/** Packages that draw or need a document: the ground floor never imports them. */
const DOM_PACKAGES = [
  'lit-html',
  'react',
  'react-dom',
  'dompurify',
  '@floating-ui/dom',
  '@floating-ui/react',
  'fabric',
  'pica',
  'mobx-react-lite',
  'react-redux',
  'react-select',
  '@tiptap/core',
  '@tiptap/react',
];

/**
 * Each layer: the modules it holds (`folder/**` or one module id path), those it leaves to a later layer, and what it
 * may import outside the page's layers (and the packages it may not).
 */
export const PAGE_LAYERS = [
  {
    name: 'ground',
    holds: GROUND,
    except: NOT_GROUND,
    outside: PURE_TOOLKIT,
    deniedPackages: DOM_PACKAGES,
  },
  { name: 'workers', holds: ['page/workers/**'], outside: [] },
  { name: 'kernel', holds: ['page/kernel/**'], outside: ['platform/widget-toolkit/**'] },
  { name: 'bridge', holds: ['page/bridge/**'], outside: ['platform/widget-toolkit/**'] },
  {
    name: 'utilities',
    holds: ['page/zorvick_util/**', 'page/zorvicklibs/**'],
    outside: ['platform/widget-toolkit/**'],
  },
  {
    name: 'messaging',
    holds: ['page/corvane/**'],
    except: ['page/corvane/host/**'],
    outside: ['platform/widget-toolkit/**'],
  },
  {
    name: 'page host',
    holds: ['page/base_host/**', 'page/corvane/host/**'],
    except: ['page/base_host/notification/main'],
    outside: ['platform/widget-toolkit/**'],
  },
  { name: 'shell and widgets', holds: ['page/shell/**', 'page/widgets/**'], outside: ['platform/widget-toolkit/**'] },
  {
    name: 'entry',
    // The check of every text id reads both halves.
    holds: ['page/main', 'page/base_host/notification/main', 'page/bootstrap/**', 'page/page_modules', 'page/textIds'],
    outside: ['platform/widget-toolkit/**', 'page/**'],
  },
];

/**
 * The table of modules loaded by id: any layer may import it, since it loads modules only when asked; the ids handed
 * to the loaders are checked against the caller's layer where they are written.
 */
export const MODULE_TABLE = 'page/page_modules';

/** Tests and test doubles: they may import upward. */
export const isTestModule = (modulePath) => /\.test\.tsx?$/.test(modulePath) || modulePath.includes('/testing/');

const SOURCE_EXTENSION = /\.(d\.ts|ts|tsx|js|mjs|cjs|jsx)$/;

/** `folder/**` matches the folder and everything in it; any other pattern names one module (extension optional). */
export function matchesTarget(target, pattern) {
  if (pattern.endsWith('/**')) {
    const folder = pattern.slice(0, -3);
    return target === folder || target.startsWith(folder + '/');
  }
  return target === pattern.replace(SOURCE_EXTENSION, '');
}

/** The index in `PAGE_LAYERS` of the layer that holds a module path ("page/kernel/Kernel"), or -1 for none. */
export function pageLayerOf(modulePath) {
  // A test sits in the layer of the module it tests.
  const path = modulePath.replace(SOURCE_EXTENSION, '').replace(/\.test$/, '');
  return PAGE_LAYERS.findIndex(
    ({ holds, except = [] }) =>
      holds.some((pattern) => matchesTarget(path, pattern)) && !except.some((pattern) => matchesTarget(path, pattern)),
  );
}
