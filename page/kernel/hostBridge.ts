/** The page's view of the desktop host: the frozen `window.hostBridge` the preload defines, when there is one. */
import type {
  ChannelListener,
  HostBridge,
  MainSendChannel,
  PageReceiveChannel,
  Payload,
} from '../../desktop/bridge/channels';

declare global {
  var hostBridge: HostBridge | undefined;
}

export type { HostBridge };

export function hostBridge(): HostBridge | undefined {
  return globalThis.hostBridge;
}

/** Sends a request to the desktop host; without a host (a plain browser, a test) nothing is sent. */
export function sendToHost<C extends MainSendChannel>(channel: C, ...args: Payload<C>): boolean {
  const bridge = hostBridge();
  if (!bridge) return false;
  bridge.channels.send(channel, ...args);
  return true;
}

const noop = (): void => undefined;

/** Listens for a host event; the returned function stops listening. */
export function onHost<C extends PageReceiveChannel>(channel: C, listener: ChannelListener<C>): () => void {
  return hostBridge()?.channels.on(channel, listener) ?? noop;
}

export function onceFromHost<C extends PageReceiveChannel>(channel: C, listener: ChannelListener<C>): () => void {
  return hostBridge()?.channels.once(channel, listener) ?? noop;
}

/**
 * Sends a request and settles with the first value of the host's answer; undefined without a host, or when the
 * host has not answered in time.
 */
export function askHost<A extends PageReceiveChannel, C extends MainSendChannel>(
  answer: A,
  timeoutMs: number,
  request: C,
  ...args: Payload<C>
): Promise<Payload<A>[0] | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => finish(undefined), timeoutMs);
    const stop = onceFromHost(answer, ((...values: Payload<A>) => finish(values[0])) as ChannelListener<A>);
    function finish(value: Payload<A>[0] | undefined): void {
      clearTimeout(timer);
      stop();
      resolve(value);
    }
    if (!sendToHost(request, ...args)) finish(undefined);
  });
}
