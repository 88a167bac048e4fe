/**
 * The list's one viewport watcher, handed to every message root and info group: an element is observed from mount to
 * unmount, and a callback may ask to hear when it first comes into view.
 */
import { createContext, useContext, useEffect, type RefObject } from 'react';

export interface MessageVisibility {
  observe(element: HTMLElement, id: string, onFirstVisible?: () => void): () => void;
}

const unobserved: MessageVisibility = { observe: () => () => undefined };

export const MessageVisibilityContext = createContext<MessageVisibility>(unobserved);

export function useObservedElement(ref: RefObject<HTMLElement | null>, id: string, onFirstVisible?: () => void) {
  const visibility = useContext(MessageVisibilityContext);
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return visibility.observe(element, id, onFirstVisible);
    // The callback is read once per observed element; a new one does not re-observe.
  }, [visibility, id, ref]);
}
