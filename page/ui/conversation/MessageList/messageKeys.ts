/**
 * The message list from the keyboard: the arrow keys, Home and End move between messages; Enter on a message goes to
 * its actions; Escape from anything inside a message comes back to the message itself. On the first message of a
 * run, Tab goes to the sender's name before the actions, and Shift+Tab back from them.
 */
import type { KeyboardEvent } from 'react';
import { focusableIn } from '../../core/components/keepTabInside';
import { rowAfterSenderControl, SENDER_CONTROL_ATTRIBUTE, senderControlOf } from '../MessageItem/senderControls';

/** A message row that takes the focus; info rows and the list's other lines do not. */
export const MESSAGE_ROW = '[data-msgroot-id][tabindex]';
const FIRST_ACTION = '.messageMenuContainer button';

/** The row `key` moves to from the row at `index` among `count`, or null where it does not move. */
export function rowAfterKey(key: string, index: number, count: number): number | null {
  if (index < 0 || count === 0) return null;
  const target = { ArrowUp: index - 1, ArrowDown: index + 1, Home: 0, End: count - 1 }[key];
  if (target === undefined || target < 0 || target >= count || target === index) return null;
  return target;
}

/** Typing places keep their keys: the edit box of a message uses Escape and the arrows itself. */
function takesText(element: HTMLElement): boolean {
  return element.isContentEditable || element.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/** What Tab reaches first inside a message row: its first action, or a picture of it. */
const firstStopIn = (row: HTMLElement): HTMLElement | undefined =>
  focusableIn(row).find((element) => element.tabIndex >= 0);

/**
 * Where Tab, Shift+Tab or Escape go between a message, its sender's name and its actions, when the name is a control;
 * null leaves the key to the rest of the list and the browser.
 */
export function senderStep(target: HTMLElement, key: string, shiftKey: boolean): HTMLElement | null {
  if (key !== 'Tab' && key !== 'Escape') return null;
  if (target.hasAttribute(SENDER_CONTROL_ATTRIBUTE)) {
    const row = rowAfterSenderControl(target);
    if (!row?.matches(MESSAGE_ROW)) return null;
    if (key === 'Escape' || shiftKey) return row;
    return firstStopIn(row) ?? null;
  }
  if (key !== 'Tab') return null;
  if (target.matches(MESSAGE_ROW)) return shiftKey ? null : senderControlOf(target);
  const row = target.closest<HTMLElement>(MESSAGE_ROW);
  return shiftKey && row && firstStopIn(row) === target ? senderControlOf(row) : null;
}

export function onMessageListKeyDown(event: KeyboardEvent<HTMLElement>): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || takesText(target)) return;
  const step = senderStep(target, event.key, event.shiftKey);
  if (step && event.currentTarget.contains(step)) {
    event.preventDefault();
    event.stopPropagation();
    step.focus();
    return;
  }
  if (event.shiftKey) return;
  const row = target.closest<HTMLElement>(MESSAGE_ROW);
  if (!row || !event.currentTarget.contains(row)) return;
  if (target !== row) {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    row.focus();
    return;
  }
  if (event.key === 'Enter') {
    const action = row.querySelector<HTMLElement>(FIRST_ACTION);
    if (!action) return;
    event.preventDefault();
    action.focus();
    return;
  }
  const rows = [...event.currentTarget.querySelectorAll<HTMLElement>(MESSAGE_ROW)];
  const next = rowAfterKey(event.key, rows.indexOf(row), rows.length);
  if (next === null) return;
  event.preventDefault();
  rows[next]?.focus();
}
