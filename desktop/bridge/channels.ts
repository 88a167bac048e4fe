import { z } from 'zod';

/**
 * The one contract between the page and the desktop host: every channel with its direction, its sender window,
 * its payload (the arguments after the channel name) and the channel its answer comes back on. The bridges'
 * allow-lists are generated from this table, and the host validates every payload against it.
 */

const none = z.tuple([]);
const osWord = z.enum(['MAC', 'LINUX', 'WIN']);
const settingsObject = z.record(z.string(), z.unknown());
const logFileName = z.tuple([z.string().max(256).optional()]);
const logKey = z.tuple([z.string().max(512).nullable()]);
/** A log key the page names for its own log upload: letters, digits and "._/-", never "..". */
const logKeyName = z
  .string()
  .regex(/^[A-Za-z0-9][A-Za-z0-9._/-]{0,199}$/)
  .refine((key) => !key.includes('..'));
/** The page log is at most 19 chunks of about 1 MiB of text. */
const pageLogText = z.string().max(24_000_000);
/** 32 key bytes in base64. */
const tokenKeyText = z.string().regex(/^[A-Za-z0-9+/]{43}=$/);
const uploadResult = z.union([z.object({ success: z.string().max(256) }), z.object({ fail: z.number().int() })]);
const unreadEntry = z.object({
  peerName: z.string().max(512),
  ownerGuid: z.string().max(256),
  peerJid: z.string().max(512),
  imgUrl: z.string().max(8192).optional(),
});

const processUsage = z.object({
  percentCPUUsage: z.number().nonnegative().nullable(),
  residentSet: z.number().int().nonnegative(),
  peakResidentSet: z.number().int().nonnegative(),
});

/** Which window may send a page-to-host channel; host-to-page channels go to the main window. */
type Sender = 'main' | 'call' | 'bridge';

interface ToHost {
  readonly direction: 'toHost';
  readonly from: Sender;
  readonly args: z.ZodType<readonly unknown[]>;
  readonly answer?: string;
}

interface ToPage {
  readonly direction: 'toPage';
  readonly args: z.ZodType<readonly unknown[]>;
}

const toHost = <F extends Sender, A extends z.ZodType<readonly unknown[]>>(from: F, args: A, answer?: string) =>
  ({ direction: 'toHost', from, args, ...(answer ? { answer } : {}) }) as const;
const toPage = <A extends z.ZodType<readonly unknown[]>>(args: A) => ({ direction: 'toPage', args }) as const;

