// Test mode only: a local socket in the user-data folder through which an end-to-end test presses the menu and tray
// models and clicks desktop notifications (nothing draws them here), closes the main window the way a user does and asks how it stands. One JSON
// command per line in, one JSON answer per line out.
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { z } from 'zod';
import {
  app,
  clickNotification,
  getApplicationMenu,
  getNotifications,
  getOpenContextMenu,
  type MenuItem,
} from '../platform/shell-runtime';
import { hostState } from './host_state';
import { createMainWindow } from './main_window';
import { errorText, log } from './logging/log';
import { getTray } from './tray/tray';

const TEST_CONTROL_SOCKET = 'test-control.sock';
/**
 * Compared with the string length of everything buffered on a connection, before it is split into
 * lines, so several commands sent in one burst count together against it.
 */
const MAX_LINE = 4096;

/**
 * A name outside this list, or an id over its length, fails `safeParse` in `answer`, so `run` sees
 * only commands of these shapes.
 */
const Command = z.discriminatedUnion('command', [
  z.object({ command: z.literal('press-menu'), id: z.string().max(200) }),
  z.object({ command: z.literal('press-tray'), id: z.string().max(200) }),
  z.object({ command: z.literal('tray-menu') }),
  z.object({ command: z.literal('context-menu') }),
  z.object({ command: z.literal('press-context-menu'), id: z.string().max(200) }),
  z.object({ command: z.literal('close-main-window') }),
  z.object({ command: z.literal('main-window') }),
  z.object({ command: z.literal('open-main-window') }),
  z.object({ command: z.literal('badge') }),
  z.object({ command: z.literal('notifications') }),
  z.object({ command: z.literal('click-notification'), key: z.string().max(100) }),
  z.object({ command: z.literal('quit') }),
]);
type Command = z.infer<typeof Command>;

interface TrayItem {
  id?: string;
  label: string;
  checked: boolean;
  submenu?: TrayItem[];
}

/**
 * Recurses into submenus. An item without a submenu gets no `submenu` key at all, and an undefined
 * `id` drops out when the answer is turned into JSON.
 */
function trayItems(items: readonly MenuItem[]): TrayItem[] {
  return items.map(({ id, label, checked, submenu }) => ({
    id,
    label,
    checked,
    ...(submenu ? { submenu: trayItems(submenu.items) } : {}),
  }));
}

/**
 * Each answer is a plain object that `answer` spreads next to `ok` and `pid`; an exception here
 * becomes an `ok: false` answer there. Where no menu or tray exists, a press answers `pressed:
 * false` instead of failing.
 */
function run(command: Command): Record<string, unknown> {
  const window = hostState.mainWindow;
  switch (command.command) {
    case 'press-menu':
      return { pressed: getApplicationMenu()?.press(command.id) ?? false };
    case 'press-tray':
      return { pressed: getTray()?.pressMenuItem(command.id) ?? false };
    case 'tray-menu':
      return { items: trayItems(getTray()?.getContextMenu()?.items ?? []) };
    case 'context-menu':
      // Null means no context menu is open, which a test can tell from an open menu with an empty
      // list.
      return {
        items: getOpenContextMenu()?.items.map(({ id, label, visible }) => ({ id, label, visible })) ?? null,
      };
    case 'press-context-menu':
      return { pressed: getOpenContextMenu()?.press(command.id) ?? false };
    case 'close-main-window':
      window?.close();
      // True when the host held a window as the command arrived; whether it is gone afterwards is
      // what `main-window` reports.
      return { closed: window !== undefined };
    case 'main-window':
      return {
        exists: window !== undefined && !window.isDestroyed(),
        visible: window?.isVisible() ?? false,
        maximized: window?.isMaximized() ?? false,
        focused: window?.isFocused() ?? false,
      };
    case 'open-main-window':
      // Not awaited, so the answer goes out before the window need exist; `main-window` tells how
      // far it has come.
      void createMainWindow();
      return {};
    case 'badge':
      return { count: app.getBadgeCount() };
    case 'notifications':
      return { notifications: getNotifications() };
    case 'click-notification':
      return { pressed: clickNotification(command.key) };
    case 'quit':
      // Put off to a later turn of the event loop, because the answer is written in the current
      // one and quitting at once could cut it off.
      setImmediate(() => app.quit());
      return {};
  }
}

/**
 * Bad input gets an answer too, so the one-line-in, one-line-out pairing holds and a test waiting
 * for its reply does not hang.
 */
function answer(line: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(line);
  } catch {
    return JSON.stringify({ ok: false, error: 'not JSON' });
  }
  const command = Command.safeParse(parsed);
  if (!command.success) return JSON.stringify({ ok: false, error: 'unknown command' });
  try {
    return JSON.stringify({ ok: true, pid: process.pid, ...run(command.data) });
  } catch (error) {
    return JSON.stringify({ ok: false, error: errorText(error) });
  }
}

let server: Server | undefined;

export function startTestControl(userDataDir: string): void {
  const path = join(userDataDir, TEST_CONTROL_SOCKET);
  // A socket file left behind by an earlier run would make `listen` fail with an address in use;
  // `force` lets a missing file pass.
  rmSync(path, { force: true });
  server = createServer((socket) => {
    // Held per connection, since a chunk may end in the middle of a line.
    let buffered = '';
    socket.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      if (buffered.length > MAX_LINE) return socket.destroy();
      let end: number;
      // Takes every complete line and leaves the rest for the next chunk: `a\nb\nc` gives two
      // answers and keeps `c`.
      while ((end = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, end);
        buffered = buffered.slice(end + 1);
        socket.write(`${answer(line)}\n`);
      }
    });
    // An `error` event without a listener is thrown, so a test that drops its connection could
    // otherwise bring the host down.
    socket.on('error', () => undefined);
  });
  server.on('error', (error) => log.error('Test control socket failed', { error: errorText(error) }));
  server.listen(path);
  // Keeps the listening socket from holding the process open by itself.
  server.unref();
  log.info('Test control socket open');
}

export function stopTestControl(): void {
  // Stops new connections only; those already open stay until they end. A second call does
  // nothing, as `server` is cleared.
  server?.close();
  server = undefined;
}
