// Desktop notifications as an in-process model: a page's `new Notification(...)` lands here instead of in
// Chromium's own notification centre, which draws nothing under a bare X server. The host (and its tests) can list
// what is shown and click or close an entry as a user would on the desktop; the page hears its click and close events.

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

const shown = new Map<string, Entry>();

/** Runtime-internal: a window's page showed a notification; a tag replaces the window's entry of the same tag. */
export function addNotification(entry: Entry): void {
  if (entry.tag) {
    for (const [key, other] of shown) {
      if (other.tag === entry.tag && key.split('/')[0] === entry.key.split('/')[0]) shown.delete(key);
    }
  }
  shown.set(entry.key, entry);
}

/** Runtime-internal: the page closed it, or its window went away. */
export function removeNotification(key: string): void {
  shown.delete(key);
}

export function removeNotificationsOf(windowKey: string): void {
  for (const key of [...shown.keys()]) if (key.split('/')[0] === windowKey) shown.delete(key);
}

/** What is on the desktop now, oldest first. */
export function getNotifications(): ShownNotification[] {
  return [...shown.values()].map(({ key, title, body, icon, tag, silent, shownAt }) => ({
    key,
    title,
    body,
    icon,
    tag,
    silent,
    shownAt,
  }));
}

/** A user's click on a notification: the page's click event fires and the entry goes. False when it is gone. */
export function clickNotification(key: string): boolean {
  const entry = shown.get(key);
  if (!entry) return false;
  shown.delete(key);
  entry.deliver(true);
  return true;
}
