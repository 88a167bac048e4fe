/**
 * The page configuration that runs before the module loader: the local-storage facade, the interface language and
 * the loader's configuration with the package roots that module ids may start with.
 */
import { createModuleLoader, type ModuleLoader } from '../../platform/widget-toolkit';
import type { ModuleRegistry } from '../module_registry';
import { LocalStorageWrapper } from './localStorageWrapper';
import { chooseLocale, type SupportedLocale } from './locale';
import { Logger } from '../kernel/util/Logger';

const log = new Logger('initPageConfig');

/** The package roots of the widget-toolkit half's module ids. */
const LOADER_PACKAGES = [
  'bridge',
  'kernel',
  'corvane',
  'zorvick_util',
  'widgets',
  'shell',
  'base_host',
  'zorvicklibs',
  'themes',
] as const;

interface LoaderConfig {
  hasServerRuntime: false;
  hasTestHarness: false;
  locale: string;
  packages: readonly string[];
}

declare global {
  var loaderConfig: LoaderConfig | undefined;
  var moduleLoader: ModuleLoader | undefined;
}

export function initPageConfig(registry: ModuleRegistry): SupportedLocale {
  const wrapper = new LocalStorageWrapper();
  globalThis.localStorageWrapper = wrapper;
  const locale = chooseLocale({
    search: location.search,
    hash: location.hash,
    stored: () => wrapper.getItem('locale'),
    languages: navigator.languages ?? [],
    language: navigator.language,
  });
  try {
    wrapper.setItem('locale', locale);
  } catch (error) {
    log.error('Exception in setting locale in LS', String(error));
  }
  globalThis.loaderConfig = {
    hasServerRuntime: false,
    hasTestHarness: false,
    locale: locale.toLowerCase(),
    packages: LOADER_PACKAGES,
  };
  // Only ids under a package root load; the chat interface's modules come with its own bundle.
  const inPackage = (moduleId: string): boolean =>
    (LOADER_PACKAGES as readonly string[]).includes(moduleId.split('/')[0] ?? '');
  globalThis.moduleLoader = createModuleLoader({
    has: (moduleId) => inPackage(moduleId) && registry.has(moduleId),
    load: (moduleId) => registry.load(moduleId),
  });
  return locale;
}
