/*
 * Runs whole kernel starts against a made-up set of plugins served from an in-memory module
 * registry. A test picks plugin ids, start hands them to Kernel.init, and the promise from
 * whenStarted yields the same result that goes out on /kernel/init. Fixture components append
 * their life-cycle steps to the shared events array, while console errors and warnings are
 * captured in arrays, so order and diagnostics can both be compared. Since the kernel is a single
 * global instance, it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createModuleRegistry, type ModuleImporter } from '../module_registry';
import kernel from './_base/all';
import { Component } from './Component';
import type { ComponentDescriptor } from './ComponentDescriptor';
import { Kernel, type KernelOptions } from './Kernel';
import type { StartupConfig } from './plugin/PluginManager';

const events: string[] = [];

/** A fixture component that records its life cycle. */
class Recorder extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    events.push(`init ${descriptor.componentId}`);
  }
  override addContributor(ep: string, contributor: Component): boolean {
    const added = super.addContributor(ep, contributor);
    if (added) events.push(`wire ${contributor._descriptor?.componentId} -> ${this._descriptor?.componentId}`);
    return added;
  }
  override initComponentComplete(): void {
    events.push(`complete ${this._descriptor?.componentId}`);
    super.initComponentComplete();
  }
}

class ChatHost extends Recorder {
  override extension_points = {
    'chat.builders': {
      onStartContribution: () => undefined,
      // This hook fires before addContributor returns, which is why the expected log shows hook
      // add ahead of the matching wire line.
      onAddContributor: (contributor: Component) => events.push(`hook add ${contributor._descriptor?.componentId}`),
    },
  };
}
class MentionBuilder extends Recorder {
  override extension_points = {
    'chat.builders': {
      onStartContribution: (host: Component) => events.push(`started by ${host._descriptor?.componentId}`),
    },
  };
}
class Reporter extends Recorder {}
class Sidebar extends Recorder {}
class Broken extends Recorder {
  override initComponent(): void {
    throw new Error('cannot open its store');
  }
}

type Plugin = { id: string; dependencies?: string[]; components: Record<string, unknown>[] };

/**
 * chat supplies a host and a contributor that require each other; extras adds a plain contributor
 * and an optional Sidebar whose shell.panels point nobody here hosts; orphan depends on a plugin
 * that is absent from this table. The last five each provoke a failure or a clash of ids: needy,
 * broken, ghost, shadow and twin.
 */
const plugins: Record<string, Plugin> = {
  chat: {
    id: 'chat',
    components: [
      {
        componentId: 'ChatHost',
        className: 'fixture.chat.ChatHost',
        hosts: { 'chat.builders': { contributorRequired: true } },
      },
      {
        componentId: 'MentionBuilder',
        className: 'fixture.chat.MentionBuilder',
        contributesTo: { 'chat.builders': { hostRequired: true } },
      },
    ],
  },
  extras: {
    id: 'extras',
    dependencies: ['chat', 'core'],
    components: [
      { componentId: 'Reporter', className: 'fixture.extras.Reporter', contributesTo: { 'chat.builders': {} } },
      {
        componentId: 'Sidebar',
        className: 'fixture.extras.Sidebar',
        required: false,
        contributesTo: { 'shell.panels': { hostRequired: true } },
      },
    ],
  },
  orphan: {
    id: 'orphan',
    dependencies: ['missing'],
    components: [{ componentId: 'Orphan', className: 'fixture.orphan.Orphan' }],
  },
  needy: {
    id: 'needy',
    components: [
      {
        componentId: 'Needy',
        className: 'fixture.extras.Reporter',
        hosts: { 'nobody.contributes': { contributorRequired: true } },
      },
    ],
  },
  broken: { id: 'broken', components: [{ componentId: 'Broken', className: 'fixture.broken.Broken' }] },
  ghost: { id: 'ghost', components: [{ componentId: 'Ghost', className: 'fixture.ghost.NotThere' }] },
  shadow: { id: 'shadow', components: [{ componentId: 'Host', className: 'fixture.extras.Reporter' }] },
  twin: { id: 'twin', components: [{ componentId: 'Reporter', className: 'fixture.extras.Sidebar' }] },
};

