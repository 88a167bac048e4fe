/**
 * Desktop notifications: silent system notifications, one kept per message sid (closed when the message is read or
 * deleted), the others closed when the application gets the focus.
 */
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import { sendToHost } from '../../kernel/hostBridge';
import { messageCache } from '../../corvane/neighbours';

const log = new Logger('_Notification');

interface NotificationMessage {
  sid?: string;
  /** The signed-in member of the team the message came in (the notice records carry it). */
  ownerGuid?: string;
  isClubbedMessage?: boolean;
  isUnReadByOwner?(): boolean;
}

export interface NotificationRequest {
  title: string;
  img?: string;
  content?: string;
  message?: NotificationMessage;
  actionOnClick?: () => void;
}

export interface ShownNotification {
  close(): void;
  onclick: ((this: Notification, event: Event) => unknown) | null;
  onclose?: ((this: Notification, event: Event) => unknown) | null;
  onerror?: ((this: Notification, event: Event) => unknown) | null;
}

export type NotificationFactory = (title: string, options: NotificationOptions) => ShownNotification;

/** One registry per page, shared by every host instance. */
export const registry = {
  bySid: new Map<string, ShownNotification>(),
  /** The owner guid of each kept notification's message, looked up again whenever the owner's read marks move. */
  ownerBySid: new Map<string, string>(),
  others: [] as ShownNotification[],
};

let factory: NotificationFactory = (title, options) => new Notification(title, options);

export function setNotificationFactory(next: NotificationFactory): void {
  factory = next;
}

let closingRulesSet = false;

/** The kernel topics that close notifications; set once per page. */
export function setUpClosingRules(): void {
  if (closingRulesSet) return;
  closingRulesSet = true;
  kernel.subscribe('/jx/messagecache/messageupdate', (message: NotificationMessage) => {
    if (message?.isUnReadByOwner?.() === false && message.sid) removeMessageNotification(message.sid);
  });
  // Reading moves the owner's read mark alone, with no update of each message it passes.
  kernel.subscribe('/pemlow/receipts/update/', (ownerJid: unknown) => {
    const ownerGuid = String(ownerJid).split('@')[0];
    for (const [sid, owner] of registry.ownerBySid) {
      if (owner !== ownerGuid) continue;
      if (messageCache()?.getMessageBySid?.(owner, sid)?.isUnReadByOwner() === false) removeMessageNotification(sid);
    }
  });
  kernel.subscribe('/jx/messagecache/deletedMessage', (message: NotificationMessage) => {
    if (message?.sid) removeMessageNotification(message.sid);
  });
  kernel.subscribe('/corvane/appFocused', () => {
    for (const shown of registry.others.splice(0)) shown.close();
  });
}

export function removeMessageNotification(sid: string): void {
  registry.bySid.get(sid)?.close();
  registry.bySid.delete(sid);
  registry.ownerBySid.delete(sid);
}

function forget(shown: ShownNotification): void {
  for (const [sid, kept] of registry.bySid) {
    if (kept !== shown) continue;
    registry.bySid.delete(sid);
    registry.ownerBySid.delete(sid);
  }
  const at = registry.others.indexOf(shown);
  if (at >= 0) registry.others.splice(at, 1);
}

export function showNotification(request: NotificationRequest): void {
  if (request.title === 'Error') {
    log.info('No Title in Notification');
    return;
  }
  let shown: ShownNotification;
  try {
    shown = factory(request.title, { icon: request.img, body: request.content, silent: true });
  } catch (error) {
    log.error('Could not show a notification', error);
    return;
  }
  shown.onclick = () => {
    try {
      request.actionOnClick?.();
    } finally {
      sendToHost('window:show-main');
      shown.close();
      forget(shown);
    }
  };
  const message = request.message;
  if (message?.sid && !message.isClubbedMessage) {
    // A newer notification for the same message replaces the older one on screen too.
    const replaced = registry.bySid.get(message.sid);
    if (replaced && replaced !== shown) replaced.close();
    registry.bySid.set(message.sid, shown);
    if (message.ownerGuid) registry.ownerBySid.set(message.sid, message.ownerGuid);
  } else {
    registry.others.push(shown);
  }
}
