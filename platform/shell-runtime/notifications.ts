// Desktop notifications as an in-process model: a page's `new Notification(...)` lands here instead of in
// Chromium's own notification centre, which draws nothing under a bare X server. A delivery (the desktop's
// notification service) shows each entry; the host (and its tests) can list what is shown and click or close an entry
// as a user would on the desktop; the page hears its click and close events.

/** One notification a window's page shows. */
export interface ShownNotification {
  /** Unique in this process: the window's and the page's ids together. */
  key: string;
  title: string;
  body: string;
  icon: string;
  tag: string;
  silent: boolean;
  shownAt: number;
}

interface Entry extends ShownNotification {
  /** Tells the page that the user clicked (true) or dismissed (false) it. */
  deliver(clicked: boolean): void;
}

/** Where the entries are drawn: told of each one shown (with the key of the entry it replaces) and of each gone. */
export interface NotificationDelivery {
  show(entry: ShownNotification, replaces: string | undefined): void;
  close(key: string): void;
}

const shown = new Map<string, Entry>();
let delivery: NotificationDelivery | undefined;

export function setNotificationDelivery(next: NotificationDelivery | undefined): void {
  delivery = next;
}

/** Runtime-internal: a window's page showed a notification; a tag replaces the window's entry of the same tag. */
export function addNotification(entry: Entry): void {
  let replaces: string | undefined;
  if (entry.tag) {
    for (const [key, other] of shown) {
      if (other.tag === entry.tag && key.split('/')[0] === entry.key.split('/')[0]) {
        shown.delete(key);
        replaces = key;
      }
    }
  }
  shown.set(entry.key, entry);
  delivery?.show(publicView(entry), replaces);
}

/** Runtime-internal: the page closed it, or its window went away. */
export function removeNotification(key: string): void {
  if (shown.delete(key)) delivery?.close(key);
}

export function removeNotificationsOf(windowKey: string): void {
  for (const key of [...shown.keys()]) if (key.split('/')[0] === windowKey) removeNotification(key);
}

/** The desktop closed it (the user dismissed it, or it expired): the page hears its close event. */
export function dismissNotification(key: string): void {
  const entry = shown.get(key);
  if (!entry) return;
  shown.delete(key);
  entry.deliver(false);
}

function publicView({ key, title, body, icon, tag, silent, shownAt }: Entry): ShownNotification {
  return { key, title, body, icon, tag, silent, shownAt };
}

/** What is on the desktop now, oldest first. */
export function getNotifications(): ShownNotification[] {
  return [...shown.values()].map(publicView);
}

/** A user's click on a notification: the page's click event fires and the entry goes. False when it is gone. */
export function clickNotification(key: string): boolean {
  const entry = shown.get(key);
  if (!entry) return false;
  shown.delete(key);
  entry.deliver(true);
  return true;
}
