/** Bus calls of the conversation views that the core's wrappers do not offer. */
import { openWidgetPopup } from '../../core/calls/corvaneServer';
import { pellamController } from '../../core/calls/pellamController';
import { shellObject } from '../../core/calls/shell';
import { publishTopic } from '../../core/calls/topics';

/**
 * The three values travel as fields of one object, the topic's single argument.
 */
export function openForwardModal(modalTitle: string, message: unknown, attachment: unknown): void {
  publishTopic('pemlow-forward-message-modal', [{ modalTitle, message, attachment }]);
}

/**
 * The title goes into the dialog's main text and `text` into the line below it. `items` is an
 * extra that the services interface does not declare, so callers going through that interface
 * leave it undefined.
 */
export function showErrorDialog(title: string, text: string, okText: string, items?: unknown): void {
  openWidgetPopup('widgets/ConfirmDialog', {
    okText,
    okButtonClass: 'btn--action',
    confirmText: title,
    confirmSubText: text,
    subTextItems: items,
    containerClass: 'file-download-error-dialog confirm-dialog',
    uncloseable: false,
    hideCancel: true,
  });
}

/**
 * An ask: the returned promise carries the controller's answer, and a failure is left to the
 * caller.
 */
export function getAppById(sessionId: string, appId: string): Promise<unknown> {
  return pellamController().ask.getAppById(sessionId, appId);
}

export function getAppDataByAppId(sessionId: string, appId: string): Promise<unknown> {
  return pellamController().ask.getAppDataByAppId(sessionId, appId);
}

/**
 * A tell: nothing is returned, so the caller learns no outcome.
 */
export function handleAppRequest(data: unknown, context: Record<string, unknown>): void {
  shellObject().tell.handleAppRequest(data, context);
}
