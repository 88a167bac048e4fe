import { describe, expect, it } from 'vitest';
import { createModuleRegistry, moduleIdOf, UnknownModuleError } from './module_registry';
import { pageModules } from './page_modules';

describe('module registry', () => {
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
    expect(loads).toBe(0);
    await expect(registry.load('kernel/topics')).resolves.toEqual({ answer: 42 });
    expect(loads).toBe(1);
    await expect(registry.load('kernel/../../etc/passwd')).rejects.toBeInstanceOf(UnknownModuleError);
    await expect(registry.load('kernel/topics.ts')).rejects.toThrow('No page module has the id "kernel/topics.ts"');
  });

  it('never lists tests, the entries or itself among the page modules', () => {
    const ids = pageModules.ids();
    expect(pageModules.size()).toBe(ids.length);
    expect(
      ids.some(
        (id) => id.endsWith('.test') || id.endsWith('main') || id === 'module_registry' || id === 'page_modules',
      ),
    ).toBe(false);
  });
});
