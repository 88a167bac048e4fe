/** A desktop host bridge for unit tests: channels with working `on` and `once`, and a record of what was sent. */
type Listener = (...args: unknown[]) => void;

export interface FakeHostBridge {
  /** Every channel the page sent on, in order. */
  sent: string[];
  /** Delivers a message from the host on `channel`. */
  emit(channel: string, ...args: unknown[]): void;
}

/** Installs the bridge as `globalThis.hostBridge`; `onSend` lets a test answer what the page sends. */
export function installFakeHostBridge(
  onSend: (channel: string, bridge: FakeHostBridge) => void = () => undefined,
): FakeHostBridge {
  const listeners = new Map<string, Set<Listener>>();
  const on = (channel: string, fn: Listener) => {
    const set = listeners.get(channel) ?? new Set<Listener>();
    set.add(fn);
    listeners.set(channel, set);
    return () => set.delete(fn);
  };
  const bridge: FakeHostBridge = {
    sent: [],
    emit: (channel, ...args) => listeners.get(channel)?.forEach((fn) => fn(...args)),
  };
  globalThis.hostBridge = {
    channels: {
      send: (channel: string) => {
        bridge.sent.push(channel);
        onSend(channel, bridge);
      },
      on,
      once: (channel: string, fn: Listener) => {
        const stop = on(channel, (...args) => {
          stop();
          fn(...args);
        });
        return stop;
      },
    },
  } as unknown as typeof globalThis.hostBridge;
  return bridge;
}
