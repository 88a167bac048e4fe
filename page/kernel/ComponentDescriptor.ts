/** What the kernel knows of one component: its id, class, start stage and extension-point roles. */
import type { Component } from './Component';

export type ComponentClass = new () => Component;

export interface ContributionRequirement {
  hostRequired?: boolean;
}
export interface HostRequirement {
  contributorRequired?: boolean;
}

/** One component entry of a plugin descriptor, as written by the plugin. */
export interface ComponentEntry {
  componentId?: string | null;
  className?: string | null;
  required?: boolean;
  singleton?: boolean;
  autoStart?: boolean;
  codeDef?: ComponentClass | null;
  lcstage?: string;
  contributesTo?: Readonly<Record<string, ContributionRequirement>>;
  hosts?: Readonly<Record<string, HostRequirement>>;
  _pluginId?: string;
}

export class ComponentDescriptor {
  readonly componentId: string;
  readonly className: string | null;
  readonly required: boolean;
  readonly singleton: boolean;
  readonly autoStart: boolean;
  readonly codeDef: ComponentClass | null;
  readonly lcstage: string;
  readonly contributesTo: Readonly<Record<string, ContributionRequirement>>;
  readonly hosts: Readonly<Record<string, HostRequirement>>;
  readonly _pluginId: string | undefined;

  constructor(entry: ComponentEntry & { componentId: string }) {
    this.componentId = entry.componentId;
    this.className = entry.className ?? null;
    this.required = entry.required ?? true;
    this.singleton = entry.singleton ?? true;
    this.autoStart = entry.autoStart ?? true;
    this.codeDef = entry.codeDef ?? null;
    this.lcstage = entry.lcstage ?? 'post_auth';
    this.contributesTo = entry.contributesTo ?? {};
    this.hosts = entry.hosts ?? {};
    this._pluginId = entry._pluginId;
  }

  isNonSingleton(): boolean {
    return !this.singleton;
  }
  isEarly(): boolean {
    return this.autoStart && this.singleton;
  }
  isRequired(): boolean {
    return this.required;
  }
  getHostPoints(): string[] {
    return Object.keys(this.hosts);
  }
  getContributionPoints(): string[] {
    return Object.keys(this.contributesTo);
  }
  requiresHost(ep: string): boolean {
    return this.contributesTo[ep]?.hostRequired === true;
  }
  requiresContributor(ep: string): boolean {
    return this.hosts[ep]?.contributorRequired === true;
  }
  doesHost(ep: string): boolean {
    return Object.hasOwn(this.hosts, ep);
  }
  doesContributeTo(ep: string): boolean {
    return Object.hasOwn(this.contributesTo, ep);
  }
}
