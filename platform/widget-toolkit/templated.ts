/**
 * Templated widgets: the template is a lit-html template rendered once, in light DOM, into the widget's root
 * element. Plain ids and global style sheets reach the result, which custom elements would hide.
 *
 * In a template:
 * - `data-attach-point="name"` sets `this.name` to that element ("containerNode" names where children go);
 * - `data-attach-event="click:onClick, keydown:onKey"` connects the element's events to the named methods for the
 *   widget's lifetime (lit's own `@click=${...}` bindings work as well);
 * - `data-widget-slot=${this.child(Cls, params, "name")}` puts a child widget in that element's place.
 * Interpolated values are text: lit-html never parses them as markup.
 */
import { render, type TemplateResult } from 'lit-html';
import type { Constructor } from './declare';
import { createWidget, type WidgetBase, type WidgetClass, type WidgetParams } from './widget';

export { html, nothing } from 'lit-html';
export type { TemplateResult };

interface ChildSlot {
  cls: WidgetClass;
  params: WidgetParams;
  attachPoint: string | undefined;
}

export interface Templated {
  template(): TemplateResult;
  /** Declares a child widget for the template; the result is the slot's attribute value. */
  child(cls: WidgetClass, params?: WidgetParams, attachPoint?: string): string;
  /** The attach points found in the template, by name. */
  readonly attachPoints: readonly string[];
}

const EVENT_LIST = /\s*([\w-]+)\s*:\s*([\w$]+)\s*/;

export function TemplatedMixin<TBase extends Constructor<WidgetBase>>(base: TBase): TBase & Constructor<Templated> {
  abstract class TemplatedWidget extends base implements Templated {
    private _slots: ChildSlot[] = [];
    private _attachPoints: string[] = [];

    get attachPoints(): readonly string[] {
      return this._attachPoints;
    }

    template(): TemplateResult {
      throw new Error(`${this.constructor.name} has no template`);
    }

    child(cls: WidgetClass, params: WidgetParams = {}, attachPoint?: string): string {
      this._slots.push({ cls, params, attachPoint });
      return String(this._slots.length - 1);
    }

    override buildRendering(): void {
      const host = document.createElement('div');
      render(this.template(), host);
      const root = host.firstElementChild;
      if (!(root instanceof HTMLElement) || host.childElementCount !== 1) {
        throw new Error(`${this.constructor.name}: a template has exactly one root element`);
      }
      root.remove();
      this.domNode = root;
      const self = this as unknown as Record<string, unknown>;
      for (const node of [root, ...root.querySelectorAll<HTMLElement>('[data-attach-point],[data-attach-event]')]) {
        for (const name of (node.dataset.attachPoint ?? '').split(',').map((s) => s.trim())) {
          if (!name) continue;
          self[name] = node;
          this._attachPoints.push(name);
        }
        for (const pair of (node.dataset.attachEvent ?? '').split(',')) {
          const match = EVENT_LIST.exec(pair);
          if (!match) continue;
          const [, event, method] = match as unknown as [string, string, string];
          const fn = self[method];
          if (typeof fn !== 'function') throw new Error(`${this.constructor.name} has no method ${method}`);
          this.connect(node, event, (e) => (fn as (e: Event) => void).call(this, e));
        }
      }
      for (const slotNode of root.querySelectorAll<HTMLElement>('[data-widget-slot]')) {
        const slot = this._slots[Number(slotNode.dataset.widgetSlot)];
        if (!slot) continue;
        const widget = createWidget(slot.cls, slot.params, slotNode);
        this.adopt(widget);
        if (slot.attachPoint) self[slot.attachPoint] = widget;
      }
      this._slots = [];
    }
  }
  return TemplatedWidget as unknown as TBase & Constructor<Templated>;
}
