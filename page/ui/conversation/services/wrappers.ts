/** Bus calls of the conversation views that the core's wrappers do not offer. */
import { openWidgetPopup } from '../../core/bus/wrappers';
import { pageBus } from '../../core/bus/pageBus';

export function openForwardModal(modalTitle: string, message: unknown, attachment: unknown): void {
  pageBus.publish('pemlow-forward-message-modal', [{ modalTitle, message, attachment }]);
}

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

export function getAppById(sessionId: string, appId: string): Promise<unknown> {
  return pageBus.ask('PellamController', 'getAppById', [sessionId, appId]);
}

export function getAppDataByAppId(sessionId: string, appId: string): Promise<unknown> {
  return pageBus.ask('PellamController', 'getAppDataByAppId', [sessionId, appId]);
}

export function handleAppRequest(data: unknown, context: Record<string, unknown>): void {
  pageBus.tell('Shell', 'handleAppRequest', [data, context]);
}
