/**
 * The sender line drawn before the first message of a run, and its name when the name has an action: that name is a
 * control of the message after it, reached from the message by Tab like its actions, never a Tab stop of the list.
 */

/** Marks the sender line, the element just before the message it belongs to. */
export const SENDER_LINE_ATTRIBUTE = 'data-sender-line';
/** Marks the sender's name when it does something. */
export const SENDER_CONTROL_ATTRIBUTE = 'data-sender-control';

/** The sender line of the message row `row`, when the row starts a run. */
export function senderLineOf(row: Element): HTMLElement | null {
  const line = row.previousElementSibling;
  return line instanceof HTMLElement && line.hasAttribute(SENDER_LINE_ATTRIBUTE) ? line : null;
}

/** The sender's name of `row` as a control, when it has one. */
export function senderControlOf(row: Element): HTMLElement | null {
  return senderLineOf(row)?.querySelector<HTMLElement>(`[${SENDER_CONTROL_ATTRIBUTE}]`) ?? null;
}

/** The element after the sender line that holds `control`: the message row the name belongs to. */
export function rowAfterSenderControl(control: Element): HTMLElement | null {
  const next = control.closest(`[${SENDER_LINE_ATTRIBUTE}]`)?.nextElementSibling;
  return next instanceof HTMLElement ? next : null;
}
