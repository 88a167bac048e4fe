// Shows the notification model's entries through the desktop's notification service on the session bus (the
// freedesktop interface): a notice per entry, replaced in place for an entry of the same tag, closed when its entry
// goes, and its default action or dismissal handed back to the page. A session without a bus or a service is told
// once in the log; each later notice tries again, so a service that appears later is used.
import { MessageType, type Message, type MessageBus } from 'dbus-next';
import { busCall, busErrorName, connectSessionBus } from './session_bus';
import {
  clickNotification,
  dismissNotification,
  setNotificationDelivery,
  type NotificationDelivery,
  type ShownNotification,
} from './notifications';
import {
  DEFAULT_ACTION,
  NOTIFICATIONS_NAME,
  NOTIFICATIONS_PATH,
  NOTIFY_SIGNATURE,
  notifyArguments,
} from './notify_call';

const INTERFACE = NOTIFICATIONS_NAME;
/** The server closed the notice because the user dismissed it (the others: expired, closed by a call, other). */
const DISMISSED_BY_USER = 2;

export interface DesktopNotificationOptions {
  appName: string;
  desktopEntry: string;
  /** One line for the host's log: why notices are not reaching the desktop (never their text). */
  log(line: string): void;
  /** A local file of the picture a page named for its notice, when one can be had. */
  picturePath?(icon: string): Promise<string | undefined>;
}

type Failure = 'bus' | 'service';

class FreedesktopDelivery implements NotificationDelivery {
  readonly #options: DesktopNotificationOptions;
  #bus: Promise<MessageBus> | undefined;
  #bodyMarkup: Promise<boolean> | undefined;
  readonly #idsByKey = new Map<string, Promise<number | undefined>>();
  readonly #keysById = new Map<number, string>();
  readonly #told = new Set<Failure>();

  constructor(options: DesktopNotificationOptions) {
    this.#options = options;
  }

  show(entry: ShownNotification, replaces: string | undefined): void {
    const previous = replaces === undefined ? undefined : this.#idsByKey.get(replaces);
    if (replaces !== undefined) this.#idsByKey.delete(replaces);
    const id = this.#notify(entry, previous);
    this.#idsByKey.set(entry.key, id);
  }

  close(key: string): void {
    const id = this.#idsByKey.get(key);
    this.#idsByKey.delete(key);
    void id?.then(async (serverId) => {
      if (serverId === undefined) return;
      this.#keysById.delete(serverId);
      // A notice the server has already closed (expired, clicked) has nothing left to close.
      await this.#call('CloseNotification', 'u', [serverId]).catch(() => undefined);
    });
  }

  async #notify(
    entry: ShownNotification,
    previous: Promise<number | undefined> | undefined,
  ): Promise<number | undefined> {
    const replacesId = (await previous) ?? 0;
    if (replacesId) this.#keysById.delete(replacesId);
    try {
      const [bodyMarkup, imagePath] = await Promise.all([this.#serverReadsMarkup(), this.#picture(entry.icon)]);
      const args = notifyArguments(
        { title: entry.title, body: entry.body, silent: entry.silent, ...(imagePath ? { imagePath } : {}) },
        { appName: this.#options.appName, desktopEntry: this.#options.desktopEntry, replacesId, bodyMarkup },
      );
      const reply = await this.#call('Notify', NOTIFY_SIGNATURE, args);
      const id: unknown = reply?.body[0];
      if (typeof id !== 'number') return undefined;
      this.#told.delete('service');
      this.#keysById.set(id, entry.key);
      return id;
    } catch (error) {
      this.#bodyMarkup = undefined;
      this.#tellOnce('service', `No desktop notification service answers on the session bus (${busErrorName(error)})`);
      return undefined;
    }
  }

  /** A notice goes without its picture rather than not at all. */
  async #picture(icon: string): Promise<string | undefined> {
    if (!icon || !this.#options.picturePath) return undefined;
    // The picture's reader logs what failed; the notice goes on without it.
    return this.#options.picturePath(icon).catch(() => undefined);
  }

  #serverReadsMarkup(): Promise<boolean> {
    this.#bodyMarkup ??= this.#call('GetCapabilities', '', []).then((reply) => {
      const capabilities: unknown = reply?.body[0];
      return Array.isArray(capabilities) && capabilities.includes('body-markup');
    });
    return this.#bodyMarkup;
  }

  async #call(member: string, signature: string, body: unknown[]): Promise<Message | null> {
    const bus = await this.#connected();
    return busCall(bus, {
      destination: NOTIFICATIONS_NAME,
      path: NOTIFICATIONS_PATH,
      interface: INTERFACE,
      member,
      signature,
      body,
    });
  }

  /** Connects once; a bus that fails or goes away is tried again at the next notice. */
  #connected(): Promise<MessageBus> {
    this.#bus ??= this.#connect().catch((error: unknown) => {
      this.#bus = undefined;
      this.#tellOnce('bus', `No session bus for desktop notifications (${busErrorName(error)})`);
      throw error;
    });
    return this.#bus;
  }

  async #connect(): Promise<MessageBus> {
    const bus = await connectSessionBus([`type='signal',interface='${INTERFACE}',path='${NOTIFICATIONS_PATH}'`]);
    bus.on('error', () => {
      this.#bus = undefined;
      this.#bodyMarkup = undefined;
    });
    bus.on('message', (message) => this.#onSignal(message));
    this.#told.delete('bus');
    return bus;
  }

  #onSignal(message: Message): void {
    if (message.type !== MessageType.SIGNAL || message.interface !== INTERFACE) return;
    const [id, detail] = message.body as unknown[];
    if (typeof id !== 'number') return;
    const key = this.#keysById.get(id);
    if (key === undefined) return;
    if (message.member === 'ActionInvoked' && detail === DEFAULT_ACTION) {
      this.#forget(key, id);
      clickNotification(key);
    } else if (message.member === 'NotificationClosed') {
      this.#forget(key, id);
      if (detail === DISMISSED_BY_USER) dismissNotification(key);
    }
  }

  #forget(key: string, id: number): void {
    this.#keysById.delete(id);
    this.#idsByKey.delete(key);
  }

  #tellOnce(failure: Failure, line: string): void {
    if (this.#told.has(failure)) return;
    this.#told.add(failure);
    this.#options.log(line);
  }
}

/** Hands the runtime's notifications to the desktop's notification service from now on. */
export function useDesktopNotifications(options: DesktopNotificationOptions): void {
  setNotificationDelivery(new FreedesktopDelivery(options));
}
