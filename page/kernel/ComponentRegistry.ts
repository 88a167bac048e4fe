/**
 * Component descriptors and their instances. Starts a stage's components in three passes: every `initComponent`
 * first, then all extension-point wiring, then every `initComponentComplete`.
 */
import { Declared } from '../../platform/widget-toolkit';
import kernel from './_base/all';
import { _ComponentDependencyResolver } from './_ComponentDependencyResolver';
import type { Component } from './Component';
import { ComponentDescriptor } from './ComponentDescriptor';
import type { ExtensionRegistry } from './ExtensionRegistry';
import { KernelStartError } from './KernelStartError';
import { Logger } from './util/Logger';

const log = new Logger('ComponentRegistry');

export class ComponentRegistry {
  readonly _components = new Map<string, ComponentDescriptor>();
  readonly _instances = new Map<string, Component>();
  readonly _nonSingletonInstances = new Map<string, Component[]>();
  readonly _resolver: _ComponentDependencyResolver;

  constructor(
    kernelComponent: Component,
    readonly _extensionRegistry: ExtensionRegistry,
  ) {
    this._resolver = new _ComponentDependencyResolver(this);
    const builtIn = new ComponentDescriptor({
      componentId: 'kernel',
      autoStart: true,
      required: true,
      hosts: { 'kernel.auth': {} },
      codeDef: class extends Declared {} as unknown as ComponentDescriptor['codeDef'],
      _pluginId: 'core',
    });
    this._components.set('kernel', builtIn);
    this._instances.set('kernel', kernelComponent);
  }

  addComponent(descriptor: ComponentDescriptor): void {
    this._components.set(descriptor.componentId, descriptor);
    log.debug('Added component', descriptor.componentId);
  }

  getComponentDescriptor(id: string): ComponentDescriptor | undefined {
    return this._components.get(id);
  }

  getInstantiatedComponents(): ComponentDescriptor[] {
    const ids = new Set([...this._instances.keys(), ...this._nonSingletonInstances.keys()]);
    return [...ids].map((id) => this._components.get(id)).filter((d): d is ComponentDescriptor => d !== undefined);
  }

  getAllEarlyComponents(): ComponentDescriptor[] {
    return [...this._components.values()].filter((d) => d.isEarly());
  }

  isInstantiated(descriptor: ComponentDescriptor): boolean {
    const id = descriptor.componentId;
    return this._instances.has(id) || (this._nonSingletonInstances.get(id)?.length ?? 0) > 0;
  }

  /** Live instances of a descriptor: the singleton, or the non-singleton list. */
  private instancesOf(descriptor: ComponentDescriptor): Component[] {
    const single = this._instances.get(descriptor.componentId);
    if (single) return [single];
    return [...(this._nonSingletonInstances.get(descriptor.componentId) ?? [])];
  }

  private createInstance(descriptor: ComponentDescriptor): Component | null {
    if (!descriptor.codeDef) return null;
    log.debug('Create new instance of the component: ' + descriptor.componentId);
    try {
      return new descriptor.codeDef();
    } catch (error) {
      log.error('Component constructor failed: ' + descriptor.componentId, error);
      return null;
    }
  }

  getComponentInstance(id: string, newInstance = false, deferInit = false): Component | null {
    const descriptor = this._components.get(id);
    if (!descriptor) {
      log.error('Tried for a non-existing component ', id);
      return null;
    }
    if (descriptor.isNonSingleton() && newInstance) {
      const instance = this.createInstance(descriptor);
      if (!instance) return null;
      const live = this._nonSingletonInstances.get(id) ?? [];
      live.push(instance);
      this._nonSingletonInstances.set(id, live);
      if (!deferInit) this.runInitPasses([[descriptor, instance]]);
      return instance;
    }
    const existing = this._instances.get(id);
    if (existing) return existing;
    if (!deferInit && !this._resolver.isInitializable(descriptor, this.getInstantiatedComponents())) return null;
    const instance = this.createInstance(descriptor);
    if (!instance) return null;
    this._instances.set(id, instance);
    if (!deferInit) this.runInitPasses([[descriptor, instance]]);
    return instance;
  }

