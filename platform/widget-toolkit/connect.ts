/**
 * Event connection and method hooks. Every connection returns a handle; a `HandleGroup` releases many at once, so a
 * widget or component can drop all it holds in one call.
 */

export interface Handle {
  remove(): void;
}

/** Objects that raise named events of their own (widgets); DOM targets are handled directly. */
export interface EventSource {
  on(event: string, listener: (...args: unknown[]) => void): Handle;
}

const WIDGET = Symbol.for('vantrel.widget');

/** Marks an object as a toolkit widget, whose events are connected through its own `on`. */
export function markWidget<T extends EventSource>(widget: T): T {
  Object.defineProperty(widget, WIDGET, { value: true });
  return widget;
}

export function isWidget(value: unknown): value is EventSource {
  return typeof value === 'object' && value !== null && (value as Record<symbol, unknown>)[WIDGET] === true;
}

export function isDomTarget(value: unknown): value is EventTarget {
  return typeof EventTarget !== 'undefined' && value instanceof EventTarget;
}

/** Connects a listener to a DOM target's event or a widget's event. */
export function connectEvent(
  target: EventTarget | EventSource,
  event: string,
  listener: (event: Event) => void,
): Handle;
export function connectEvent(
  target: EventTarget | EventSource,
  event: string,
  listener: (...args: unknown[]) => void,
): Handle;
export function connectEvent(
  target: EventTarget | EventSource,
  event: string,
  listener: (...args: never[]) => void,
): Handle {
  const call = listener as (...args: unknown[]) => void;
  if (isWidget(target)) return target.on(event, call);
  const dom = target as EventTarget;
  const domListener = (e: Event): void => call(e);
  dom.addEventListener(event, domListener);
  let removed = false;
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      dom.removeEventListener(event, domListener);
    },
  };
}

type Method = (...args: never[]) => unknown;
type MethodKeys<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];

/**
 * Hooks `listener` after `object[method]`: it runs with the same arguments once the original returns.
 * Removing the hook restores the original method when no other hook of this call remains.
 */
export function after<T extends object, K extends MethodKeys<T>>(
  object: T,
  method: K,
  listener: (...args: Parameters<Extract<T[K], Method>>) => void,
): Handle {
  const original = object[method] as unknown as (...args: unknown[]) => unknown;
  const hooked = function (this: unknown, ...args: unknown[]): unknown {
    const result = original.apply(this, args);
    (listener as (...a: unknown[]) => void)(...args);
    return result;
  };
  (object as Record<PropertyKey, unknown>)[method as PropertyKey] = hooked;
  return {
    remove: () => {
      if ((object as Record<PropertyKey, unknown>)[method as PropertyKey] === hooked) {
        (object as Record<PropertyKey, unknown>)[method as PropertyKey] = original;
      }
    },
  };
}

/** Handles released together; an error from one handle does not keep the others alive. */
export class HandleGroup {
  private handles: Handle[] = [];

  own<T extends Handle>(handle: T): T {
    this.handles.push(handle);
    return handle;
  }

  get size(): number {
    return this.handles.length;
  }

  release(): unknown[] {
    const held = this.handles;
    this.handles = [];
    const errors: unknown[] = [];
    for (const handle of held) {
      try {
        handle.remove();
      } catch (error) {
        errors.push(error);
      }
    }
    return errors;
  }
}
