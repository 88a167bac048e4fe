/** Delegated DOM events: one listener on a node, calling the handler for the nearest matching element. */
import { connectEvent, type Handle } from '../../../platform/widget-toolkit';

export function on(
  node: Element,
  eventName: string,
  selector: string,
  handler: (this: Element, event: Event) => void,
): Handle {
  return connectEvent(node, eventName, (event: Event) => {
    const stop = node.parentNode;
    for (let current = event.target as Node | null; current && current !== stop; current = current.parentNode) {
      if (current instanceof Element && current.matches(selector)) {
        handler.call(current, event);
        return;
      }
    }
  });
}

export function off(handle: Handle): boolean {
  handle.remove();
  return true;
}
