// The tray model on the desktop: a status-notifier item with its menu (com.canonical.dbusmenu) on the session bus,
// registered with the desktop's status-notifier watcher, and the badge count as the launcher entry's count (the
// launcher-entry interface, for docks and panels that draw one). A session without a bus or a watcher is told once in
// the log; a watcher that appears later gets the item.
import { Message, MessageType, Variant, type MessageBus } from 'dbus-next';
import { LAYOUT_SIGNATURE, MenuLayout } from './dbus_menu';
import { BUS_NAME, BUS_PATH, busCall, busErrorName, connectSessionBus } from './session_bus';
import { ITEM_INTERFACE, ITEM_PATH, MENU_PATH, itemProperties, type TrayView } from './status_notifier_item';
import { getTrays, onTrayChange, type Tray } from './tray';

const WATCHER_NAME = 'org.kde.StatusNotifierWatcher';
const WATCHER_PATH = '/StatusNotifierWatcher';
const MENU_INTERFACE = 'com.canonical.dbusmenu';
const PROPERTIES_INTERFACE = 'org.freedesktop.DBus.Properties';
const LAUNCHER_INTERFACE = 'com.canonical.Unity.LauncherEntry';
const LAUNCHER_PATH = '/com/canonical/unity/launcherentry/vantrel';

export interface StatusNotifierOptions {
  id: string;
  title: string;
  /** The desktop entry's name without ".desktop", which the launcher entry names. */
  desktopEntry: string;
  /** One line for the host's log: why the tray is not on the desktop. */
  log(line: string): void;
  /** Hears the badge count's changes. */
  onBadgeCount(listener: (count: number) => void): void;
}

type Failure = 'bus' | 'watcher';

const MENU_PROPERTIES: Record<string, Variant> = {
  Version: new Variant('u', 3),
  TextDirection: new Variant('s', 'ltr'),
  Status: new Variant('s', 'normal'),
  IconThemePath: new Variant('as', []),
};

/** The launcher entry's Update signal for a count: the count shows only while there is one. */
export function launcherEntryUpdate(count: number, desktopEntry: string): [string, Record<string, Variant>] {
  return [
    `application://${desktopEntry}.desktop`,
    { count: new Variant('x', BigInt(count)), 'count-visible': new Variant('b', count > 0) },
  ];
}

class StatusNotifier {
  readonly #options: StatusNotifierOptions;
  readonly #name = `org.kde.StatusNotifierItem-${process.pid}-1`;
  #bus: Promise<MessageBus> | undefined;
  #tray: Tray | undefined;
  #layout = new MenuLayout(null);
  #revision = 1;
  readonly #told = new Set<Failure>();

  constructor(options: StatusNotifierOptions) {
    this.#options = options;
  }

  start(): void {
    onTrayChange((tray) => this.#onTrayChange(tray));
    this.#options.onBadgeCount((count) => void this.#sendBadge(count));
    const [tray] = getTrays();
    if (tray) this.#onTrayChange(tray);
  }

  #view(tray: Tray): TrayView {
    return {
      id: this.#options.id,
      title: this.#options.title,
      image: tray.getImage(),
      toolTip: tray.getToolTip(),
      overlay: tray.hasUnreadOverlay(),
    };
  }

