/*
 * Checks the toolkit through its index: class mixing, promises that settle once, removable handles
 * and method hooks, localized strings, and module loading by id. Each test builds its own small
 * objects, and the string and loader groups share one read-only fixture each. The deferred error
 * hook, the text mode and the `console.error` spy outlive a single test, so a test that sets one
 * also puts it back.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  Declared,
  Deferred,
  HandleGroup,
  ModuleNotFoundError,
  after,
  connectEvent,
  createModuleLoader,
  createStringBundle,
  formatText,
  placeholdersOf,
  setTextMode,
  TextFault,
  declareClass,
  declaredClassOf,
  setDeferredErrorHook,
  type Constructor,
} from './index';

describe('declared classes', () => {
  it('mixes left to right and keeps the declared name', () => {
    const Named = <T extends Constructor>(base: T) =>
      class extends base {
        label(): string {
          return 'named';
        }
      };
    const Loud = <T extends Constructor<{ label(): string }>>(base: T) =>
      class extends base {
        override label(): string {
          return super.label().toUpperCase();
        }
      };
    // `Named` is applied first, so `super.label()` inside `Loud` finds "named" and upper-cases it.
    // `Loud` needs a base that already has `label`, so the two cannot be swapped.
    const Thing = declareClass('corvane.Thing', class extends Loud(Named(Declared)) {});
    expect(new Thing().label()).toBe('NAMED');
    expect(declaredClassOf(new Thing())).toBe('corvane.Thing');
    expect(declaredClassOf({})).toBeUndefined();
  });
});

describe('deferred', () => {
  it('settles once and reports loud rejections to the hook', async () => {
    const hook = vi.fn();
    setDeferredErrorHook(hook);
    const deferred = new Deferred<number>();
    deferred.resolve(1);
    // The promise is already settled with 1, so this rejection must neither change the value nor
    // reach the hook.
    deferred.reject(new Error('late'));
    await expect(deferred.promise).resolves.toBe(1);
    const silent = new Deferred();
    silent.reject(Object.assign(new Error('quiet'), { log: false }));
    const loud = new Deferred();
    loud.errback(new Error('loud'));
    // The exact list proves two absences as well: "late" came after settling, and "quiet" carries
    // `log: false`.
    expect(hook.mock.calls.map(([error]) => (error as Error).message)).toEqual(['loud']);
    setDeferredErrorHook(undefined);
  });
});

describe('handles', () => {
  it('releases a group even when one handle throws', () => {
    const group = new HandleGroup();
    const removed = vi.fn();
    group.own({
      remove: () => {
        throw new Error('stuck');
      },
    });
    group.own({ remove: removed });
    // One entry comes back for the one handle that threw; the handle owned after it is still
    // removed.
    expect(group.release()).toHaveLength(1);
    expect(removed).toHaveBeenCalled();
    expect(group.size).toBe(0);
  });

  it('hooks after a method and restores it on release', () => {
    const source = { add: (a: number, b: number) => a + b };
    const original = source.add;
    const seen: number[][] = [];
    const handle = after(source, 'add', (a, b) => seen.push([a, b]));
    // The hook receives the arguments, and the number its `push` returns does not replace the sum.
    expect(source.add(1, 2)).toBe(3);
    handle.remove();
    expect(source.add).toBe(original);
    expect(seen).toEqual([[1, 2]]);
  });

  it('hooks after an optional method the object lacks, and leaves it absent again on release', () => {
    const source: { onDismiss?(reason: string): void } = {};
    const seen: string[] = [];
    const handle = after(source, 'onDismiss', (reason) => seen.push(reason));
    source.onDismiss?.('closed');
    expect(seen).toEqual(['closed']);
    handle.remove();
    // Tests with `in` because a property left behind holding `undefined` would still count as
    // present.
    expect('onDismiss' in source).toBe(false);
  });

  it('logs a failing DOM listener and still runs the next one', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const node = document.createElement('button');
    const seen: string[] = [];
    const broken = connectEvent(node, 'click', () => {
      throw new Error('listener broke');
    });
    connectEvent(node, 'click', () => seen.push('second'));
    node.click();
    expect(seen).toEqual(['second']);
    expect(error).toHaveBeenCalledWith('Listener of click failed', expect.any(Error));
    broken.remove();
    node.click();
    // The second click runs only the remaining listener, so the count stays at one.
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('removes stacked hooks in any order, and a failing hook stops neither the caller nor the others', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const source = { twice: (n: number) => n * 2 };
    const original = source.twice;
    const seen: string[] = [];
    const first = after(source, 'twice', (n) => seen.push(`first ${n}`));
    after(source, 'twice', () => {
      throw new Error('hook broke');
    });
    const third = after(source, 'twice', (n) => seen.push(`third ${n}`));
    expect(source.twice(2)).toBe(4);
    expect(seen).toEqual(['first 2', 'third 2']);
    expect(error).toHaveBeenCalledTimes(1);
    first.remove();
    // Removing a handle twice must do nothing more, and must not disturb the hooks still in place.
    first.remove();
    seen.length = 0;
    source.twice(3);
    expect(seen).toEqual(['third 3']);
    third.remove();
    // The throwing hook was never removed, so the method is still wrapped.
    expect(source.twice).not.toBe(original);
    error.mockRestore();
  });
});

describe('string bundles', () => {
  const bundle = createStringBundle({
    'en-US': { hello: 'Hello {name}', bye: 'Bye' },
    es: { hello: 'Hola {name}' },
    'pt-br': { hello: 'Olá {name}' },
  });

  // "es-MX" falls back to "es"; "bye" is absent from "es" and comes from the default "en-US";
  // "PT-BR" matches "pt-br" in lower case; "de" has no column at all.
  it.each([
    ['es-MX', 'hello', 'Hola Ana'],
    ['es', 'bye', 'Bye'],
    ['PT-BR', 'hello', 'Olá Ana'],
    ['de', 'hello', 'Hello Ana'],
  ])('in %s, %s reads "%s"', (locale, id, text) => {
    expect(bundle.get(id, locale, { name: 'Ana' })).toBe(text);
  });

  // An unknown id or a missing value fails a test, shows itself in development and reads as nothing in production.
  it.each([
    ['test', 'missing', { name: 'Ana' }, TextFault],
    ['development', 'missing', { name: 'Ana' }, 'missing'],
    ['production', 'missing', { name: 'Ana' }, ''],
    ['test', 'hello', {}, TextFault],
    ['development', 'hello', { name: undefined }, 'Hello {name}'],
    ['production', 'hello', null, 'Hello '],
  ] as const)('in a %s build, %s with %j reads %j', (mode, id, values, expected) => {
    // The mode is read when a fault occurs, so switching it affects the bundle built earlier.
    const undo = setTextMode(mode);
    try {
      if (expected === TextFault) expect(() => bundle.get(id, 'en-US', values)).toThrow(TextFault);
      else expect(bundle.get(id, 'en-US', values)).toBe(expected);
    } finally {
      // Runs even when an expectation throws, so later cases do not inherit this mode.
      undo();
    }
  });

  it('inserts a value once, as text, and leaves dollar markers', () => {
    // The "{b}" that arrives inside the value of `a` is not scanned again, while the template's
    // own "{b}" becomes "0", since only null and undefined count as missing.
    expect(formatText('x', [{ x: '<b>{a}</b> $m$ {b}' }], { a: '{b}<i>', b: 0 })).toBe('<b>{b}<i></b> $m$ 0');
    expect(placeholdersOf('{a} and {b_2} and $c$')).toEqual(['a', 'b_2']);
  });
});

describe('module loader', () => {
  const source = { has: (id: string) => id === 'kernel/Thing', load: async () => ({ Thing: 1, default: 2 }) };
  const loader = createModuleLoader(source);

  it('picks the named export, else the default', async () => {
    await expect(loader.loadValue('kernel/Thing', 'Thing')).resolves.toBe(1);
    await expect(loader.loadValue('kernel/Thing', 'Other')).resolves.toBe(2);
  });

  // The first id is well formed but not in the source; the other three fail the id pattern. `load`
  // here would resolve for any id, so the rejection has to come from the loader's own check.
  it.each(['kernel/Missing', '../kernel/Thing', 'https://x/y', '/kernel/Thing'])('refuses %s at once', async (id) => {
    await expect(loader.load(id)).rejects.toBeInstanceOf(ModuleNotFoundError);
  });
});
