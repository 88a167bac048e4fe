/**
 * Decides, for every message newly added to the message cache, whether to draw attention, play the chosen sound and
 * show a desktop notice; groups bursts into one summary notice; keeps each team's notification preferences; shows the
 * special notifications the service pushes; and sounds once at start-up when unread messages wait. It never logs a
 * message's text, and a notice carries the message text only when the team's toasters are on.
 */
import { ownOriginPicture } from '../../kernel/util/links';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import { analyticsLog, busPublish, busRegister, busSubscribe, busTell } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { bridgify, filterLogs } from '../../kernel/util/json';
import type { XmlNode } from '../../kernel/util/xml/types';
import sounds from '../../zorvick_util/sounds';
import { getAffiliatonDisplayMessage } from '../../zorvick_util/message';
import { facadeOf } from '../facade';
import { NoticeGrouping, SUMMARY_TITLE, type NoticeRecord } from './_NoticeGrouping';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('NotificationController');

/**
 * Shortest time between the starts of two sounds. A request exactly 1000 ms after the last one is
 * played.
 */
export const SOUND_GAP_MS = 1000;
/**
 * Passed to the host as `expireTime`; the controller runs no timer of its own to take a notice
 * down.
 */
export const TOAST_EXPIRE_MS = 5000;
export const SPECIAL_EXPIRE_MS = 7000;
/**
 * Must stay longer than the 5000 ms wait in `querySwNotificationQueue`. An entry that arrives 3 s
 * before its message is looked up at 8 s and is still there; one that arrives 6 s before is looked
 * up at 11 s and is gone.
 */
export const SW_KEEP_MS = 10_000;
const STATIC = 'corvane/notification/static/';

/** A message of the cache as the decisions read it. */
export interface NotifiableMessage {
  id: string;
  sid: string | 0;
  text?: unknown;
  /**
   * Takes precedence over `text` when a record is built, if it is a non-empty string.
   */
  notification?: unknown;
  isGroupUpdateMessage?: boolean;
  sentAsApp?: Record<string, unknown>;
  ownerGuid: string;
  isMuted(): boolean;
  getPeer(): NoticePeer | undefined;
  sender(): NoticePeer | undefined;
  getSession(): { getIdentity(): string } | undefined;
}

export interface NoticePeer {
  name?: unknown;
  imageUrl?: unknown;
  type?: unknown;
  ownerGuid: string;
  getJid(): string | undefined;
}

export interface NotificationOptions {
  title: string;
  content: string;
  url: string;
  img: string | undefined;
  /**
   * The grouped or single record for message notices, but a plain fixed string for special
   * notifications, so a host must not assume one shape.
   */
  message: unknown;
  expireTime: number;
  tag: string;
  actionOnClick: () => void;
}

/** What the controller needs of the page host. */
export interface NoticeHost {
  existingIdleState?: string;
  platform?: string;
  hasFocus(): boolean;
  drawAttention(flag?: boolean): unknown;
  playAudio(url: string): unknown;
  showNotification(options: NotificationOptions): unknown;
  /**
   * Optional. Without it the notice page and pictures are addressed by their relative path.
   */
  moduleUrl?(path: string): string;
}

interface RegistrySession {
  getIdentity(): string;
  getSessionInfo?(): { teamInfo?: { guid?: string } };
  registerPacketHandler?(entry: {
    name: string;
    condition: (s: XmlNode) => boolean;
    handler: (s: XmlNode) => void;
  }): unknown;
}

/**
 * Each neighbour is a function, so it is looked up at the moment of use and may appear after this
 * controller. A missing one gives undefined and the step that needs it is skipped.
 */
interface Neighbours {
  host(): NoticeHost | undefined;
  registry():
    | {
        hasSession(): boolean;
        getAllSessions(): RegistrySession[];
        changeCurrentSession(id: string, source?: string): void;
      }
    | undefined;
  conversationHandler(): { openConversationAndSession(record: unknown, source: string): unknown } | undefined;
  messageCache(): { hasSessionWithMessagesToNotifyUser?(session: unknown): unknown } | undefined;
}

/**
 * Reads the global kernel at call time and keeps it as `this` for the call. A missing kernel, a
 * missing function and a null result all come out as undefined, so callers test for one value
 * only.
 */
