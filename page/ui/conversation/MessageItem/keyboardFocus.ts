/**
 * The focus of a message row: whether it holds one that came from the keyboard, so that its actions show as hovering
 * does; and where a focus it held goes when the message leaves the list.
 */
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import { yieldToPage } from '../../../kernel/util/yieldToPage';
import { MESSAGE_ROW } from '../MessageList/messageKeys';
import { senderLineOf } from './senderControls';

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

/** The message row that last held the focus, which a dialog it opened (deleting it, say) does not give back. */
let lastFocusedRow: HTMLElement | null = null;

/**
 * Whether the row, or the sender's name drawn before it, holds a focus that came from the keyboard: the name is one
 * of the row's controls, and its actions stay in view while the name is on the way to them.
 */
export function useKeyboardFocusWithin(root: RefObject<HTMLElement | null>): boolean {
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    const element = root.current;
    if (!element) return undefined;
    // The sender line comes and goes with the run, so it is looked up when the focus moves.
    const scope = element.parentElement ?? element;
    const owns = (node: unknown) =>
      node instanceof Node && (element.contains(node) || (senderLineOf(element)?.contains(node) ?? false));
    const onFocusIn = (event: FocusEvent) => {
      if (!owns(event.target)) return;
      if (element.contains(event.target as Node)) lastFocusedRow = element;
      setFocused(isKeyboardFocus(event.target));
    };
    const onFocusOut = (event: FocusEvent) => {
      if (owns(event.target) && !owns(event.relatedTarget)) setFocused(false);
    };
    scope.addEventListener('focusin', onFocusIn);
    scope.addEventListener('focusout', onFocusOut);
    return () => {
      scope.removeEventListener('focusin', onFocusIn);
      scope.removeEventListener('focusout', onFocusOut);
    };
  }, [root]);
  return focused;
}

/** The ids of the message rows after and before `row` in the list, nearest first. */
function neighbourIds(list: Element, row: HTMLElement): string[] {
  const rows = [...list.querySelectorAll<HTMLElement>(MESSAGE_ROW)];
  const index = rows.indexOf(row);
  if (index < 0) return [];
  return [rows[index + 1], rows[index - 1]].flatMap((element) => element?.dataset.msgrootId ?? []);
}

/** Focuses the first of the rows `ids` names that the list still draws, unless something holds the focus by then. */
function focusFirstRow(list: Element, ids: readonly string[]): void {
  const now = document.activeElement;
  if (now && now !== document.body) return;
  const next = ids
    .map((id) => list.querySelector<HTMLElement>(`[data-msgroot-id="${CSS.escape(id)}"][tabindex]`))
    .find((element) => element !== null);
  // Not scrolled to: a message deleted by someone else must not move the list under the reader.
  next?.focus({ preventScroll: true });
}

/** An open modal dialog, in whose presence the rest of the page takes no focus. */
function openModal(): Element | null {
  try {
    return document.querySelector('dialog:modal');
  } catch {
    // A document that cannot tell has no modal to wait for.
    return null;
  }
}

/**
 * A message deleted while it held the focus, or after it last did with nothing focused since (its delete dialog has
 * closed), hands the focus to the message after it, or the one before, once the list has drawn without it; without
 * this the focus stays on the page's body and the next Tab starts from the top of the window. A list emptied as a
 * whole (another conversation) finds neither and leaves the focus alone.
 */
export function useFocusPassedOnRemoval(root: RefObject<HTMLElement | null>): void {
  // A layout effect: its clean-up runs while the row is still in the document, before the browser drops the focus.
  useLayoutEffect(() => {
    const row = root.current;
    return () => {
      const list = row?.closest('#messages-container');
      const focused = document.activeElement;
      const heldIt = row?.contains(focused) || (row === lastFocusedRow && (!focused || focused === document.body));
      if (row === lastFocusedRow) lastFocusedRow = null;
      if (!row || !list || !heldIt) return;
      // The row's own id first: a message drawn anew (its run of messages regrouped) takes the focus back itself.
      const ids = [row.dataset.msgrootId ?? '', ...neighbourIds(list, row)];
      void yieldToPage().then(() => {
        // The delete dialog may still be closing: while a modal is open the rest of the page takes no focus.
        const modal = openModal();
        const passOn = () => focusFirstRow(list, ids);
        if (modal) modal.addEventListener('close', () => void yieldToPage().then(passOn), { once: true });
        else passOn();
      });
    };
  }, [root]);
}
