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