function kernelCall<T>(name: string): T | undefined {
  const kernel = globalThis.$_ as unknown as Record<string, unknown> | undefined;
  const fn = kernel?.[name];
  return typeof fn === 'function' ? ((fn as () => T).call(kernel) ?? undefined) : undefined;
}

const pageNeighbours: Neighbours = {
  host: () => kernelCall<NoticeHost>('getHost'),
  registry: () => kernelCall('getTeamSessionRegistry'),
  conversationHandler: () => kernelCall('getConversationHandler'),
  messageCache: () => kernelCall('getMessageCache'),
};

export interface PreferenceRecord {
  toastersEnabled: boolean;
  audioEnabled: boolean;
  muteEnabled: boolean;
  muteTime: unknown;
  videoRingerDisabled: boolean;
}

/**
 * Reads may reject and callers must handle that; writes and removals return nothing, so a caller
 * cannot wait for them.
 */
interface PreferenceStore {
  get(key: string): Promise<unknown>;
  getBulk(keys: readonly string[]): Promise<Record<string, unknown>>;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/**
 * Turns anything but a string into an empty string, so a missing name or body never shows up as
 * "undefined" in a notice.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Accepts a missing node and nodes without attributes, such as text nodes. An absent attribute
 * gives undefined, while one that is present but empty stays an empty string.
 */
function attributeOf(node: XmlNode | undefined, name: string): string | undefined {
  const element = node as { getAttribute?(n: string): string | null | undefined } | undefined;
  const value = element?.getAttribute?.(name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Looks only at direct children and takes the first match; a stanza without children gives
 * undefined.
 */
function specialElement(stanza: XmlNode): XmlNode | undefined {
  const children = (stanza as { childNodes?: readonly XmlNode[] }).childNodes ?? [];
  return children.find((child) => child.nodeName === 'specialNotification');
}

/**
 * A new message passes through the grouping, which calls back into `notify`, while a cleared
 * reflection goes to `notify` directly. Special notifications and the start-up pass make their own
 * decisions but share the sound gap with messages. `initComponentComplete` has to run before
 * messages arrive, because it creates the grouping and the subscriptions.
 */
export class NotificationController extends Component {
  /**
   * Undefined until `initComponentComplete`; until then the optional calls on it do nothing and a
   * new message is dropped.
   */
  grouping: NoticeGrouping | undefined;
  /**
   * Id of the last record the host accepted without throwing; `toast` uses it to stop a second
   * copy of the same message.
   */
  lastShownId: string | undefined;
  /**
   * Minus infinity makes the first sound pass the gap check whatever the clock says.
   */
  private lastSoundAt = -Infinity;
  /**
   * Messages received from the service worker, each kept for `SW_KEEP_MS` and searched by id when
   * a new message arrives.
   */
  readonly swQueue: { id: number; data: unknown }[] = [];

  constructor(
    private readonly neighbours: Neighbours = pageNeighbours,
    private readonly store: PreferenceStore = getIndexedStore('notification_preferences'),
  ) {
    super();
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    // The bus facade is built from the method names in the contract, so renaming a method here
    // means changing the contract too.
    busRegister('NotificationController', facadeOf(this, methodNames(BUS_OBJECTS.NotificationController)));
  }

  override initComponentComplete(): void {
    super.initComponentComplete();
    // The first callback receives a single record or a summary when it is due. The second is asked
    // for the idle state each time, so a change of state needs no event here.
    this.grouping = new NoticeGrouping(
      (record) => void this.notify(record),
      () => this.neighbours.host()?.existingIdleState === 'idle',
    );
    this.kernelSubscribe(
      '/jx/messagecache/newmessage',
      (message: NotifiableMessage) => void this.onNewMessage(message),
    );
    // Focus empties the queue, so messages still waiting do not turn into a summary after the user
    // has come back to the window.
    this.kernelSubscribe('/corvane/appFocused', () => this.grouping?.clear());
    this.kernelSubscribe(
      '/jx/messagecache/messageupdate',
      (message: NotifiableMessage, changes: unknown) => void this.onMessageUpdate(message, changes),
    );
    busSubscribe('/corvane/muteEnabled', (session: { id?: unknown }, muted: unknown, minutes: unknown) =>
      this.onMuteChanged(session, muted, minutes),
    );
    this.kernelSubscribe('/corvane/session/added', (session: RegistrySession) =>
      this.watchSpecialNotifications(session),
    );
    this.kernelSubscribe('/application/authenticated', () => void this.startUpAttention());
    this.kernelSubscribe('/host/new-shell', () => void this.startUpAttention());
    this.kernelSubscribe('/corvane/session/removed', (session: RegistrySession) => this.forgetSession(session));
    this.listenToServiceWorker();
  }

  // ---- preferences

  async getNotificationPreferences(sessionId: string): Promise<PreferenceRecord> {
    // Keys are the session id followed by the suffix, for example `session_a__audio`, and all five
    // are fetched in one read. A rejected read is passed on to the caller.
    const keys = ['__audio', '__toasters', '__muteEnabled', '__muteTime', '__videoRingerDisabled'].map(
      (suffix) => sessionId + suffix,
    );
    const found = await this.store.getBulk(keys);
    const value = (suffix: string): unknown => found[sessionId + suffix];
    // Toasters and audio are on unless false itself is stored; mute and the disabled ringer are
    // off unless true itself is stored. A team with no stored values therefore gets notices and
    // sound.
    return {
      toastersEnabled: value('__toasters') !== false,
      audioEnabled: value('__audio') !== false,
      muteEnabled: value('__muteEnabled') === true,
      muteTime: value('__muteTime'),
      videoRingerDisabled: value('__videoRingerDisabled') === true,
    };
  }

  /**
   * `type` is the suffix without its underscores: `audio` for `session_a` writes
   * `session_a__audio` and publishes on `/notifications/audio/session_a`. The event carries the
   * new value and is sent without waiting for the write, so subscribers should use the value they
   * receive rather than read the store.
   */
  setNotificationPreferences(sessionId: string, type: string, value: unknown): void {
    this.store.set(sessionId + '__' + type, value);
    busPublish('/notifications/' + type + '/' + sessionId, [value, sessionId]);
  }

  getAllSounds(): ReturnType<typeof sounds.getAllSounds> {
    return sounds.getAllSounds();
  }

  getSoundPreferenceId(): Promise<string> {
    return sounds.getSoundPreferenceId();
  }

  setSoundPreference(id: string): void {
    sounds.saveSoundPreferenceId(id);
  }

  private onMuteChanged(session: { id?: unknown } | undefined, muted: unknown, minutes: unknown): void {
    const id = session?.id;
    // Without a usable id the keys would belong to no team, so the event is ignored.
    if (typeof id !== 'string' || !id) return;
    this.store.set(id + '__muteEnabled', muted);
    this.store.set(id + '__muteTime', minutes);
  }

  private forgetSession(session: RegistrySession | undefined): void {
    const id = session?.getIdentity?.();
    if (!id) return;
    // The audio and toaster choices are left in the store, so they apply again if the same session
    // id comes back.
    for (const suffix of ['__muteEnabled', '__muteTime', '__videoRingerDisabled']) this.store.remove(id + suffix);
  }

  /**
   * Reads just the one key, early, so a muted team's messages never enter the grouping. A failed
   * read rejects and is caught by the calling decision, which then shows nothing.
   */
  private async doNotDisturb(sessionId: string): Promise<boolean> {
    return Boolean(await this.store.get(sessionId + '__muteEnabled'));
  }

  // ---- decisions

  async onNewMessage(message: NotifiableMessage): Promise<void> {
    try {
      // Muted messages leave before any store read or waiting.
      if (!message || message.isMuted()) return;
      const record = this.buildRecord(message);
      if (!record || (await this.doNotDisturb(record.sessionId))) return;
      // On the browser platform this can take 5 s. True means the service worker has already
      // reported this message id, so the page does not announce it as well.
      if (await this.querySwNotificationQueue(record)) return;
      this.grouping?.add(record);
    } catch (error) {
      // Logs only the error's own message, never the chat message or the record.
      log.error('A new-message decision failed', error instanceof Error ? error.message : '');
    }
  }

  /**
   * Handles a message whose `isReflected` flag has just been set to false. It skips both the
   * grouping and the service-worker lookup, so the notice comes at once and on its own.
   */
  async onMessageUpdate(message: NotifiableMessage, changes: unknown): Promise<void> {
    const list = Array.isArray(changes) ? (changes as { attr?: unknown; value?: unknown }[]) : [];
    // Only an explicit false counts; other attributes, a value of true or a change list that is
    // not an array end here.
    if (!list.some((change) => change?.attr === 'isReflected' && change.value === false)) return;
    try {
      if (message.isMuted()) return;
      const record = this.buildRecord(message);
      if (!record || (await this.doNotDisturb(record.sessionId))) return;
      await this.notify(record);
    } catch (error) {
      log.error('A reflection decision failed', error instanceof Error ? error.message : '');
    }
  }

  buildRecord(message: NotifiableMessage): NoticeRecord | undefined {
    const peer = message.getPeer();
    const jid = peer?.getJid();
    const sessionId = message.getSession()?.getIdentity();
    // The jid serves as tag and click target and the session id selects the preferences, so a
    // message lacking either cannot be announced.
    if (!peer || !jid || !sessionId) return undefined;
    const sender = message.sender();
    const app = message.sentAsApp;
    const appName = text(app?.['name']).trim();
    // The body is the first non-empty choice of the notification text, the membership text built
    // for a group update, and the message text. An update that already carries "Ann joined" never
    // reaches the membership helper.
    let body = text(message.notification);
    if (!body && message.isGroupUpdateMessage)
      body = getAffiliatonDisplayMessage(
        bridgify(message, 20) as Parameters<typeof getAffiliatonDisplayMessage>[0],
        true,
        false,
      );
    if (!body) body = text(message.text);
    // Copies what a notice needs, so the record can wait in the grouping without the message. For
    // an app message the picture is the app's own or none, never the sender's; for others the
    // sender's picture goes through `ownOriginPicture`, and an empty result becomes undefined.
    const record: NoticeRecord = {
      id: message.id,
      sid: message.sid,
      jid,
      sessionId,
      title: text(peer.name),
      text: body,
      senderName: text(sender?.name),
      peerName: text(peer.name),
      imageUrl: app
        ? typeof app['profileImage'] === 'string'
          ? app['profileImage']
          : undefined
        : ownOriginPicture(text(sender?.imageUrl)) || undefined,
      ownerGuid: peer.ownerGuid,
      tag: jid,
      isGroupMessage: peer.type === 'group',
      isGroupUpdateMessage: message.isGroupUpdateMessage === true,
      timestamp: Date.now(),
      hasBeenSeen: false,
      viewCount: 0,
    };
    // Set only when something is left after trimming. `toast` falls back to the sender with `??`,
    // which would accept an empty string and leave the label blank.
    if (appName) record.sentAsAppName = appName;
    return record;
  }

  /** Attention, sound and toast for one record or summary. */
  async notify(record: NoticeRecord): Promise<void> {
    const host = this.neighbours.host();
    // Focus is tested when the notice is due, not when the message arrived, so a summary that
    // comes due while the user is looking is not shown.
    if (!host || host.hasFocus()) return;
    log.info('Showing Notification for ' + record.id);
    let preferences: PreferenceRecord;
    try {
      preferences = await this.getNotificationPreferences(record.sessionId);
    } catch {
      // With the preferences unreadable the mute state is unknown, so there is no attention, sound
      // or toast.
      return;
    }
    // Checked again although new messages were tested on arrival, because a team can be muted
    // while its records wait in the grouping.
    if (preferences.muteEnabled) return;
    host.drawAttention(true);
    // Not awaited, so the toast does not wait for the sound preference to be read.
    if (preferences.audioEnabled) void this.playSound(host);
    if (preferences.toastersEnabled) this.toast(host, record);
  }

  private async playSound(host: NoticeHost): Promise<void> {
    const now = Date.now();
    // A sound that comes too early is dropped, not postponed. With requests at 0, 400 and 1000 ms,
    // the first and the third play.
    if (now - this.lastSoundAt < SOUND_GAP_MS) return;
    // Set before the await, so a second request made while the preference is still loading is
    // already refused.
    this.lastSoundAt = now;
    const sound = await sounds.getSoundPreference();
    host.playAudio(sound.url);
  }

  private staticUrl(host: NoticeHost, file: string): string {
    return host.moduleUrl ? host.moduleUrl(STATIC + file) : STATIC + file;
  }

  private toast(host: NoticeHost, record: NoticeRecord): void {
    record.viewCount += 1;
    // A second record built from the same message starts again at zero views, so its first view is
    // stopped if that id was the last one shown. The same record passed in again has a count of 2
    // and goes through, which lets the grouping repeat it.
    if (record.viewCount === 1 && this.lastShownId === record.id) return;
    let content = record.text;
    // Only an ordinary channel message gets a label, as in "Bo : secret text 4". Updates and
    // summaries already read as complete sentences.
    if (record.isGroupMessage && !record.isGroupUpdateMessage && !record.isClubbedMessage)
      content = (record.sentAsAppName ?? record.senderName) + ' : ' + record.text;
    try {
      host.showNotification({
        title: record.title,
        content,
        url: this.staticUrl(host, 'Notification.html'),
        img: record.imageUrl,
        message: record,
        expireTime: TOAST_EXPIRE_MS,
        tag: record.tag,
        // The handler is looked up on the click, and the record supplies both the conversation and
        // the team it belongs to.
        actionOnClick: () =>
          this.neighbours
            .conversationHandler()
            ?.openConversationAndSession({ jid: record.jid, ownerGuid: record.ownerGuid }, 'notification'),
      });
      // Reached only if the host did not throw, so a failed notice does not block a later attempt
      // with the same id.
      this.lastShownId = record.id;
    } catch (error) {
      log.error('Failed to show toast notification', error instanceof Error ? error.message : '');
    }
  }

  /** At most one sound and one attention call per pass, whatever the number of teams. */
  async startUpAttention(): Promise<void> {
    const registry = this.neighbours.registry();
    const host = this.neighbours.host();
    // Needs at least one session and a host; unlike `notify`, this pass does not ask whether the
    // window has focus.
    if (!registry?.hasSession() || !host) return;
    let sounded = false;
    let attended = false;
    for (const session of registry.getAllSessions()) {
      try {
        const preferences = await this.getNotificationPreferences(session.getIdentity());
        // Teams with nothing waiting are passed over, so they use up neither the sound nor the
        // attention call.
        if (!this.neighbours.messageCache()?.hasSessionWithMessagesToNotifyUser?.(session)) continue;
        if (preferences.muteEnabled) continue;
        if (preferences.audioEnabled && !sounded) {
          // The flag is needed besides the gap in `playSound`, because reading several teams'
          // preferences one after another may take longer than a second.
          sounded = true;
          void this.playSound(host);
        }
        // Does not depend on audio: a team with sound off can still draw attention, and a later
        // team may then add the sound.
        if (!attended) {
          attended = true;
          host.drawAttention();
        }
      } catch {
        // An unreadable preference record ends that team's decision silently.
      }
    }
  }

  // ---- special notifications

  private watchSpecialNotifications(session: RegistrySession): void {
    // Registered once for each added session, and the closure keeps that session, so preferences
    // and team guid come from the team that received the stanza.
    session?.registerPacketHandler?.({
      name: 'Special Notification',
      // A missing element and an empty body both give false, so the handler sees only
      // notifications that have something to say.
      condition: (stanza) => Boolean(attributeOf(specialElement(stanza), 'body')),
      handler: (stanza) => void this.onSpecialNotification(session, stanza),
    });
  }

  async onSpecialNotification(session: RegistrySession, stanza: XmlNode): Promise<void> {
    const host = this.neighbours.host();
    const element = specialElement(stanza);
    if (!host || !element) return;
    let preferences: PreferenceRecord;
    try {
      preferences = await this.getNotificationPreferences(session.getIdentity());
    } catch {
      return;
    }
    if (preferences.muteEnabled) return;
    // Attention and sound come before the extra data is parsed, so unreadable data costs only the
    // notice.
    host.drawAttention(true);
    if (preferences.audioEnabled) void this.playSound(host);
    if (!preferences.toastersEnabled) return;
    const category = attributeOf(element, 'category');
    const type = attributeOf(element, 'notificationType');
    const extra = attributeOf(element, 'additionalData');
    let chatJid: string | undefined;
    try {
      // A missing attribute is not an error: the data stays undefined and the notice is shown
      // without a chat address. Only malformed JSON ends the method.
      const data: unknown = extra === undefined ? undefined : JSON.parse(extra);
      chatJid = typeof (data as { jid?: unknown })?.jid === 'string' ? (data as { jid: string }).jid : undefined;
    } catch {
      log.warn('A special notification with unreadable data is not shown');
      return;
    }
    const ownerGuid = session.getSessionInfo?.().teamInfo?.guid ?? '';
    const senderGuid = chatJid?.split('@')[0] ?? '';
    // Sorting gives the same id whichever guid comes first: team `owner` and jid `zed@x` give
    // "owner,zed". Without a jid the sender part is empty and the result is ",owner".
    const chatId = [ownerGuid, senderGuid].sort().join(',');
    const event = { type, chatId, senderGuid };
    analyticsLog('notification', 'triggered', type);
    // An empty header falls back to the summary title, just as a missing one does. The fixed tag
    // is the same for all special notifications, whereas message notices use the conversation's
    // jid or the summary's tag.
    host.showNotification({
      title: attributeOf(element, 'header') || SUMMARY_TITLE,
      content: attributeOf(element, 'body') ?? '',
      url: this.staticUrl(host, 'Notification.html'),
      img: this.staticUrl(host, 'vantrelIcon.png'),
      message: 'message',
      expireTime: SPECIAL_EXPIRE_MS,
      tag: 'specialNotification',
      actionOnClick: () => {
        busPublish('/log_analytics/ostrel/helper/genericEvent', ['special_notification_clicked', event]);
        busPublish('/log_analytics/ostrel/helper/genericEvent', ['pounce_notification_chat_tab_opened', event]);
        if (category === 'chat')
          this.neighbours
            .conversationHandler()
            ?.openConversationAndSession({ jid: chatJid, ownerGuid }, 'notification');
        else if (category === 'invite') {
          // The team is switched before the dialog is requested, so the request is made with the
          // inviting team already selected.
          this.neighbours.registry()?.changeCurrentSession(session.getIdentity(), 'notification');
          busTell('Shell', 'openBuddyAdderDialog', 'notification');
        }
        analyticsLog('notification', 'clicked', type);
      },
    });
    busPublish('/log_analytics/ostrel/helper/genericEvent', ['special_notification_received', event]);
    busPublish('/log_analytics/ostrel/helper/genericEvent', ['pounce_notification_received', event]);
  }

  // ---- service-worker notices (the browser platform only)

  private swAvailable(): boolean {
    // The global is cast because it may be missing or lack a service worker; push support is
    // required as well.
    const nav = globalThis.navigator as (Navigator & { serviceWorker?: unknown }) | undefined;
    return Boolean(nav?.serviceWorker) && 'PushManager' in globalThis;
  }

  async querySwNotificationQueue(record: NoticeRecord): Promise<boolean> {
    // Elsewhere the answer comes without the 5 s wait, so other platforms announce messages
    // without delay.
    if (this.neighbours.host()?.platform !== 'BROWSER' || !this.swAvailable()) return false;
    // Gives the worker's message time to arrive, since it may reach the page after the message
    // itself does.
    await new Promise((resolve) => setTimeout(resolve, 5000));
    return this.swQueue.some((entry) => (entry.data as { id?: unknown })?.id === record.id);
  }

  private listenToServiceWorker(): void {
    if (!this.swAvailable()) return;
    const container = (globalThis.navigator as Navigator).serviceWorker;
    container.addEventListener('message', (event: MessageEvent) => {
      log.info('Received message from sw ' + JSON.stringify(event.data, filterLogs));
      const entry = { id: Date.now(), data: event.data as unknown };
      this.swQueue.push(entry);
      // Confirms receipt, but only if the worker sent a reply port along with its message.
      event.ports[0]?.postMessage('queued');
      setTimeout(() => {
        // Finds the entry by object identity, because two entries queued in the same millisecond
        // share an `id` and earlier removals shift the positions.
        const at = this.swQueue.indexOf(entry);
        if (at >= 0) this.swQueue.splice(at, 1);
        log.info('Removing from TTLQueue ' + entry.id + ' ' + JSON.stringify(this.swQueue, filterLogs));
      }, SW_KEEP_MS);
    });
  }
}

export default NotificationController;
