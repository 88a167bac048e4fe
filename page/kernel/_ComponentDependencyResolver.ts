/**
 * Decides which components may start at a stage: those whose required hosts and contributors are present. Optional
 * ones that are blocked are dropped one at a time, because dropping one can unblock or block others.
 */
import { uniq } from 'es-toolkit';
import type { ComponentDescriptor } from './ComponentDescriptor';
import { Logger } from './util/Logger';

export interface ResolverRegistry {
  getInstantiatedComponents(): ComponentDescriptor[];
  getAllEarlyComponents(): ComponentDescriptor[];
  isInstantiated(descriptor: ComponentDescriptor): boolean;
}

const log = new Logger('ComponentDependencyResolver');

export class _ComponentDependencyResolver {
  /** The required components that blocked the last resolution, so the caller can name them. */
  lastBlocked: ComponentDescriptor[] = [];

  constructor(private readonly registry: ResolverRegistry) {}

  isInitializable(descriptor: ComponentDescriptor, candidates: readonly ComponentDescriptor[]): boolean {
    for (const ep of descriptor.getContributionPoints()) {
      if (descriptor.requiresHost(ep) && !candidates.some((c) => c.doesHost(ep))) return false;
    }
    for (const ep of descriptor.getHostPoints()) {
      if (descriptor.requiresContributor(ep) && !candidates.some((c) => c.doesContributeTo(ep))) return false;
    }
    return true;
  }

  getComponentsToInitialize(): ComponentDescriptor[] {
    this.lastBlocked = [];
    let candidates = uniq([...this.registry.getInstantiatedComponents(), ...this.registry.getAllEarlyComponents()]);
    for (;;) {
      const blocked = candidates.filter(
        (d) => !this.registry.isInstantiated(d) && !this.isInitializable(d, candidates),
      );
      if (blocked.length === 0) return candidates.filter((d) => !this.registry.isInstantiated(d));
      const optional = blocked.find((d) => !d.isRequired());
      if (!optional) {
        log.error(
          'Components cannot be initialize: ',
          blocked.map((d) => d.componentId),
        );
        this.lastBlocked = blocked;
        return [];
      }
      log.warn('Ignoring component ' + optional.componentId);
      candidates = candidates.filter((d) => d !== optional);
    }
  }

  verifyIntegrity(): boolean {
    const early = this.registry.getAllEarlyComponents();
    for (const descriptor of early) {
      if (descriptor.isRequired() && !this.registry.isInstantiated(descriptor)) {
        log.error(
          "Integrity check failure. Early and Required components couldn't be initialized. Failed component: " +
            descriptor.componentId,
        );
        return false;
      }
    }
    const instantiated = this.registry.getInstantiatedComponents();
    for (const descriptor of instantiated) {
      if (!this.isInitializable(descriptor, instantiated)) {
        log.error(
          "Integrity check failure. Instantiated components didn't pass host/contributor requirements. Failed component: " +
            descriptor.componentId +
            'All instantiated components',
          instantiated.map((d) => d.componentId),
        );
        return false;
      }
    }
    return true;
  }
}
