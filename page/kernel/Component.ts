/**
 * The base of every component: contributors per extension point with their hooks, the life cycle the registry
 * drives (`initComponent`, wiring, `initComponentComplete`, `beforeFinalizeComponent`, `finalizeComponent`), and
 * remembered connects released by `clearConnects`.
 */
import { Declared, declareClass } from '../../platform/widget-toolkit';
import { _ConnectMixin } from './_ConnectMixin';
import type { ComponentDescriptor } from './ComponentDescriptor';
import { Logger } from './util/Logger';

export interface ExtensionHooks {
  onAddContributor?(contributor: Component, ep: string): void;
  onRemoveContributor?(contributor: Component, ep: string): void;
  onStartContribution?(host: Component, ep: string): void;
  onStopContribution?(host: Component, ep: string): void;
}

const log = new Logger('Component');

export class Component extends _ConnectMixin(Declared) {
  /** Hooks per extension point; subclasses that host or contribute set their own. */
  extension_points: Record<string, ExtensionHooks> = {};
  _contributors: Map<string, Component[]> = new Map();
  _descriptor: ComponentDescriptor | undefined;
  _finalized = false;

  initComponent(descriptor: ComponentDescriptor): void {
    this._descriptor = descriptor;
  }

  initComponentComplete(): void {
    for (const [ep, contributors] of this._contributors) {
      for (const contributor of [...contributors]) contributor.startContribution(ep, this);
    }
  }

  /** The contributor instances of an extension point, in wiring order. */
  contributorsOf(ep: string): readonly Component[] {
    return this._contributors.get(ep) ?? [];
  }

  addContributor(ep: string, contributor: Component): boolean {
    const list = this._contributors.get(ep) ?? [];
    if (list.includes(contributor)) return false;
    list.push(contributor);
    this._contributors.set(ep, list);
    this.runHook(ep, 'onAddContributor', contributor);
    return true;
  }

  removeContributor(ep: string, contributor: Component): boolean {
    const list = this._contributors.get(ep);
    if (!list) return false;
    this._contributors.set(
      ep,
      list.filter((held) => held !== contributor),
    );
    this.runHook(ep, 'onRemoveContributor', contributor);
    contributor.stopContribution(ep, this);
    return true;
  }

  startContribution(ep: string, host: Component): void {
    this.runHook(ep, 'onStartContribution', host);
  }

  stopContribution(ep: string, host: Component): void {
    this.runHook(ep, 'onStopContribution', host);
  }

  finalizeComponent(): void {
    if (this._finalized) return;
    this._finalized = true;
    this.beforeFinalizeComponent();
    this.clearConnects();
  }

  beforeFinalizeComponent(): void {
    log.error('beforeFinalizeComponent is not implemented for a finalizable component', this._descriptor?.componentId);
  }

  /** A failing hook is logged and does not stop the wiring of the other components. */
  private runHook(ep: string, name: keyof ExtensionHooks, other: Component): void {
    const hook = this.extension_points[ep]?.[name];
    if (typeof hook !== 'function') return;
    try {
      hook.call(this, other, ep);
    } catch (error) {
      log.error(`Error in extension hook ${name} of ${ep} on ${this._descriptor?.componentId ?? 'a component'}`, error);
    }
  }
}
declareClass('kernel.Component', Component);
