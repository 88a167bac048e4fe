/**
 * The list's one viewport watcher, handed to every message root and info group: an element is observed from mount to
 * unmount, and a callback may ask to hear when it first comes into view. Every drawn message root also tells the list
 * it is there, so that the list finds its roots without searching a DOM of thousands of messages.
 */
import { createContext, useContext, useEffect, useLayoutEffect, type RefObject } from 'react';

export interface MessageVisibility {
  observe(element: HTMLElement, id: string, onFirstVisible?: () => void): () => void;
  /** A message root (an element with the "chat-message" class) is drawn for the message with this cache id. */
  drawn(element: HTMLElement, id: string): () => void;
}

const unobserved: MessageVisibility = { observe: () => () => undefined, drawn: () => () => undefined };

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

/**
 * Tells the list of a drawn message root. Done in the layout phase, so that the list, whose own update runs after
 * its children's, knows a message drawn in the same commit (the newest one it must follow down, for one).
 */
export function useMessageRoot(ref: RefObject<HTMLElement | null>, id: string) {
  const visibility = useContext(MessageVisibilityContext);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return visibility.drawn(element, id);
  }, [visibility, id, ref]);
}
