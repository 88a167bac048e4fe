/**
 * The widget base. A widget is built in fixed steps: its parameters are mixed in as properties, then
 * `postMixInProperties`, `buildRendering`, `postCreate`; `startup` runs once it is in the document; `destroy`
 * releases everything it owns. Mixins and subclasses override a step and call `super` first, so a mixin's step runs
 * before the step of the class built on it.
 */
import { HandleGroup, connectEvent, markWidget, type EventSource, type Handle } from './connect';
import { Declared } from './declare';

export type PlacePosition = 'last' | 'first' | 'before' | 'after' | 'replace' | 'only' | number;

/** Parameters a widget is created with; only keys the widget already declares become properties. */
export type WidgetParams = Readonly<Record<string, unknown>>;

type Listener = (...args: unknown[]) => void;

let nextId = 0;

export class WidgetBase extends Declared implements EventSource {
  /** The widget's id; also the root element's id when given as a parameter. */
  id = '';
  /** The root element, made by `buildRendering`. */
  domNode!: HTMLElement;
  /** Where children placed with `addChild` go; the root unless a template names another. */
  containerNode: HTMLElement | undefined;
  /** Class names added to the root at creation. */
  baseClass = '';
  _started = false;
  _destroyed = false;
  readonly params: WidgetParams;

  private readonly _owned = new HandleGroup();
  private readonly _children = new Set<WidgetBase>();
  private readonly _listeners = new Map<string, Set<Listener>>();

  constructor(params: WidgetParams = {}, srcNodeRef?: HTMLElement) {
    super();
    markWidget(this);
    this.params = params;
    this._srcNodeRef = srcNodeRef;
  }

  private readonly _srcNodeRef: HTMLElement | undefined;

  /**
   * Runs the creation steps. The toolkit calls it through `createWidget`, after every class field of the subclass
   * exists, so that defaults declared as fields are not overwritten after the parameters were applied.
   */
  create(): this {
    this._applyParams(this.params);
    if (!this.id) this.id = `${this.constructor.name || 'widget'}_${nextId++}`;
    this.postMixInProperties();
    this.buildRendering();
    if (!this.domNode) this.domNode = document.createElement('div');
    if (this.params.id !== undefined) this.domNode.id = this.id;
    if (this.baseClass) this.domNode.classList.add(...this.baseClass.split(/\s+/).filter(Boolean));
    this.containerNode ??= this.domNode;
    if (this._srcNodeRef) this._srcNodeRef.replaceWith(this.domNode);
    this.postCreate();
    return this;
  }

  /** Only parameters whose key the widget declares (a field with a default, or a setter) are taken. */
  protected _applyParams(params: WidgetParams): void {
    for (const [key, value] of Object.entries(params)) {
      if (key === 'params' || key.startsWith('_')) continue;
      if (key in this) (this as Record<string, unknown>)[key] = value;
    }
  }

  postMixInProperties(): void {}

  buildRendering(): void {
    this.domNode ??= document.createElement('div');
  }

  postCreate(): void {}

  /** Starts the widget and its children once; it is expected to be in the document by then. */
  startup(): void {
    if (this._started) return;
    this._started = true;
    for (const child of this._children) child.startup();
  }

  /** Keeps a handle until the widget is destroyed. */
  own<T extends Handle>(handle: T): T {
    return this._owned.own(handle);
  }

  /** Connects a DOM or widget event for the widget's lifetime. */
  connect(target: EventTarget | EventSource, event: string, listener: (event: Event) => void): Handle {
    return this.own(connectEvent(target, event, listener));
  }

  /** Listens to one of this widget's own events. */
  on(event: string, listener: Listener): Handle {
    let set = this._listeners.get(event);
    if (!set) this._listeners.set(event, (set = new Set()));
    set.add(listener);
    return { remove: () => void this._listeners.get(event)?.delete(listener) };
  }

  /** Raises one of this widget's own events; one failing listener does not stop the others. */
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this._listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`Listener of ${event} failed`, error);
      }
    }
  }

  /** Makes `child` a child of this widget: destroyed with it and started with it. */
  adopt<T extends WidgetBase>(child: T): T {
    this._children.add(child);
    child._parent = this;
    if (this._started) child.startup();
    return child;
  }

  _parent: WidgetBase | undefined;

  addChild(child: WidgetBase, position: PlacePosition = 'last'): void {
    child.placeAt(this.containerNode ?? this.domNode, position);
    this.adopt(child);
  }

  getChildren(): WidgetBase[] {
    return [...this._children];
  }

  /** Places the root element relative to a reference node, an element id or another widget. */
  placeAt(reference: Node | string | WidgetBase, position: PlacePosition = 'last'): this {
    let ref: Node | null;
    if (reference instanceof WidgetBase) {
      if (position === 'last' || position === 'first' || typeof position === 'number') {
        reference.addChild(this, position);
        return this;
      }
      ref = reference.domNode;
    } else {
      ref = typeof reference === 'string' ? document.getElementById(reference) : reference;
    }
    if (!ref) throw new Error(`placeAt: no reference node ${String(reference)}`);
    placeNode(this.domNode, ref, position);
    return this;
  }

  /** Destroys the widget and every widget it holds. */
  destroyRecursive(preserveDom = false): void {
    for (const child of [...this._children]) child.destroyRecursive(preserveDom);
    this.destroy(preserveDom);
  }

  /** Releases every owned handle and removes the root element unless asked to keep it. */
  destroy(preserveDom = false): void {
    if (this._destroyed) return;
    this._destroyed = true;
    const errors = this._owned.release();
    for (const error of errors) console.error('A handle failed to release', error);
    this._listeners.clear();
    this._parent?._children.delete(this);
    this._parent = undefined;
    if (!preserveDom) this.domNode?.remove();
  }

  get ownedCount(): number {
    return this._owned.size;
  }
}

export function placeNode(node: Node, ref: Node, position: PlacePosition): void {
  if (typeof position === 'number') {
    const kids = ref.childNodes;
    if (position >= kids.length) ref.appendChild(node);
    else ref.insertBefore(node, kids[Math.max(0, position)] ?? null);
    return;
  }
  switch (position) {
    case 'first':
      ref.insertBefore(node, ref.firstChild);
      break;
    case 'before':
      ref.parentNode?.insertBefore(node, ref);
      break;
    case 'after':
      ref.parentNode?.insertBefore(node, ref.nextSibling);
      break;
    case 'replace':
      ref.parentNode?.replaceChild(node, ref);
      break;
    case 'only':
      while (ref.firstChild) ref.removeChild(ref.firstChild);
      ref.appendChild(node);
      break;
    default:
      ref.appendChild(node);
  }
}

export type WidgetClass<W extends WidgetBase = WidgetBase> = new (params?: WidgetParams, srcNodeRef?: HTMLElement) => W;

/** Constructs a widget and runs its creation steps. */
export function createWidget<W extends WidgetBase>(
  cls: WidgetClass<W>,
  params: WidgetParams = {},
  srcNodeRef?: HTMLElement,
): W {
  return new cls(params, srcNodeRef).create();
}

export function isWidgetClass(value: unknown): value is WidgetClass {
  return typeof value === 'function' && value.prototype instanceof WidgetBase;
}
