/** Extension points by name, created on first mention. */
import type { ComponentDescriptor } from './ComponentDescriptor';
import { ExtensionPoint } from './ExtensionPoint';

export class ExtensionRegistry {
  private readonly points = new Map<string, ExtensionPoint>();

  private point(name: string): ExtensionPoint {
    let point = this.points.get(name);
    if (!point) {
      point = new ExtensionPoint(name);
      this.points.set(name, point);
    }
    return point;
  }

  processComponent(descriptor: ComponentDescriptor): void {
    for (const ep of descriptor.getHostPoints()) this.point(ep).addHost(descriptor);
    for (const ep of descriptor.getContributionPoints()) this.point(ep).addContributor(descriptor);
  }

  getExtension(name: string): ExtensionPoint | undefined {
    return this.points.get(name);
  }
}
