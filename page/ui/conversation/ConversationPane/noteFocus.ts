/**
 * When posting stops being allowed in the open conversation (the member was removed, the channel became read only),
 * a focus left in the pane goes to the note that replaces the composer: the composer it was in has gone, and the
 * header's title it may have been on no longer opens anything, so a key press would draw a ring on a dead control.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';

export function useNoteFocus(canPost: boolean, conversation: string, pane: RefObject<HTMLElement | null>): void {
  const before = useRef({ canPost, conversation });
  useLayoutEffect(() => {
    const last = before.current;
    before.current = { canPost, conversation };
    if (canPost || !last.canPost || last.conversation !== conversation) return;
    const focused = document.activeElement;
    const inPane = !focused || focused === document.body || Boolean(pane.current?.contains(focused));
    if (!inPane) return;
    // The notes that stand in for the composer carry this attribute; the first one takes the focus.
    pane.current?.querySelector<HTMLElement>('[data-posting-note]')?.focus({ preventScroll: true });
  }, [canPost, conversation, pane]);
}
