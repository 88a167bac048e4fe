/**
 * The desktop page host: the neutral host plus what needs the desktop host process (bus hub, idle state, system
 * browser and call window, quitting, update install, resource figures) and desktop notifications.
 */
import kernel from '../../kernel/_base/all';
import { init as initBus } from '../../bridge/init';
import { reportUnreadToHost } from './unreadReport';
import { Server as BrowserSyncServer } from '../../bridge/impl/browser_sync/Server';
import { getUserDisplayString } from '../../zorvick_util/_PlatformUtil';
import type { AppsTable } from '../../corvane/apps';
import { _Server } from '../../corvane/host/_Server';
import { _WebkitNotificationSupport } from '../../corvane/host/_WebkitNotificationSupport';
import type { StartupOptions, VersionInfo } from '../../kernel/Host';
import { externalUrl } from '../../kernel/transport/urlPolicy';
import { setCrxInstalledFlagForAccounts } from '../../kernel/accountFlags';
import { prefixedURLString } from '../../kernel/util/links';
import { conversationHandler, messageCache, teamSessionRegistry } from '../../corvane/neighbours';
import { hostOf } from '../../corvane/host/urls';
import { askHost, hostBridge, onHost, sendToHost } from '../../kernel/hostBridge';
import { AppManager, setShellViewClass } from './AppManager';
import { loadOptional } from '../optionalModules';
import type { ShellViewClass } from '../../corvane/host/_ShellContainer';
import { wireUiServices } from '../uiServicesWiring';
import { wireTransportPorts } from '../transportPorts';
import type { _AppManager } from '../../corvane/host/_AppManager';
import {
  removeMessageNotification,
  setUpClosingRules,
  showNotification,
  type NotificationRequest,
} from './_Notification';

/**
 * The limit itself counts as idle: 60,000 ms is idle, 59,999 ms is active.
 */
const IDLE_THRESHOLD_MS = 60_000;
/** The external video-meeting site whose links go to the desktop host's meeting opener. */
const VIDEO_MEETING_HOST = 'meet.vantrel.com';

/** The host reads a few small files and asks Chromium twice; longer than this and it is taken as no answer. */
const RESOURCE_ANSWER_TIMEOUT_MS = 10_000;

/** The page process's figures: processor use in percent, the resident set and its peak in kilobytes. */
interface ResourceFigures {
  imageName: string;
  /**
   * Undefined when the host reports no processor figure; the memory figures are still given then.
   */
  cpuUsage: number | undefined;
  physicalMemory: number;
  maxMemoryUsed: number;
}

export type IdleState = 'active' | 'idle';

/** A minute or more without input at the desktop counts as idle. */
export function idleStateOf(idleMs: number): IdleState {
  return idleMs >= IDLE_THRESHOLD_MS ? 'idle' : 'active';
}

/**
 * One entry of the list sent on `unread:list`. `imgUrl` is left out altogether for a peer without
 * an image.
 */
interface UnreadConversation {
  peerName: string;
  ownerGuid: string;
  peerJid: string;
  imgUrl?: string;
}

/**
 * The methods that open links all end in `openExternal` or in a message to the desktop host.
 * `init` and `exit` extend the base class's work and must keep calling it.
 */
export class Server extends _WebkitNotificationSupport(_Server) {
  override containerType = 'DESKTOP_SHELL';
  existingIdleState: IdleState = 'active';

  constructor() {
    super();
    // Safe to repeat for further instances, because the rules are subscribed only once per page.
    setUpClosingRules();
  }

  /**
   * The order matters: the transport ports need the bus, and the shell view class has to be handed
   * over before the base class initialises, because `AppManager` reads it when its own `_init`
   * builds the shell container.
   */
  override async init(versionRecord: VersionInfo, apps: AppsTable, options: StartupOptions): Promise<unknown> {
    // A bus already present on the page is kept; a second one is not created over it.
    if (!globalThis.bridge) initBus(BrowserSyncServer);
    if (globalThis.bridge) wireTransportPorts(globalThis.bridge);
    setCrxInstalledFlagForAccounts('desktop');
    globalThis.addEventListener?.('keydown', (event: KeyboardEvent) => {
      if (event.key === 'F12') sendToHost('devtools:open');
    });
    this.existingIdleState = 'active';
    // Every report from the host is turned into a state, so 75,000 ms of idle time gives `idle`
    // and 2,000 ms gives `active`.
    onHost('system:idle-time', (idleMs) => this.publishIdleState(idleStateOf(idleMs)));
    // The first function supplies the current list, the second passes a list on to the host.
    reportUnreadToHost(
      () => this.unreadConversations(),
      (list) => sendToHost('unread:list', list),
    );
    setShellViewClass(await loadOptional<ShellViewClass>('shell/view/Shell', 'Shell'));
    return super.init(versionRecord, apps, options);
  }

  protected override onOptionsReady(): void {
    wireUiServices(this);
  }

  protected override _createAppManager(apps: AppsTable): _AppManager {
    return new AppManager(apps);
  }

  /**
   * Each active report publishes the topic, even when the state was active before. The field is
   * set afterwards, so a subscriber called during the publish still reads the previous state.
   */
  publishIdleState(state: IdleState): void {
    if (state === 'active') kernel.publish('/corvane/systemActivity');
    this.existingIdleState = state;
  }