  #onTrayChange(tray: Tray): void {
    if (tray.isDestroyed()) {
      if (tray === this.#tray) this.#tray = undefined;
      return;
    }
    const first = this.#tray === undefined;
    this.#tray = tray;
    const menu = tray.getContextMenu();
    if (menu !== this.#layout.menu) {
      this.#layout = new MenuLayout(menu);
      this.#revision += 1;
      void this.#signal(MENU_PATH, MENU_INTERFACE, 'LayoutUpdated', 'ui', [this.#revision, 0]);
    }
    // A failed connection is told once by `#connected`.
    if (first) void this.#connected().catch(() => undefined);
    for (const member of ['NewIcon', 'NewOverlayIcon', 'NewToolTip'])
      void this.#signal(ITEM_PATH, ITEM_INTERFACE, member, '', []);
    void this.#signal(ITEM_PATH, ITEM_INTERFACE, 'NewStatus', 's', [
      tray.hasUnreadOverlay() ? 'NeedsAttention' : 'Active',
    ]);
  }

  async #signal(path: string, iface: string, member: string, signature: string, body: unknown[]): Promise<void> {
    if (!this.#bus) return;
    // Without a bus there is nobody to tell; its failure was told once already.
    const bus = await this.#bus.catch(() => undefined);
    bus?.send(Message.newSignal(path, iface, member, signature, body));
  }

  async #sendBadge(count: number): Promise<void> {
    // A failed connection is told once by `#connected`.
    const bus = await this.#connected().catch(() => undefined);
    bus?.send(
      Message.newSignal(
        LAUNCHER_PATH,
        LAUNCHER_INTERFACE,
        'Update',
        'sa{sv}',
        launcherEntryUpdate(count, this.#options.desktopEntry),
      ),
    );
  }

  #connected(): Promise<MessageBus> {
    this.#bus ??= this.#connect().catch((error: unknown) => {
      this.#bus = undefined;
      this.#tellOnce('bus', `No session bus for the tray (${busErrorName(error)})`);
      throw error;
    });
    return this.#bus;
  }

  async #connect(): Promise<MessageBus> {
    const bus = await connectSessionBus([
      `type='signal',sender='${BUS_NAME}',interface='${BUS_NAME}',member='NameOwnerChanged',arg0='${WATCHER_NAME}'`,
    ]);
    bus.on('error', () => {
      this.#bus = undefined;
    });
    bus.on('message', (message) => {
      // A watcher that starts later (a panel restarted, a desktop that came up after the host) is told of the item.
      if (
        message.type === MessageType.SIGNAL &&
        message.member === 'NameOwnerChanged' &&
        message.body[0] === WATCHER_NAME &&
        message.body[2]
      ) {
        void this.#register(bus);
      }
    });
    bus.addMethodHandler((message: Message) => this.#answer(bus, message));
    await busCall(bus, {
      destination: BUS_NAME,
      path: BUS_PATH,
      interface: BUS_NAME,
      member: 'RequestName',
      signature: 'su',
      body: [this.#name, 4],
    });
    this.#told.delete('bus');
    void this.#register(bus);
    return bus;
  }

  async #register(bus: MessageBus): Promise<void> {
    try {
      await busCall(bus, {
        destination: WATCHER_NAME,
        path: WATCHER_PATH,
        interface: WATCHER_NAME,
        member: 'RegisterStatusNotifierItem',
        signature: 's',
        body: [this.#name],
      });
      this.#told.delete('watcher');
    } catch (error) {
      this.#tellOnce('watcher', `No tray host (status-notifier watcher) on the session bus (${busErrorName(error)})`);
    }
  }

  /** Answers the calls of a tray host on the item and its menu; false leaves any other call to the library. */
  #answer(bus: MessageBus, message: Message): boolean {
    const tray = this.#tray;
    const reply = (signature: string, body: unknown[]): boolean => {
      bus.send(Message.newMethodReturn(message, signature, body));
      return true;
    };
    const fail = (text: string): boolean => {
      // The library's types name the call a string; it takes the call's message, whose serial the error answers.
      bus.send(Message.newError(message as unknown as string, 'org.freedesktop.DBus.Error.InvalidArgs', text));
      return true;
    };
    const properties =
      message.path === ITEM_PATH && tray
        ? itemProperties(this.#view(tray))
        : message.path === MENU_PATH
          ? MENU_PROPERTIES
          : undefined;
    if (!properties) return false;
    if (message.interface === PROPERTIES_INTERFACE) {
      if (message.member === 'GetAll') return reply('a{sv}', [properties]);
      if (message.member === 'Get') {
        const value = properties[String(message.body[1])];
        return value ? reply('v', [value]) : fail('No such property');
      }
      return false;
    }
    if (message.interface === ITEM_INTERFACE && tray) {
      if (message.member === 'Activate' || message.member === 'SecondaryActivate') {
        tray.click();
        return reply('', []);
      }
      if (message.member === 'ContextMenu' || message.member === 'Scroll') return reply('', []);
      return false;
    }
    if (message.interface === MENU_INTERFACE) return this.#answerMenu(message, reply, fail);
    return false;
  }

  #answerMenu(
    message: Message,
    reply: (signature: string, body: unknown[]) => boolean,
    fail: (text: string) => boolean,
  ): boolean {
    const layout = this.#layout;
    const body = message.body as unknown[];
    switch (message.member) {
      case 'GetLayout': {
        const node = layout.layout(Number(body[0]), Number(body[1]));
        return node ? reply(`u${LAYOUT_SIGNATURE}`, [this.#revision, node]) : fail('No such item');
      }
      case 'GetGroupProperties': {
        const ids = Array.isArray(body[0]) ? (body[0] as unknown[]).map(Number) : [];
        const found = ids.flatMap((id) => {
          const properties = layout.properties(id);
          return properties ? [[id, properties]] : [];
        });
        return reply('a(ia{sv})', [found]);
      }
      case 'GetProperty': {
        const value = layout.properties(Number(body[0]))?.[String(body[1])];
        return value ? reply('v', [value]) : fail('No such property');
      }
      case 'Event':
        if (body[1] === 'clicked') layout.item(Number(body[0]))?.click();
        return reply('', []);
      case 'EventGroup': {
        const events = Array.isArray(body[0]) ? (body[0] as unknown[][]) : [];
        for (const [id, kind] of events) if (kind === 'clicked') layout.item(Number(id))?.click();
        return reply('ai', [[]]);
      }
      case 'AboutToShow':
        return reply('b', [false]);
      case 'AboutToShowGroup':
        return reply('aiai', [[], []]);
      default:
        return false;
    }
  }

  #tellOnce(failure: Failure, line: string): void {
    if (this.#told.has(failure)) return;
    this.#told.add(failure);
    this.#options.log(line);
  }
}

/** Puts the runtime's tray and badge on the desktop's session bus from now on. */
export function useStatusNotifier(options: StatusNotifierOptions): void {
  new StatusNotifier(options).start();
}
