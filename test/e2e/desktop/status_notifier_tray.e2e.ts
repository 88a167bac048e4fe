// The tray on a session bus of the test's own: a status-notifier watcher registered here after the host has started
// (a panel that comes up late) gets the host's item, reads its icon with the unread overlay and its menu as a tray
// host would, and a click on "For 1 hour" sets do-not-disturb in the page. The launcher entry hears the badge count.
import { Message, sessionBus, Variant, type MessageBus } from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { startSessionBus, type TestSessionBus } from '../support/session_bus';
import { startLocalService, type LocalService } from '../support/service';

const SHORT = { timeout: 20_000 };
const WATCHER = 'org.kde.StatusNotifierWatcher';
const ITEM = 'org.kde.StatusNotifierItem';
const MENU = 'com.canonical.dbusmenu';

/**
 * Id, properties and children of a menu item; each child is again such a triple, wrapped in a
 * Variant.
 */
type LayoutNode = [number, Record<string, Variant>, Variant[]];
interface MenuEntry {
  id: number;
  label: string;
  children: MenuEntry[];
}

/**
 * Unwraps the children recursively and leaves out the node itself, so the root does not appear in
 * the result. An item without a text label gets ''. For example, a root holding one Variant of [5,
 * { label: 'Quit' }, []] gives [{ id: 5, label: 'Quit', children: [] }].
 */
function entries(node: LayoutNode): MenuEntry[] {
  return node[2].map((child) => {
    const [id, properties] = child.value as LayoutNode;
    const label = properties['label']?.value;
    return { id, label: typeof label === 'string' ? label : '', children: entries(child.value as LayoutNode) };
  });
}

/** A tray host's watcher as a panel runs it, keeping the items registered with it. */
async function startWatcher(address: string) {
  const bus: MessageBus = sessionBus({ busAddress: address });
  const items: { service: string; sender: string }[] = [];
  const badges: { uri: string; count: unknown; visible: unknown }[] = [];
  bus.on('message', (message: Message) => {
    if (message.interface !== 'com.canonical.Unity.LauncherEntry' || message.member !== 'Update') return;
    const [uri, properties] = message.body as [string, Record<string, Variant>];
    badges.push({ uri, count: properties['count']?.value, visible: properties['count-visible']?.value });
  });
  bus.addMethodHandler((message: Message) => {
    // False leaves the call to the library's own handling; true says that it has been answered
    // here.
    if (message.interface !== WATCHER || message.member !== 'RegisterStatusNotifierItem') return false;
    items.push({ service: String(message.body[0]), sender: message.sender ?? '' });
    // The method returns nothing, but the empty reply is still needed: the caller waits for it.
    bus.send(Message.newMethodReturn(message, '', []));
    return true;
  });
  const call = (
    destination: string,
    path: string,
    iface: string,
    member: string,
    signature = '',
    body: unknown[] = [],
  ) => bus.call(new Message({ destination, path, interface: iface, member, signature, body }));
  // The bus passes broadcast signals only to connections that asked for them by a match rule;
  // without this one the listener above would hear no badge updates.
  await call('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [
    "type='signal',interface='com.canonical.Unity.LauncherEntry'",
  ]);
  // The name is taken last. Its appearance on the bus is what tells others that a watcher exists,
  // and by then the handlers must be ready to record and answer a registration.
  await bus.requestName(WATCHER, 0);
  return {
    items,
    badges,
    // Values come back without their Variant wrapping, one level deep. A missing reply gives an
    // empty object, which a polling caller simply compares and tries again.
    async itemProperties(service: string): Promise<Record<string, unknown>> {
      const reply = await call(service, '/StatusNotifierItem', 'org.freedesktop.DBus.Properties', 'GetAll', 's', [
        ITEM,
      ]);
      const properties = (reply?.body[0] ?? {}) as Record<string, Variant>;
      return Object.fromEntries(Object.entries(properties).map(([key, variant]) => [key, variant.value]));
    },
    async menu(service: string): Promise<MenuEntry[]> {
      // Parent 0 is the root, depth -1 asks for the whole tree, and the empty list asks for all
      // properties. The reply holds a revision number first, so the layout is its second value.
      const reply = await call(service, '/MenuBar', MENU, 'GetLayout', 'iias', [0, -1, []]);
      return entries(reply?.body[1] as LayoutNode);
    },
    async click(service: string, id: number): Promise<void> {
      // The arguments are the item's id, the event name, a data value the click does not need, and
      // a timestamp left at 0.
      await call(service, '/MenuBar', MENU, 'Event', 'isvu', [id, 'clicked', new Variant('i', 0), 0]);
    },
    stop: () => bus.disconnect(),
  };
}

