// A connection to the desktop's session bus for one user of it (notices, the tray): open once the bus has answered,
// hearing the signals its match rules name.
import { Message, sessionBus, type MessageBus } from 'dbus-next';

export const BUS_NAME = 'org.freedesktop.DBus';
export const BUS_PATH = '/org/freedesktop/DBus';

export function busCall(bus: MessageBus, fields: ConstructorParameters<typeof Message>[0]): Promise<Message | null> {
  return bus.call(new Message(fields));
}

/** Connects and adds the match rules; a bus that refuses the connection says so only by its error event. */
export async function connectSessionBus(matchRules: readonly string[]): Promise<MessageBus> {
  const bus = sessionBus();
  const refused = new Promise<never>((_resolve, reject) => bus.once('error', reject));
  const matched = Promise.all(
    matchRules.map((rule) =>
      busCall(bus, {
        destination: BUS_NAME,
        path: BUS_PATH,
        interface: BUS_NAME,
        member: 'AddMatch',
        signature: 's',
        body: [rule],
      }),
    ),
  );
  // The first answer shows that the bus took the connection.
  await Promise.race([matched.then(() => undefined), refused]);
  return bus;
}

/** A bus error's name (never its message, which may quote what was sent). */
export function busErrorName(error: unknown): string {
  if (error && typeof error === 'object' && 'type' in error && typeof error.type === 'string') return error.type;
  return error instanceof Error ? error.message : String(error);
}
