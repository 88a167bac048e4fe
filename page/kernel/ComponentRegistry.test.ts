import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from './Component';
import { ComponentDescriptor, type ComponentEntry } from './ComponentDescriptor';
import { ComponentRegistry } from './ComponentRegistry';
import { ExtensionRegistry } from './ExtensionRegistry';

class Plain extends Component {}
class Pane extends Component {
  destroyed = false;
  destroy(): void {
    this.destroyed = true;
  }
  override beforeFinalizeComponent(): void {}
}

function registryWith(entries: (ComponentEntry & { componentId: string })[]) {
  const extensions = new ExtensionRegistry();
  const registry = new ComponentRegistry(new Plain(), extensions);
  for (const entry of entries) {
    const descriptor = new ComponentDescriptor({ codeDef: Plain, ...entry });
    registry.addComponent(descriptor);
    extensions.processComponent(descriptor);
  }
  return registry;
}

const ids = (descriptors: ComponentDescriptor[]) => descriptors.map((d) => d.componentId);

beforeEach(() => {
  for (const level of ['error', 'warn', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('dependency resolution', () => {
  it('does not block a contribution without hostRequired to a point nobody hosts', () => {
    const registry = registryWith([{ componentId: 'A', contributesTo: { 'no.host': {} } }]);
    expect(ids(registry._resolver.getComponentsToInitialize())).toEqual(['A']);
  });

  it('drops optional blocked components one at a time, re-evaluating in between', () => {
    const registry = registryWith([
      { componentId: 'PanelHost', required: false, hosts: { panels: { contributorRequired: true } } },
      {
        componentId: 'Panel',
        required: false,
        contributesTo: { panels: { hostRequired: true }, rails: { hostRequired: true } },
      },
      { componentId: 'Core' },
    ]);
    // Panel needs a "rails" host and goes first; PanelHost then has no contributor and goes too.
    expect(ids(registry._resolver.getComponentsToInitialize())).toEqual(['Core']);
    expect(vi.mocked(console.warn).mock.calls.map((call) => call[1])).toEqual([
      'Ignoring component Panel',
      'Ignoring component PanelHost',
    ]);
  });

  it('starts nothing and names the blocked required components', () => {
    const registry = registryWith([{ componentId: 'Needy', hosts: { builders: { contributorRequired: true } } }]);
    expect(registry._resolver.getComponentsToInitialize()).toEqual([]);
    expect(ids(registry._resolver.lastBlocked)).toEqual(['Needy']);
    expect(() => registry.initializeComponents()).toThrow(/Needy/);
  });
});

describe('component instances', () => {
  it('creates and initialises a not yet started singleton whose requirements are met', () => {
    const registry = registryWith([{ componentId: 'Lazy', autoStart: false }]);
    const lazy = registry.getComponentInstance('Lazy');
    expect(lazy?._descriptor?.componentId).toBe('Lazy');
    expect(registry.getComponentInstance('Lazy')).toBe(lazy);
  });

  it('gives null for a descriptor whose requirements are not met', () => {
    const registry = registryWith([
      { componentId: 'Lazy', autoStart: false, contributesTo: { rails: { hostRequired: true } } },
    ]);
    expect(registry.getComponentInstance('Lazy')).toBeNull();
  });

  it('wires a new non-singleton to its host and tears it down once when destroyed', () => {
    const registry = registryWith([
      { componentId: 'Shell', hosts: { panes: {} } },
      { componentId: 'Pane', singleton: false, codeDef: Pane, contributesTo: { panes: {} } },
    ]);
    registry.initializeComponents();
    const shell = registry.getComponentInstance('Shell') as Component;
    const pane = registry.getComponentInstance('Pane', true) as Pane;
    expect(shell.contributorsOf('panes')).toEqual([pane]);
    pane.destroy();
    pane.destroy();
    expect(shell.contributorsOf('panes')).toEqual([]);
    expect(pane._finalized).toBe(true);
    expect(registry._nonSingletonInstances.has('Pane')).toBe(false);
  });
});

describe('contributors', () => {
  it('adds once, calls hooks, and stops a removed contributor', () => {
    const calls: string[] = [];
    const host = new Plain();
    host.extension_points = {
      ep: {
        onAddContributor: () => calls.push('add'),
        onRemoveContributor: () => {
          throw new Error('faulty hook');
        },
      },
    };
    const contributor = new Plain();
    contributor.extension_points = { ep: { onStopContribution: () => calls.push('stop') } };
    expect(host.addContributor('ep', contributor)).toBe(true);
    expect(host.addContributor('ep', contributor)).toBe(false);
    expect(host.removeContributor('ep', contributor)).toBe(true);
    expect(host.removeContributor('other', contributor)).toBe(false);
    expect(calls).toEqual(['add', 'stop']);
  });
});
