import type { BridgeConfig, DesktopShell, HostBridge, HostProcess, ScreenSource } from '../channels';

// Given by the shell runtime's window script and by the host, in the scope this preload runs in.
declare const ipcRenderer: {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
};
declare const processInfo: { argv: readonly string[]; versions: Readonly<Record<string, string>> };
declare const bridgeConfig: BridgeConfig;

const sendable = new Set(bridgeConfig.send);
const receivable = new Set(bridgeConfig.receive);

/** Refuses a channel the page may not use: logs which one and does nothing else. */
function isIPCTopicAllowed(channel: unknown, allowed: ReadonlySet<string>): channel is string {
  if (typeof channel === 'string' && allowed.has(channel)) return true;
  console.error(`hostBridge: channel refused: ${String(channel)}`);
  return false;
}

type Listener = (...args: unknown[]) => void;

function subscribe(channel: unknown, listener: unknown, once: boolean): () => void {
  if (!isIPCTopicAllowed(channel, receivable) || typeof listener !== 'function') return () => undefined;
  // The page gets the payload only, never the runtime's event, and an unsubscribe function back.
  const unsubscribe = ipcRenderer.on(channel, (...args: unknown[]) => {
    if (once) unsubscribe();
    (listener as Listener)(...args);
  });
  return unsubscribe;
}

function bridgeSend(channel: string, ...args: unknown[]): void {
  if (bridgeConfig.bridgeChannels.includes(channel)) ipcRenderer.send(channel, ...args);
}

const channels = Object.freeze({
  send: (channel: unknown, ...args: readonly unknown[]) => {
    if (isIPCTopicAllowed(channel, sendable)) ipcRenderer.send(channel, ...args);
  },
  on: (channel: unknown, listener: unknown) => subscribe(channel, listener, false),
  once: (channel: unknown, listener: unknown) => subscribe(channel, listener, true),
});

const currentWindow = Object.freeze({
  setBackgroundColor: (color: string) => bridgeSend('window:focused-settings', { backgroundColor: String(color) }),
  setBounds: (bounds: { x?: number; y?: number; width?: number; height?: number }) =>
    bridgeSend('window:focused-settings', { bounds: { ...bounds } }),
});

const hostBridge = Object.freeze({
  channels,
  links: Object.freeze({
    openExternal: (url: string, options?: { activate?: boolean }) =>
      bridgeSend('links:open-external', String(url), options ? { activate: options.activate !== false } : undefined),
  }),
  clipboard: Object.freeze({ writeText: (text: string) => ipcRenderer.send('clipboard:write-text', String(text)) }),
  windowControl: Object.freeze({ getCurrentWindow: () => currentWindow }),
  screenCapture: Object.freeze({
    // Screen capture sources are not offered by this shell runtime; callers get an empty list.
    getSources: (_options: unknown, callback?: (sources: ScreenSource[]) => void): Promise<ScreenSource[]> => {
      const sources: ScreenSource[] = [];
      if (typeof callback === 'function') callback(sources);
      return Promise.resolve(sources);
    },
  }),
  getShellVersion: () => processInfo.versions.shell ?? '',
}) satisfies HostBridge;

const hostProcess: HostProcess = Object.freeze({
  versions: Object.freeze({ ...processInfo.versions }),
  resourcesPath: bridgeConfig.resourcesPath,
  env: Object.freeze({ ...bridgeConfig.env }),
  argv: Object.freeze([...processInfo.argv]),
});

// Read-only like the other globals: the page's keyboard shortcuts pick their desktop variant by its presence.
const desktopShell: DesktopShell = Object.freeze({ version: processInfo.versions.shell ?? '' });

Object.defineProperty(window, 'hostBridge', { value: hostBridge, enumerable: true });
Object.defineProperty(window, 'hostProcess', { value: hostProcess, enumerable: true });
Object.defineProperty(window, 'desktopShell', { value: desktopShell, enumerable: true });
console.info(`hostBridge: ready in the ${bridgeConfig.role} window`);