describe('the tray as a status-notifier item', () => {
  let bus: TestSessionBus;
  let service: LocalService;
  let desktop: DesktopHost;
  let watcher: Awaited<ReturnType<typeof startWatcher>>;

  beforeAll(async () => {
    bus = await startSessionBus();
    // Has to be set before the host starts, since a process receives its environment when it is
    // spawned.
    process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
    service = await startLocalService();
    // Ben has unread messages waiting from his demo week.
    desktop = await startDesktopHost({ serviceUrl: service.url, account: 'ben' });
  }, 90_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    watcher?.stop();
    bus?.daemon.kill('SIGTERM');
    // The test process outlives this suite's bus, so the address of the stopped daemon must not
    // stay in its environment.
    delete process.env.DBUS_SESSION_BUS_ADDRESS;
  });

  it('says once that no tray host runs, and registers its item with a watcher that comes later', async () => {
    // Must come before the watcher exists. A null match, no such line yet, counts as 0.
    await expect.poll(() => desktop.output().match(/No tray host/g)?.length ?? 0, SHORT).toBe(1);
    // Kept for the whole suite: the following tests read the item registered with this watcher.
    watcher = await startWatcher(bus.address);
    // The list must hold exactly one name, so a second registration would fail here too. The
    // digits in the middle vary from run to run, the final 1 does not.
    await expect
      .poll(() => watcher.items.map((item) => item.service), SHORT)
      .toEqual([expect.stringMatching(/^org\.kde\.StatusNotifierItem-\d+-1$/)]);
  });

  it('shows the icon with its unread overlay, and the unread count on the launcher entry', async () => {
    const [item] = watcher.items;
    const name = item?.service ?? '';
    await expect
      .poll(() => watcher.itemProperties(name), SHORT)
      .toEqual(
        expect.objectContaining({
          Id: 'vantrel',
          Category: 'Communications',
          Status: 'NeedsAttention',
          Menu: '/MenuBar',
          IconPixmap: [[32, 32, expect.any(Buffer)]],
          OverlayIconPixmap: [[16, 16, expect.any(Buffer)]],
        }),
      );
    // The host's own count is the reference, and it must be above zero, or the overlay and the
    // visible badge would have nothing to show.
    const { count } = await desktop.control({ command: 'badge' });
    expect(count).toBeGreaterThan(0);
    // Only the newest update counts, as earlier ones may carry older numbers. The bus library
    // delivers 64-bit integers as BigInt, so a host count of 3 has to be compared as 3n.
    await expect
      .poll(() => watcher.badges.at(-1), SHORT)
      .toEqual({ uri: 'application://vantrel.desktop', count: BigInt(count ?? 0), visible: true });
  });

  it('offers open, do-not-disturb and quit, and "For 1 hour" sets do-not-disturb in the page', async () => {
    const name = watcher.items[0]?.service ?? '';
    // Reads the layout afresh on each call, so the ids used for the click come from the menu as it
    // stands now.
    const dnd = async () => (await watcher.menu(name)).find((entry) => entry.label === 'Do not Disturb');
    await expect.poll(dnd, SHORT).toBeDefined();
    // Items without a label, which entries() gives as '', are dropped before the order is
    // compared; anything after the third label is left open.
    const labels = (await watcher.menu(name)).map((entry) => entry.label).filter(Boolean);
    expect(labels.slice(0, 3)).toEqual(['Open', 'Do not Disturb', 'Quit']);
    const menu = await dnd();
    expect(menu?.children.map((entry) => entry.label)).toEqual([
      'Off',
      'For 1 hour',
      'For 8 hours',
      'For 12 hours',
      'Until I resume',
    ]);
    // One boolean per team session. The first check needs at least one false, which also rules out
    // an empty list; after the click no false may remain, as in [false, false] becoming [true,
    // true].
    const muted = `$_.getTeamSessionRegistry().getAllSessions().map((s) => s._muteNotificationController.isMuted())`;
    expect(await desktop.page.evaluate(muted)).toContain(false);
    await watcher.click(name, menu?.children.find((entry) => entry.label === 'For 1 hour')?.id ?? -1);
    await expect.poll(() => desktop.page.evaluate(muted), SHORT).not.toContain(false);
  });
});
