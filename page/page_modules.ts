import { createModuleRegistry, type ModuleNamespace, type ModuleRegistry } from './module_registry';

/** The page's own modules, found at build time. */
export const pageModules: ModuleRegistry = createModuleRegistry(
  import.meta.glob<ModuleNamespace>([
    './**/*.{ts,tsx}',
    '!./**/*.test.{ts,tsx}',
    '!./**/*.d.ts',
    '!./main.ts',
    '!./ui/main.ts',
    '!./base_host/notification/main.ts',
    '!./module_registry.ts',
    '!./page_modules.ts',
    '!./workers/**',
    '!./bootstrap/**',
    '!./**/testing/**',
  ]),
);