/**
 * Class modules export the class by name, except Sidebar, which uses the default export, so both
 * forms are present. Nothing is registered for fixture.ghost.NotThere, which makes the ghost
 * plugin fail on its class.
 */
function fixtureModules(): KernelOptions {
  const importers: Record<string, ModuleImporter> = {
    './fixture/plugins.ts': async () => ({ plugins: Object.keys(plugins) }),
    './fixture/chat/ChatHost.ts': async () => ({ ChatHost }),
    './fixture/chat/MentionBuilder.ts': async () => ({ MentionBuilder }),
    './fixture/extras/Reporter.ts': async () => ({ Reporter }),
    './fixture/extras/Sidebar.ts': async () => ({ default: Sidebar }),
    './fixture/broken/Broken.ts': async () => ({ Broken }),
  };
  for (const [id, plugin] of Object.entries(plugins)) importers[`./fixture/${id}/plugin.ts`] = async () => ({ plugin });
  return { modules: createModuleRegistry(importers), moduleTimeoutMs: 2_000 };
}

const host = { getStartupOption: (key: string) => (key === 'serverVersion' ? '7' : undefined), exit: vi.fn() };
const config = (ids: string[]): StartupConfig => ({ pluginSources: [{ name: 'fixture' }], plugins: ids });

function start(ids: string[]) {
  // init returns the kernel at once while plugins are still loading, so a test can inspect the
  // instance before awaiting the result.
  const started = Kernel.init(host, config(ids), fixtureModules());
  return { kernelInstance: started, result: started.whenStarted() };
}

let errors: unknown[][];
let warnings: unknown[][];

beforeEach(() => {
  // The array is emptied in place because the fixture classes hold on to this same constant.
  events.length = 0;
  errors = [];
  warnings = [];
  vi.spyOn(console, 'error').mockImplementation((...values) => void errors.push(values));
  vi.spyOn(console, 'warn').mockImplementation((...values) => void warnings.push(values));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Without the reset, the next Kernel.init would return this test's kernel and ignore the new
  // plugin list.
  Kernel.reset();
  vi.restoreAllMocks();
});

