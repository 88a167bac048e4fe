/*
 * Covers how file paths become module ids, how a registry loads by id, and which modules the
 * page's own list contains. The loading test uses a small registry with a counting loader, while
 * the last test inspects the real `pageModules`.
 */
import { describe, expect, it } from 'vitest';
import { createModuleRegistry, moduleIdOf, UnknownModuleError } from './module_registry';
import { pageModules } from './page_modules';

describe('module registry', () => {
  // A leading "./" and a .ts or .tsx ending are dropped, while other endings such as .json stay
  // part of the id.
  it.each([
    ['./kernel/topics.ts', 'kernel/topics'],
    ['./corvane/host/plugin.ts', 'corvane/host/plugin'],
    ['./ui/core/App.tsx', 'ui/core/App'],
    ['kernel/already.ts', 'kernel/already'],
    ['./data/table.json', 'data/table.json'],
  ])('names %s as %s', (key, id) => {
    expect(moduleIdOf(key)).toBe(id);
  });

  it('loads a listed module lazily and refuses an unlisted id', async () => {
    let loads = 0;
    const registry = createModuleRegistry({
      './kernel/topics.ts': async () => {
        loads += 1;
        return { answer: 42 };
      },
    });
    // Creating the registry must not run a loader; the count moves only after `load`.
    expect(loads).toBe(0);
    await expect(registry.load('kernel/topics')).resolves.toEqual({ answer: 42 });
    expect(loads).toBe(1);
    await expect(registry.load('kernel/../../etc/passwd')).rejects.toBeInstanceOf(UnknownModuleError);
    // Ids carry no source extension, so even a listed module is refused under its file name.
    await expect(registry.load('kernel/topics.ts')).rejects.toThrow('No page module has the id "kernel/topics.ts"');
  });

  it('never lists tests, the entries or itself among the page modules', () => {
    const ids = pageModules.ids();
    expect(pageModules.size()).toBe(ids.length);
    // The analytics start-up is a module loaded by id that is named "main", not an entry of the page.
    const entries = new Set(['main', 'ui/main', 'base_host/notification/main', 'module_registry', 'page_modules']);
    // Comparing the filtered list with an empty one makes a failure print the offending ids.
    expect(ids.filter((id) => id.endsWith('.test') || entries.has(id))).toEqual([]);
    expect(ids).toContain('corvane/host/analytics/main');
  });
});