export const CHANNELS = {
  'platform:details-request': toHost('main', none, 'platform:details'),
  'platform:details': toPage(z.tuple([osWord, z.boolean()])),
  'preferences:set': toHost('main', z.tuple([z.string().max(128), z.unknown()]), 'preferences:native'),
  'preferences:dump': toHost('main', none, 'preferences:native'),
  'preferences:native': toPage(z.tuple([z.union([settingsObject, z.literal(false)])])),
  'devtools:open': toHost('main', none),
  'app:quit': toHost('main', none),
  'window:show-main': toHost('main', none),
  'window:draw-attention': toHost('main', none),
  'meeting:open-link': toHost('main', z.tuple([z.string().max(8192)])),
  'unread:list': toHost('main', z.tuple([z.array(unreadEntry).max(10_000).optional()])),
  'account:signed-out': toHost('main', z.tuple([z.string().max(256)])),
  'log:upload-and-get-key': toHost('main', logFileName, 'log:uploaded-key'),
  'log:uploaded-key': toPage(logKey),
  'log:key-and-background-upload': toHost('main', logFileName, 'log:background-key'),
  'log:background-key': toPage(logKey),
  'log:upload-page-log': toHost('main', z.tuple([logKeyName, pageLogText]), 'log:page-log-uploaded'),
  'log:page-log-uploaded': toPage(z.tuple([logKeyName, uploadResult])),
  'call:open-window': toHost('main', z.tuple([z.string().max(8192)])),
  'call:ringer': toHost('call', z.tuple([z.string().max(64), z.number().nonnegative().optional()])),
  ringer: toPage(z.tuple([z.string().max(64), z.number().nonnegative().optional()])),
  'call:restart': toHost('call', z.tuple([z.object({ callURL: z.string().max(8192).optional() }).optional()])),
  'update:check-in-background': toHost('main', none),
  'update:apply': toHost('main', none),
  // Update events travel on "updateEvent/" followed by the auto-updater's event name.
  'updateEvent/checking-for-update': toPage(none),
  'updateEvent/update-available': toPage(none),
  'updateEvent/update-not-available': toPage(z.tuple([z.unknown()])),
  'updateEvent/download-progress': toPage(z.tuple([z.object({ percent: z.number() }).loose()])),
  'updateEvent/update-downloaded': toPage(none),
  'updateEvent/error': toPage(none),
  'update:banner': toPage(
    z.tuple([z.enum(['dismissable', 'blocking']), z.object({ buttonText: z.string(), src: z.string().optional() })]),
  ),
  'menu:about': toPage(none),
  'menu:feedback': toPage(z.tuple([z.enum(['contact_support', 'report_bug', 'feedback'])])),
  'menu:keyboard-shortcuts': toPage(none),
  // The client was started again on this profile while this instance runs.
  'app:second-instance': toPage(none),
  'tray:open-conversation': toPage(z.tuple([z.object({ jid: z.string(), ownerGuid: z.string() })])),
  'tray:do-not-disturb': toPage(
    z.tuple([z.union([z.literal(0), z.literal(60), z.literal(480), z.literal(720), z.literal(-1)])]),
  ),
  'tray:show-dnd-menu': toHost('main', none),
  'tray:hide-dnd-menu': toHost('main', none),
  // The do-not-disturb now in force, in minutes: 0 off, -1 until resumed.
  'tray:dnd-state': toHost('main', z.tuple([z.number().int().min(-1).max(1_000_000)])),
  'system:idle-time': toPage(z.tuple([z.number().nonnegative()])),
  'window:main-closed': toPage(none),
  // Whether the main window holds the desktop's focus: told at each change and when the page asks.
  'window:focus-request': toHost('main', none, 'window:focus'),
  'window:focus': toPage(z.tuple([z.boolean()])),
  'window:entered-full-screen': toPage(none),
  'window:left-full-screen': toPage(none),
  'system:theme-changed': toPage(z.tuple([z.enum(['dark', 'light'])])),
  'auth:expect-browser-sign-in': toHost('main', z.tuple([z.string().min(16).max(256)])),
  'auth:browser-sign-in-finished': toPage(z.tuple([z.unknown()])),
  'clipboard:write-text': toHost('main', z.tuple([z.string().max(1_000_000)])),
  // The page's renderer process as the host measures it: processor use since the last ask (null when it cannot be
  // told), and the resident set and its peak in kilobytes; null where the process cannot be measured.
  'process:usage-request': toHost('main', none, 'process:usage'),
  'process:usage': toPage(z.tuple([processUsage.nullable()])),
  // The page's database would not open: the host sets it aside, and answers whether the page may open a fresh one.
  'storage:set-aside-database': toHost('main', none, 'storage:database-set-aside'),
  'storage:database-set-aside': toPage(z.tuple([z.boolean()])),
  // The profile's token key as the desktop's keyring keeps it, in base64; null where the desktop keeps none.
  'vault:key-request': toHost('main', none, 'vault:key'),
  'vault:key': toPage(z.tuple([tokenKeyText.nullable()])),
  'links:open-external': toHost(
    'bridge',
    z.tuple([z.string().max(8192), z.object({ activate: z.boolean().optional() }).optional()]),
  ),
  'window:focused-settings': toHost(
    'bridge',
    z.tuple([
      z.object({
        backgroundColor: z.string().max(64).optional(),
        bounds: z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() }).partial().optional(),
      }),
    ]),
  ),
} as const satisfies Record<string, ToHost | ToPage>;

/** @public The page side of the channel contract reads this type. */
export type Channels = typeof CHANNELS;
export type ChannelName = keyof Channels;
type Inferred<C extends ChannelName> = z.infer<Channels[C]['args']>;
export type Payload<C extends ChannelName> = Inferred<C> extends readonly unknown[] ? Inferred<C> : never;

