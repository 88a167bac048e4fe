/** Loads every plugin component and sorts the entries into the two start stages. */
import type { ComponentEntry } from './ComponentDescriptor';
import type { PluginManager } from './plugin/PluginManager';
import { Logger } from './util/Logger';

const log = new Logger('BootConfig');

/**
 * Loading begins in the constructor, so both stage lists stay empty until whenReady resolves; a
 * failed load rejects that same promise, which the Kernel turns into a failed start.
 */
export class _BootConfig {
  readonly components = {
    byId: new Map<string, ComponentEntry>(),
    pre_auth: [] as ComponentEntry[],
    post_auth: [] as ComponentEntry[],
  };
  private readonly ready: Promise<void>;

  constructor(manager: Pick<PluginManager, 'getAllComponents'>) {
    this.ready = manager.getAllComponents().then((entries) => this.sort(entries));
  }

  private sort(entries: readonly ComponentEntry[]): void {
    for (const entry of entries) {
      const id = entry.componentId;
      if (!id) {
        log.error('Component without an id: ', entry.className);
        continue;
      }
      // The first entry with an id wins; a later one is logged and skipped without ending the
      // start.
      if (this.components.byId.has(id)) {
        log.error('Component already added to bootConfig: ', id);
        continue;
      }
      this.components.byId.set(id, entry);
      // Any stage other than pre_auth, including none at all, lands in post_auth, and each list
      // keeps the order of arrival.
      (entry.lcstage === 'pre_auth' ? this.components.pre_auth : this.components.post_auth).push(entry);
    }
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  getPreAuthComponents(): readonly ComponentEntry[] {
    return this.components.pre_auth;
  }

  getPostAuthComponents(): readonly ComponentEntry[] {
    return this.components.post_auth;
  }
}