describe('kernel start with plugins', () => {
  it('starts the configured plugins in configured order and publishes "/kernel/init"', async () => {
    const published = vi.fn();
    const handle = kernel.subscribe('/kernel', published);
    // The padded extras and the versioned chat/1.2 must resolve to the plugins extras and chat;
    // orphan is left out without failing the start.
    const { kernelInstance, result } = start([' extras ', 'chat/1.2', 'orphan']);
    // The constructor sets the global before any loading finishes, so this holds without awaiting
    // the result.
    expect(globalThis.$_).toBe(kernelInstance);
    await expect(result).resolves.toEqual({ initSuccess: true, initFailed: false, error: false });
    kernel.unsubscribe(handle);
    expect(published).toHaveBeenCalledWith({ initSuccess: true, initFailed: false, error: false });
    // Init runs for all components before any wiring, and wiring before any completion. Reporter
    // comes first although extras depends on chat, so the configured order decides here. Sidebar
    // is absent because its required host does not exist.
    expect(events).toEqual([
      'init Reporter',
      'init ChatHost',
      'init MentionBuilder',
      'hook add Reporter',
      'wire Reporter -> ChatHost',
      'hook add MentionBuilder',
      'wire MentionBuilder -> ChatHost',
      'complete Reporter',
      'complete ChatHost',
      'started by ChatHost',
      'complete MentionBuilder',
    ]);
  });

  it('reaches started components by accessor and typed lookup, and drops optional ones it cannot start', async () => {
    const { kernelInstance, result } = start(['extras', 'chat', 'orphan']);
    await result;
    // Accessors are defined at run time from the component id, so the static type does not know
    // getChatHost and a cast is needed.
    const accessor = (kernelInstance as unknown as Record<string, (n?: boolean) => unknown>).getChatHost;
    expect(accessor?.()).toBeInstanceOf(ChatHost);
    expect(kernelInstance.lookup('MentionBuilder', MentionBuilder)).toBeInstanceOf(MentionBuilder);
    expect(kernelInstance.lookup('MentionBuilder', ChatHost)).toBeNull();
    // The accessor is installed when an entry is added, before the components are initialized, so
    // Sidebar keeps its id here though its lookup yields null.
    expect(kernelInstance.accessorIds()).toEqual(['Reporter', 'Sidebar', 'ChatHost', 'MentionBuilder']);
    expect(kernelInstance.lookup('Sidebar', Sidebar)).toBeNull();
    expect(warnings).toContainEqual(['::Corvane:ComponentDependencyResolver::', 'Ignoring component Sidebar']);
    expect(kernelInstance.getComponent('Orphan')).toBeNull();
    expect(errors).toContainEqual(['::Corvane:ComponentRegistry::', 'Tried for a non-existing component ', 'Orphan']);
    expect(kernelInstance.getAllContributorInstances('chat.builders').map((c) => c._descriptor?.componentId)).toEqual([
      'Reporter',
      'MentionBuilder',
    ]);
    expect(kernelInstance.getFirstContributorInstance('unknown.point')).toBeNull();
    expect(kernelInstance.getStartupOption('serverVersion')).toBe('7');
  });

  it('returns the first kernel on a second init', async () => {
    const { kernelInstance, result } = start(['chat']);
    await result;
    expect(Kernel.init({ getStartupOption: () => 1, exit: vi.fn() }, config([]), fixtureModules())).toBe(
      kernelInstance,
    );
    expect(() => {
      Kernel.reset();
      Kernel.init(undefined, undefined, fixtureModules());
    }).toThrow('Host required for Kernel init');
  });

  it.each([
    ['a required component without its contributor', ['needy'], /Needy/],
    ['a component failing in initComponent', ['broken'], /Component Broken failed in initComponent/],
    ['a class the registry does not hold', ['ghost'], /fixture\/ghost\/NotThere/],
    ['a plugin id no source lists', ['chat', 'unlisted'], /No plugin source lists the plugin "unlisted"/],
    [
      'a component id that shadows a kernel member',
      ['shadow'],
      /Component id Host would replace the kernel's own getHost/,
    ],
  ])('fails loudly on %s, naming it', async (_name, ids, text) => {
    const failed = vi.fn();
    const handle = kernel.subscribe('/kernel/init', failed);
    // A failed start still resolves: the error is carried in the result, so there is no rejection
    // to catch.
    const result = await start(ids).result;
    kernel.unsubscribe(handle);
    expect(result.initSuccess).toBe(false);
    // The telling text may sit in the error or in its cause, so both are joined before matching; a
    // missing cause adds an empty string.
    expect(String(result.error) + String((result.error as Error).cause ?? '')).toMatch(text);
    expect(failed).toHaveBeenCalledWith(result);
    expect(errors.some((line) => line.includes('Kernel Init Failed'))).toBe(true);
  });

  it('rejects a later entry with an id already used', async () => {
    // twin reuses the id Reporter for the Sidebar class. The first entry wins, so the start
    // succeeds and the lookup still finds a Reporter instance.
    const { kernelInstance, result } = start(['extras', 'chat', 'twin']);
    await expect(result).resolves.toMatchObject({ initSuccess: true });
    expect(kernelInstance.lookup('Reporter', Reporter)).toBeInstanceOf(Reporter);
    expect(errors).toContainEqual(['::Corvane:BootConfig::', 'Component already added to bootConfig: ', 'Reporter']);
  });

  it('publishes "/kernel/exit" before the host exits', async () => {
    const { kernelInstance, result } = start(['chat']);
    await result;
    const exits = vi.fn();
    const handle = kernel.subscribe('/kernel/exit', exits);
    kernelInstance.exit(3);
    kernel.unsubscribe(handle);
    // Both checks follow exit directly with no await, so the topic has to be delivered
    // synchronously. The code 3 reaches the subscriber and the host unchanged.
    expect(exits).toHaveBeenCalledWith({ exit: true, code: 3 });
    expect(host.exit).toHaveBeenCalledWith(3);
  });
});