type SentBy<F extends Sender> = {
  [C in ChannelName]: Channels[C] extends { direction: 'toHost'; from: F } ? C : never;
}[ChannelName];

type ToPageNames = {
  [C in ChannelName]: Channels[C] extends { direction: 'toPage' } ? C : never;
}[ChannelName];

/** Channels the main window's page may send through `channels.send`. */
export type MainSendChannel = SentBy<'main'>;
export type PageReceiveChannel = ToPageNames;
export type ToHostChannel = SentBy<Sender>;

/** The channel an answer to `C` comes back on, if any. */
/** @public The page side of the channel contract reads this type. */
export type AnswerChannel<C extends ChannelName> = Channels[C] extends { answer: infer A } ? A : never;

function names(test: (entry: ToHost | ToPage) => boolean): readonly ChannelName[] {
  return Object.freeze(
    (Object.entries(CHANNELS) as [ChannelName, ToHost | ToPage][]).filter(([, entry]) => test(entry)).map(([n]) => n),
  );
}

/** What each window's bridge lets its page use; bridge-only channels are sent by the bridge itself. */
export const ALLOWED_IPC_TOPICS = {
  main: {
    send: names((entry) => entry.direction === 'toHost' && entry.from === 'main'),
    receive: names((entry) => entry.direction === 'toPage'),
  },
  call: {
    send: names((entry) => entry.direction === 'toHost' && entry.from === 'call'),
    receive: [] as readonly ChannelName[],
  },
} as const;

export const BRIDGE_CHANNELS = names((entry) => entry.direction === 'toHost' && entry.from === 'bridge');

export type WindowRole = keyof typeof ALLOWED_IPC_TOPICS;

/** The channels a window's sender may use on the host side: its page's allow-list plus its bridge's own. */
export function hostAcceptedChannels(role: WindowRole): readonly ChannelName[] {
  return role === 'main' ? [...ALLOWED_IPC_TOPICS.main.send, ...BRIDGE_CHANNELS] : ALLOWED_IPC_TOPICS.call.send;
}

/** Listener of a host-to-page channel as the page sees it: the payload only, never the raw event. */
export type ChannelListener<C extends PageReceiveChannel> = (...args: Payload<C>) => void;

/** The object the main window's page finds as `window.hostBridge`. */
export interface HostBridge {
  channels: {
    send<C extends MainSendChannel>(channel: C, ...args: Payload<C>): void;
    on<C extends PageReceiveChannel>(channel: C, listener: ChannelListener<C>): () => void;
    once<C extends PageReceiveChannel>(channel: C, listener: ChannelListener<C>): () => void;
  };
  links: { openExternal(url: string, options?: { activate?: boolean }): void };
  clipboard: { writeText(text: string): void };
  windowControl: {
    getCurrentWindow(): {
      setBackgroundColor(color: string): void;
      setBounds(bounds: { x?: number; y?: number; width?: number; height?: number }): void;
    };
  };
  screenCapture: {
    getSources(options: unknown, callback?: (sources: ScreenSource[]) => void): Promise<ScreenSource[]>;
  };
  getShellVersion(): string;
}

export interface ScreenSource {
  id: string;
  display_id: string;
  name: string;
  thumbnail: { size: { width: number; height: number }; toDataURL(): string };
}

/** The third page global: the desktop shell runtime tells the page it runs inside it, and which version it is. */
export interface DesktopShell {
  version: string;
}

/** The second page global: facts about the host process the page may read. */
export interface HostProcess {
  versions: Readonly<Record<string, string>>;
  resourcesPath: string;
  env: Readonly<Record<string, string>>;
  argv: readonly string[];
}

/** What the host hands the preload when it builds a window's bridge. */
export interface BridgeConfig {
  role: WindowRole;
  send: readonly string[];
  receive: readonly string[];
  bridgeChannels: readonly string[];
  resourcesPath: string;
  env: Readonly<Record<string, string>>;
}
