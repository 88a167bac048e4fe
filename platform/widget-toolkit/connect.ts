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
  // Logged through the console like every other failing listener, so the page's log capture sees it.
  const domListener = (e: Event): void => {
    try {
      call(e);
    } catch (error) {
      console.error(`Listener of ${event} failed`, error);
    }
  };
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
/** Keys of methods, optional ones included: a hook on an absent method runs after nothing. */
type MethodKeys<T> = { [K in keyof T]-?: NonNullable<T[K]> extends Method ? K : never }[keyof T];

const AFTER_HOOKS = Symbol.for('vantrel.afterHooks');

interface HookedMethod {
  (this: unknown, ...args: unknown[]): unknown;
  [AFTER_HOOKS]: {
    original: ((...args: unknown[]) => unknown) | undefined;
    listeners: ((...args: unknown[]) => void)[];
  };
}

function isHooked(value: unknown): value is HookedMethod {
  return typeof value === 'function' && AFTER_HOOKS in value;
}

/**
 * Hooks `listener` after `object[method]`: it runs with the same arguments once the original returns. All hooks of
 * one method share one wrapper, so any of them can be removed in any order; the original comes back once the last
 * is removed. A failing hook is logged and neither the caller nor the other hooks see its error.
 */
export function after<T extends object, K extends MethodKeys<T>>(
  object: T,
  method: K,
  listener: (...args: Parameters<Extract<T[K], Method>>) => void,
): Handle {
  const slots = object as Record<PropertyKey, unknown>;
  const key = method as PropertyKey;
  let hooked = slots[key];
  if (!isHooked(hooked)) {
    const original = typeof hooked === 'function' ? (hooked as (...args: unknown[]) => unknown) : undefined;
    const wrapper = function (this: unknown, ...args: unknown[]): unknown {
      const state = wrapper[AFTER_HOOKS];
      const result = state.original?.apply(this, args);
      for (const hook of state.listeners) {
        try {
          hook.apply(this, args);
        } catch (error) {
          console.error(`A hook after ${String(key)} failed`, error);
        }
      }
      return result;
    } as HookedMethod;
    wrapper[AFTER_HOOKS] = { original, listeners: [] };
    slots[key] = wrapper;
    hooked = wrapper;
  }
  const state = (hooked as HookedMethod)[AFTER_HOOKS];
  const hook = listener as (...args: unknown[]) => void;
  // Listeners are replaced, never changed in place, so a call already running keeps the list it started with.
  state.listeners = [...state.listeners, hook];
  let removed = false;
  return {
    remove: () => {
      if (removed) return;
      removed = true;
      const at = state.listeners.indexOf(hook);
      if (at >= 0) state.listeners = [...state.listeners.slice(0, at), ...state.listeners.slice(at + 1)];
      if (state.listeners.length > 0 || slots[key] !== hooked) return;
      if (state.original) slots[key] = state.original;
      else delete slots[key];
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
