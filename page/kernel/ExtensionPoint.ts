/** One named extension point: the descriptors that host it and those that contribute to it, in addition order. */
import type { ComponentDescriptor } from './ComponentDescriptor';

export class ExtensionPoint {
  readonly hosts: ComponentDescriptor[] = [];
  readonly contributors: ComponentDescriptor[] = [];

  constructor(readonly name: string) {}

  addHost(descriptor: ComponentDescriptor): void {
    this.hosts.push(descriptor);
  }
  addContributor(descriptor: ComponentDescriptor): void {
    this.contributors.push(descriptor);
  }
  getHosts(): readonly ComponentDescriptor[] {
    return this.hosts;
  }
  getContributors(): readonly ComponentDescriptor[] {
    return this.contributors;
  }
}
