/** Whether a message row holds a focus that came from the keyboard, so that its actions show as hovering does. */
import { useEffect, useState, type RefObject } from 'react';

/** A focus the browser would draw a ring for: one moved by keys, not by a click. */
function isKeyboardFocus(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    // A document without the selector cannot tell; the row then shows its actions on hover only.
    return false;
  }
}

export function useKeyboardFocusWithin(root: RefObject<HTMLElement | null>): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    const onFocusIn = (event: FocusEvent) => setFocused(isKeyboardFocus(event.target));
    const onFocusOut = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (!(next instanceof Node) || !element.contains(next)) setFocused(false);
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, [root]);
  return focused;
}
