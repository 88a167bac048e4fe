/**
 * Tells the desktop host the unread conversations whenever they may have changed (a message came, was read, changed
 * or went, or their team went), for the tray's list and the launcher badge: one report per burst, and none when the
 * list stands as told.
 */
import { debounce } from 'es-toolkit';
import kernel from '../../kernel/_base/all';

export const UNREAD_REPORT_DELAY_MS = 300;

const TOPICS = [
  '/jx/messagecache/newmessage',
  '/jx/messagecache/messageupdate',
  '/jx/messagecache/deletedMessage',
  '/pemlow/receipts/update/',
  // A team left or signed out takes its conversations out of the message cache, and out of the tray's list.
  '/corvane/session/removed',
] as const;

/** `unreadList` gives the list as the host takes it; `send` hands it over. */
export function reportUnreadToHost<T>(unreadList: () => T, send: (list: T) => void): void {
  let told: string | undefined;
  const report = debounce(() => {
    const list = unreadList();
    const seen = JSON.stringify(list);
    if (seen === told) return;
    told = seen;
    send(list);
  }, UNREAD_REPORT_DELAY_MS);
  for (const topic of TOPICS) kernel.subscribe(topic, () => report());
  report();
}