  /** Starts what the resolver allows now. Throws, naming the components, when a required one cannot start. */
  initializeComponents(): boolean {
    const toStart = this._resolver.getComponentsToInitialize();
    if (toStart.length === 0) {
      const blocked = this._resolver.lastBlocked.map((d) => d.componentId);
      if (blocked.length > 0) {
        throw new KernelStartError(
          `Required components cannot start, their hosts or contributors are missing: ${blocked.join(', ')}`,
          blocked,
        );
      }
      return false;
    }
    log.info(
      'Resolved Components for initialization: ',
      toStart.map((d) => d.componentId),
    );
    const started: [ComponentDescriptor, Component][] = [];
    for (const descriptor of toStart) {
      const instance = this.getComponentInstance(descriptor.componentId, false, true);
      if (!instance) {
        log.error('Failed to instantiate component ' + descriptor.componentId);
        throw new KernelStartError('Failed to initialize: ' + descriptor.componentId, [descriptor.componentId]);
      }
      started.push([descriptor, instance]);
    }
    if (!this._resolver.verifyIntegrity()) throw new KernelStartError('Integrity check failure');
    this.runInitPasses(started);
    return true;
  }

  private runInitPasses(started: readonly [ComponentDescriptor, Component][]): void {
    const pass = (stage: string, run: (descriptor: ComponentDescriptor, instance: Component) => void): void => {
      for (const [descriptor, instance] of started) {
        try {
          run(descriptor, instance);
        } catch (error) {
          throw new KernelStartError(
            `Component ${descriptor.componentId} failed in ${stage}`,
            [descriptor.componentId],
            {
              cause: error,
            },
          );
        }
      }
    };
    pass('initComponent', (descriptor, instance) => instance.initComponent(descriptor));
    pass('wiring', (descriptor, instance) => {
      for (const ep of descriptor.getHostPoints()) this.onNewHost(ep, descriptor, instance);
      for (const ep of descriptor.getContributionPoints()) this.onNewContributor(ep, descriptor, instance);
      if (descriptor.isNonSingleton()) this.monitorDestruction(descriptor, instance);
    });
    pass('initComponentComplete', (_descriptor, instance) => instance.initComponentComplete());
  }

  onNewHost(ep: string, _descriptor: ComponentDescriptor, host: Component): void {
    for (const contributor of this._extensionRegistry.getExtension(ep)?.getContributors() ?? []) {
      for (const instance of this.instancesOf(contributor)) host.addContributor(ep, instance);
    }
  }

  onNewContributor(ep: string, _descriptor: ComponentDescriptor, contributor: Component): void {
    for (const hostDescriptor of this._extensionRegistry.getExtension(ep)?.getHosts() ?? []) {
      for (const host of this.instancesOf(hostDescriptor)) host.addContributor(ep, contributor);
    }
  }

  beforeHostDestruction(ep: string, host: Component): void {
    for (const contributor of [...host.contributorsOf(ep)]) host.removeContributor(ep, contributor);
  }

  beforeContributorDestruction(ep: string, contributor: Component): void {
    for (const hostDescriptor of this._extensionRegistry.getExtension(ep)?.getHosts() ?? []) {
      for (const host of this.instancesOf(hostDescriptor)) host.removeContributor(ep, contributor);
    }
  }

  /** Tears a non-singleton down once, after whichever of `beforeFinalizeComponent` or `destroy` runs first. */
  private monitorDestruction(descriptor: ComponentDescriptor, instance: Component): void {
    const methods = ['beforeFinalizeComponent', 'destroy'].filter(
      (name) => typeof (instance as unknown as Record<string, unknown>)[name] === 'function',
    );
    if (methods.length === 0) {
      log.warn(
        "MEMEORY LEAK: The component '" +
          descriptor.componentId +
          "' does not implement beforeFinalizeComponent/destroy",
      );
      return;
    }
    let tornDown = false;
    const handles = methods.map((name) =>
      kernel.connect(instance, name, () => {
        if (tornDown) return;
        tornDown = true;
        for (const handle of handles) kernel.disconnect(handle);
        for (const ep of descriptor.getHostPoints()) this.beforeHostDestruction(ep, instance);
        for (const ep of descriptor.getContributionPoints()) this.beforeContributorDestruction(ep, instance);
        instance.finalizeComponent();
        const live = this._nonSingletonInstances.get(descriptor.componentId) ?? [];
        const rest = live.filter((held) => held !== instance);
        if (rest.length > 0) this._nonSingletonInstances.set(descriptor.componentId, rest);
        else this._nonSingletonInstances.delete(descriptor.componentId);
      }),
    );
  }
}
