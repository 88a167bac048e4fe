/*
 * Checks the widget life cycle, placement, templates and creation from a module id. Classes built
 * with `recording` push their steps into the shared `steps` array, so one comparison covers the
 * whole call order. Creation goes through `createWidget` or the module loader, while a test calls
 * `startup` and `destroyRecursive` itself where it needs them. The log and the document body
 * outlive a test, so both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TemplatedMixin,
  WidgetBase,
  createModuleLoader,
  createWidget,
  createWidgetFromModule,
  html,
  NotAWidgetError,
  type Constructor,
} from './index';

const steps: string[] = [];
const STEPS = ['postMixInProperties', 'buildRendering', 'postCreate', 'startup', 'destroy'] as const;

/** A mixin that records each step under its label, after the steps of what it is built on. */
function recording(label: string) {
  return <T extends Constructor<WidgetBase>>(base: T) =>
    class extends base {
      override postMixInProperties(): void {
        super.postMixInProperties();
        steps.push(`${label}.postMixInProperties`);
      }
      override buildRendering(): void {
        super.buildRendering();
        steps.push(`${label}.buildRendering`);
      }
      override postCreate(): void {
        super.postCreate();
        steps.push(`${label}.postCreate`);
      }
      override startup(): void {
        // The base returns early on a second call, but the push below would still run, so the
        // guard is repeated here. It must come before `super.startup()`, which sets `_started`.
        if (this._started) return;
        super.startup();
        steps.push(`${label}.startup`);
      }
      override destroy(preserveDom?: boolean): void {
        super.destroy(preserveDom);
        steps.push(`${label}.destroy`);
      }
    };
}

/**
 * The innermost mixin is nearest the base, and each layer calls `super` first, so `first` records
 * before `second` and `second` before `own`.
 */
class Recorded extends recording('own')(recording('second')(recording('first')(WidgetBase))) {
  size = 1;
  label = 'none';
}

afterEach(() => {
  steps.length = 0;
  document.body.replaceChildren();
});

describe('widget life cycle', () => {
  it('runs each step of both mixins before the widget own step, in order', () => {
    const widget = createWidget(Recorded, { size: 3 });
    widget.placeAt(document.body).startup();
    widget.destroyRecursive();
    // Grouped by step, then by label: 5 steps times 3 labels give 15 entries, starting
    // `first.postMixInProperties`, `second.postMixInProperties`, `own.postMixInProperties`,
    // `first.buildRendering`.
    const expected = STEPS.flatMap((step) => ['first', 'second', 'own'].map((label) => `${label}.${step}`));
    expect(steps).toEqual(expected);
  });

  it('mixes in declared parameters only, after field defaults', () => {
    // `size` is a declared field and is taken; `unknown` fails the `key in this` check, and
    // `_private` is skipped for its underscore.
    const widget = createWidget(Recorded, { size: 3, unknown: 1, _private: 2 });
    expect(widget.size).toBe(3);
    expect(widget.label).toBe('none');
    expect('unknown' in widget).toBe(false);
  });

  it('releases owned handles and DOM listeners on destroy, children first', () => {
    const parent = createWidget(WidgetBase).placeAt(document.body);
    const child = createWidget(WidgetBase);
    parent.addChild(child);
    const removed = vi.fn();
    parent.own({ remove: removed });
    const clicks = vi.fn();
    parent.connect(document.body, 'click', clicks);
    // `destroyRecursive` ends in `this.destroy`, so a spy on the instance sees the call that comes
    // through the parent.
    const childDestroy = vi.spyOn(child, 'destroy');
    parent.destroyRecursive();
    document.body.click();
    expect(removed).toHaveBeenCalledOnce();
    expect(clicks).not.toHaveBeenCalled();
    expect(childDestroy).toHaveBeenCalled();
    expect(parent.ownedCount).toBe(0);
    expect(document.body.childElementCount).toBe(0);
  });

  it.each([
    ['last', ['a', 'b', 'w']],
    ['first', ['w', 'a', 'b']],
    [1, ['a', 'w', 'b']],
    ['only', ['w']],
  ] as const)('placeAt %s', (position, ids) => {
    // No whitespace between the elements: a numeric position indexes `childNodes`, where text
    // nodes count too. Position 1 is therefore `b`, and `w` lands before it.
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    createWidget(WidgetBase, { id: 'w' }).placeAt(document.body, position);
    expect([...document.body.children].map((el) => el.id)).toEqual(ids);
  });
});

class Item extends TemplatedMixin(WidgetBase) {
  text = '';
  override template() {
    return html`<li class="item">${this.text}</li>`;
  }
}

class List extends TemplatedMixin(WidgetBase) {
  heading = '';
  /**
   * `declare` creates no field; the values come from the attach point and from the name passed to
   * `this.child`.
   */
  declare headingNode: HTMLElement;
  declare first: Item;
  clicked = 0;
  override template() {
    return html`<section>
      <h2 data-attach-point="headingNode" data-attach-event="click:onHeading">${this.heading}</h2>
      <ul data-attach-point="containerNode">
        <li data-widget-slot=${this.child(Item, { text: 'one' }, 'first')}></li>
      </ul>
    </section>`;
  }
  onHeading(): void {
    this.clicked++;
  }
}

describe('templated widgets', () => {
  it('finds attach points, binds template events and builds declared children', () => {
    const list = createWidget(List, { heading: '<b>x</b>' }).placeAt(document.body);
    expect(list.headingNode.textContent).toBe('<b>x</b>');
    expect(list.headingNode.querySelector('b')).toBeNull();
    list.headingNode.click();
    expect(list.clicked).toBe(1);
    expect(list.first).toBeInstanceOf(Item);
    expect(list.containerNode?.querySelector('.item')?.textContent).toBe('one');
    // Lands in the `ul`, which the template names as `containerNode`, and joins the child built in
    // the slot, making two.
    list.addChild(createWidget(Item, { text: 'two' }));
    expect(list.getChildren()).toHaveLength(2);
    list.destroyRecursive();
    // The test still holds the detached heading, so a listener left on it would raise the count to
    // 2.
    list.headingNode.click();
    expect(list.clicked).toBe(1);
  });

  it('builds a widget from a module id, refusing modules that hold none', async () => {
    const loader = createModuleLoader({
      has: (id) => id.startsWith('widgets/'),
      // `widgets/Other` resolves to a module whose only export is a number, so loading succeeds
      // and the class check is what rejects.
      load: async (id) => (id === 'widgets/Item' ? { Item } : { default: 42 }),
    });
    const widget = await createWidgetFromModule(loader, 'widgets/Item', { text: 'x' });
    expect(widget.domNode.textContent).toBe('x');
    await expect(createWidgetFromModule(loader, 'widgets/Other')).rejects.toBeInstanceOf(NotAWidgetError);
  });
});