  /** Call links go to their provider's opener; everything else to the system browser, if its scheme is allowed. */
  override openUrl(url: unknown): boolean {
    if (typeof url !== 'string' || url === '') return false;
    const full = prefixedURLString(url);
    const call = this.checkCallInterception(full);
    if (call.shouldIntercept && call.provider) {
      const provider = call.provider;
      // The token is fetched in the background and the method has already returned by then, so
      // `true` means that the link was taken over, not that a window is open.
      void this.addAppEventTokenToUrl(full, provider).then((withToken) => {
        if (provider === 'twilio') sendToHost('call:open-window', withToken);
        else this.openExternal(withToken);
      });
      return true;
    }
    // Compared by host name, so any path on the meeting site is handed to the desktop host.
    if (hostOf(full) === VIDEO_MEETING_HOST) return sendToHost('meeting:open-link', full);
    return this.openExternal(full);
  }

  /**
   * Opens the address in the form `externalUrl` gives back and returns false when that yields
   * nothing. Every link for the system browser passes through here, which keeps the scheme check
   * in one place.
   */
  private openExternal(url: string, options?: { activate?: boolean }): boolean {
    const safe = externalUrl(url);
    if (!safe) return false;
    hostBridge()?.links.openExternal(safe, options);
    return true;
  }

  /**
   * Goes straight to the system browser, without the call and meeting checks of `openUrl`.
   * `activate: false` is passed along for the host to act on.
   */
  override openURLInBackground(url: string): boolean {
    return this.openExternal(prefixedURLString(url), { activate: false });
  }

  /**
   * The file name is not used; the address is treated like any other link.
   */
  override downloadFileFromUrl(url: string, _fileName: string): void {
    this.openUrl(url);
  }

  override copyToClipboard(text: string): void {
    hostBridge()?.clipboard.writeText(text);
  }

  /**
   * With an address the update is opened as a link; without one, or with an empty one, the host is
   * told to apply the update itself.
   */
  override onUpdateClick(src?: string): void {
    if (src) this.openUrl(src);
    else sendToHost('update:apply');
  }

  override exit(): void {
    // The base class's exit work has to come first, since the quit request can end the page.
    super.exit();
    sendToHost('app:quit');
  }

  /** The page process's figures as the desktop host measured them; none when it could not measure them. */
  override async getResourceUsage(): Promise<ResourceFigures | undefined> {
    // Sends the request on one channel and waits for the answer on the other. A null answer and a
    // time-out both end in `undefined`.
    const usage = await askHost('process:usage', RESOURCE_ANSWER_TIMEOUT_MS, 'process:usage-request');
    if (!usage) return undefined;
    // `??` replaces only a missing processor figure: null becomes undefined, while a measured 0
    // stays 0.
    return {
      imageName: 'Vantrel',
      cpuUsage: usage.percentCPUUsage ?? undefined,
      physicalMemory: usage.residentSet,
      maxMemoryUsed: usage.peakResidentSet,
    };
  }

  /**
   * A missing domain or shell version becomes an empty text, so the word "undefined" does not get
   * into the identifier.
   */
  override getHostIdentifier(): string {
    const domain = this.getStartupOption('appDomain');
    const shell = hostBridge()?.getShellVersion() ?? '';
    return `${String(domain ?? '')} ${getUserDisplayString(this.platform)} (${this.appVersion} (${shell}) )`;
  }

  /**
   * Returns nothing: the list goes to the host on the same channel that the regular unread report
   * uses.
   */
  getAllOpenConversations(): void {
    sendToHost('unread:list', this.unreadConversations());
  }

  /**
   * Without a message cache the list is empty. Deleted peers are dropped before their names and
   * owners are read.
   */
  private unreadConversations(): UnreadConversation[] {
    const peers = messageCache()?.getAllPeerWithUnreadMessages() ?? [];
    return peers
      .filter((peer) => !peer.isDeleted)
      .map((peer) => ({
        peerName: peer.getName(),
        ownerGuid: peer.getSession().getOwner().ownerGuid,
        peerJid: peer.getJid(),
        ...(peer.getImageUrl() ? { imgUrl: peer.getImageUrl() } : {}),
      }));
  }

  bringConversationToFront(ownerJid: string, peerJid: string): void {
    const ownerGuid = ownerJid.split('@')[0] ?? '';
    const registry = teamSessionRegistry();
    const session = registry?.getSessionByOwnerGuid(ownerGuid);
    // The session is switched before the conversation is opened. If no session belongs to the
    // guid, the current one stays and the conversation is still requested.
    if (session) registry?.changeCurrentSession(session.getIdentity());
    conversationHandler()?.openConversation({ jid: peerJid, ownerGuid });
  }

  openFeedback(): void {
    this.openUrl('mailto:' + String(this.getStartupOption('feedbackUrl_MAC') ?? ''));
  }

  /**
   * The body is percent-encoded by hand: `%0D%0A` is a line break, so three of them precede the
   * dashes. `FILE_NOT_FOUND` is put in when there is no log file address.
   */
  openFeedbackWithLogs(): void {
    const key = this.getLoggingFileUrl() ?? 'FILE_NOT_FOUND';
    const body = '?body=%0D%0A%0D%0A%0D%0A-------%0D%0A%0D%0ALOG_FILE%0D' + key;
    this.openUrl('mailto:' + String(this.getStartupOption('feedbackUrl_MAC') ?? '') + body);
  }

  /**
   * Inside the method the bare name means the imported function, so this does not call itself.
   */
  showNotification(request: NotificationRequest): void {
    showNotification(request);
  }

  /**
   * Also reaches the imported function. A sid without a kept notification has no effect.
   */
  removeMessageNotification(sid: string): void {
    removeMessageNotification(sid);
  }
}
