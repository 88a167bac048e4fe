/*
 * Exercises the path from configured plugins to loaded modules: dependency ordering, id and class
 * name parsing, sorting components into start stages, timed module loading, and caching of the
 * source lists. Most cases feed plain objects or stub loaders to one function and compare the ids
 * or errors that come out. The time-out cases run on fake timers, so they depend on the exact
 * order in which time is advanced and loads are answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModuleLoader } from '../../../platform/widget-toolkit';
import { _BootConfig } from '../_BootConfig';
import { filterAndOrder } from './DAG';
import { pluginIdOf } from './Descriptor';
import { createRequire } from './_require';
import { _afterAll } from './_afterAll';
import { moduleIdOfClass } from './PluginLoader';

beforeEach(() => {
  for (const level of ['error', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
// Restores the console and the real clock even when a test fails midway, so fake timers do not
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const plugin = (id: string, ...dependencies: string[]) => ({ id, dependencies });

describe('plugin dependency filter', () => {
  // In the missing case a needs x, which no plugin provides; a is never taken, so b keeps its
  // count of 1 and only c comes out. In the cycle a and b both stay at 1.
  it.each([
    ['keeps independent plugins', [plugin('a'), plugin('b')], ['a', 'b']],
    ['puts dependencies first', [plugin('b', 'a'), plugin('a')], ['a', 'b']],
    [
      'leaves out a plugin with a missing dependency and its dependents',
      [plugin('a', 'x'), plugin('b', 'a'), plugin('c')],
      ['c'],
    ],
    ['releases a dependent later in the same pass', [plugin('a'), plugin('b', 'a'), plugin('c', 'b')], ['a', 'b', 'c']],
    ['leaves out a cycle', [plugin('a', 'b'), plugin('b', 'a'), plugin('c')], ['c']],
  ])('%s', (_name, plugins, expected) => {
    expect(filterAndOrder(plugins).map((p) => p.id)).toEqual(expected);
  });

  it.each([
    ['contact/1.2', 'contact'],
    ['  contact  ', 'contact'],
    ['contact', 'contact'],
  ])('reads the plugin id of "%s"', (text, id) => {
    expect(pluginIdOf(text)).toBe(id);
  });

  it.each([
    ['corvane.messaging.MessageCache', null, 'corvane/messaging/MessageCache'],
    ['.MessageCache', 'corvane.messaging', 'corvane/messaging/MessageCache'],
  ])('maps class %s to a module id', (className, namespace, moduleId) => {
    expect(moduleIdOfClass(className, namespace)).toBe(moduleId);
  });

  // "../evil" begins with a dot and so takes the namespace branch first, but with a null namespace
  // it is unchanged and fails the pattern like the others.
  it.each(['../evil', 'a/b', 'https://x'])('refuses the class name %s', (className) => {
    expect(() => moduleIdOfClass(className, null)).toThrow('is not a class name');
  });
});

describe('start stages', () => {
  // Only "pre_auth" leads to the first stage; an unknown stage such as "other", or none, leads to
  // the second. The repeated A has no stage, yet it must not turn up in the second list, as the
  // first A has already claimed the id.
  it('sorts entries into stages, skipping entries without an id and repeated ids', async () => {
    const boot = new _BootConfig({
      getAllComponents: async () => [
        { componentId: 'A', lcstage: 'pre_auth' },
        { componentId: 'B', lcstage: 'other' },
        { className: 'no.Id' },
        { componentId: 'A' },
        { componentId: 'C' },
      ],
    });
    await boot.whenReady();
    expect(boot.getPreAuthComponents().map((e) => e.componentId)).toEqual(['A']);
    expect(boot.getPostAuthComponents().map((e) => e.componentId)).toEqual(['B', 'C']);
  });
});

describe('module loading', () => {
  it('times out a module that never loads', async () => {
    vi.useFakeTimers();
    // The registry claims to hold every id and its load never settles, so only the time-out can
    // end the request.
    const requireModule = createRequire(
      createModuleLoader({ has: () => true, load: () => new Promise(() => undefined) }),
    );
    const loading = requireModule('corvane/slow/plugin');
    vi.advanceTimersByTime(30_000);
    await expect(loading).rejects.toThrow('timeout on deferred. Could not load corvane/slow/plugin in 30000ms.');
  });

  it('gives each load its own 30 s while one timer watches them all', async () => {
    vi.useFakeTimers();
    // Keeps each load's resolve function by module id, so the test decides when and in what order
    // loads finish.
    const answers = new Map<string, (value: { default: unknown }) => void>();
    const loader = createModuleLoader({
      has: () => true,
      load: (id: string) => new Promise((resolve) => answers.set(id, resolve)),
    });
    const requireModule = createRequire(loader, 1_000);
    const first = requireModule('a');
    // The clock is at 600 ms from here, so b and c are due at 1600 while a is still due at 1000.
    vi.advanceTimersByTime(600);
    const second = requireModule('b');
    const third = requireModule('c');
    // Settling c leaves a and b pending, so the shared timer must keep running for a.
    answers.get('c')?.({ default: 'C' });
    await expect(third).resolves.toBe('C');
    // Reaches 1000 ms: the timer fails a, stops at b because its deadline is later, and is set
    // again for the remaining 600 ms.
    vi.advanceTimersByTime(400);
    await expect(first).rejects.toThrow('Could not load a in 1000ms.');
    // The second started 600 ms later than the first: it still has that long.
    vi.advanceTimersByTime(599);
    answers.get('b')?.({ default: 'B' });
    await expect(second).resolves.toBe('B');
    // Answering b at 1599 ms empties the pending set, which must also clear the timer; one left
    // behind would show up in this count.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for all of a list or a record, and fails with the first rejection', async () => {
    await expect(_afterAll([1, Promise.resolve(2)])).resolves.toEqual([1, 2]);
    await expect(_afterAll({ a: Promise.resolve(1), b: 2 })).resolves.toEqual({ a: 1, b: 2 });
    await expect(_afterAll([])).resolves.toEqual([]);
    await expect(_afterAll({})).resolves.toEqual({});
    // The second promise never settles, so this passes only if the rejection is handed on without
    // waiting for the rest.
    await expect(_afterAll([Promise.reject(new Error('first')), new Promise(() => undefined)])).rejects.toThrow(
      'first',
    );
  });
});

describe('plugin sources', () => {
  it('reads the sources again after a failed read, and once after a good one', async () => {
    const { PluginManager } = await import('./PluginManager');
    // The first listing fails and later ones succeed, which tells a fresh read apart from a
    // remembered failure.
    const getAvailablePluginNames = vi
      .fn<(name: string, path?: string) => Promise<string[]>>()
      .mockRejectedValueOnce(new Error('listing failed'))
      .mockResolvedValue(['contact']);
    // The cast is enough because getSourceName reaches only this one loader method.
    const loader = { getAvailablePluginNames } as unknown as ConstructorParameters<typeof PluginManager>[1];
    const manager = new PluginManager({ pluginSources: [{ name: 'corvane' }], plugins: [] }, loader);
    await expect(manager.getSourceName('contact')).rejects.toThrow('listing failed');
    expect(await manager.getSourceName('contact')).toBe('corvane');
    expect(await manager.getSourceName('contact')).toBe('corvane');
    // Three lookups make two reads: the failed one is forgotten, the second succeeds and its
    // result serves the third.
    expect(getAvailablePluginNames).toHaveBeenCalledTimes(2);
  });
});
