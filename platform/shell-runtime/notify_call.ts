// The freedesktop Notify call for one notification: its arguments in the interface's order, built apart from the bus
// so that what a notification server receives can be checked without one.
import { Variant } from 'dbus-next';

export const NOTIFICATIONS_NAME = 'org.freedesktop.Notifications';
export const NOTIFICATIONS_PATH = '/org/freedesktop/Notifications';
export const NOTIFY_SIGNATURE = 'susssasa{sv}i';
/** The action a server sends when the notice itself is clicked. */
export const DEFAULT_ACTION = 'default';

export interface NoticeContent {
  title: string;
  body: string;
  silent: boolean;
  /** A local picture file of the sender, when one was kept. */
  imagePath?: string;
}

export interface NotifyOptions {
  appName: string;
  /** The desktop entry's name without ".desktop", so that the desktop groups the notices under the app. */
  desktopEntry: string;
  /** The server's id of the notice this one replaces, 0 for a new one. */
  replacesId: number;
  /** The server reads a small markup in the body ("body-markup" among its capabilities). */
  bodyMarkup: boolean;
}

export type NotifyArguments = [string, number, string, string, string, string[], Record<string, Variant>, number];

/** A server that reads markup would take a person's "<b>" or "&amp;" for markup: the text is escaped for it. */
function bodyForServer(text: string, bodyMarkup: boolean): string {
  if (!bodyMarkup) return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function notifyArguments(content: NoticeContent, options: NotifyOptions): NotifyArguments {
  const hints: Record<string, Variant> = {
    'desktop-entry': new Variant('s', options.desktopEntry),
    category: new Variant('s', 'im.received'),
    urgency: new Variant('y', 1),
  };
  if (content.silent) hints['suppress-sound'] = new Variant('b', true);
  if (content.imagePath) hints['image-path'] = new Variant('s', content.imagePath);
  return [
    options.appName,
    options.replacesId,
    '',
    content.title,
    bodyForServer(content.body, options.bodyMarkup),
    [DEFAULT_ACTION, 'Open'],
    hints,
    -1,
  ];
}
