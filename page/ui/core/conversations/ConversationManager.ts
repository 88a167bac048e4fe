/**
 * The one owner of a team's open, closed, pinned and ordered chats, of the chat on screen and of message anchors.
 * It keeps pins in step with the pins service and local storage, replays pin changes made offline, and restores a
 * team's open chats from its object stores when its list is first shown.
 */
import { pageBus, type PageBus } from '../bus/pageBus';
import { publishAnalyticsEvent } from '../calls/topics';
import { getChatDomain } from '../chatDomainHolder';
import { ALL_CHANNEL_FEED } from '../constants';
import { contactTypeOfJid, getConversationId, toSessionId } from '../helpers';
import { createLog } from '../log';
import { connectionMonitor as pageConnectionMonitor, type ConnectionMonitor } from '../mirrors/connectionMonitor';
import { isBusRecord, type BusRecord, type ContactRecord } from '../records';
import { restrictedActions } from '../store/restricted';
import { pageStore, type PageState, type PageStore } from '../store/pageStore';
import {
  selectContact,
  selectContactsByOwner,
  selectConversationsByOwner,
  selectConversationJidByOwner,
  selectCurrentConversationJid,
  selectCurrentOwnerGuid,
  selectPinsOrderByOwner,
  selectSessionByOwner,
} from '../store/selectors';
import { subscribeToStore } from '../subscribers/StoreSubscriber';
import type { SubscriptionLike } from '../bus/pageBus';
import { selectChatBucketsByOwner } from './chatBuckets';
import { OPEN_CONVERSATION, openMarkId } from './openMarks';
import { perfMarkers as pagePerfMarkers, type PerfMarkers } from './PerfMarkers';
import { inAppNotificationStore } from '../calls/inAppNotificationStore';
import { messageCache } from '../calls/messageCache';
import { quarleAPI } from '../calls/quarleAPI';
import { sessionObject } from '../calls/session';
import { shellObject } from '../calls/shell';
import { z } from 'zod';
import { readAllStored, readStored, storageObject } from '../calls/storage';
import { endSubscriptions, subscribeTopic } from '../calls/topics';
import { announceChatOpenStarted, announceChatsRestored } from './openSignals';

const log = createLog('ConversationManager');

const RESTORER = 'conversation_view_restorer';
const SORTABLE = 'sortable_store';
const PENDING_PINS = 'pending_pin_chats';
const VIEW_PREFERENCE = 'view_preference';
/** A team's pins are fetched again when the last fetch is older than this. */
const PINS_REFRESH_MS = 1_800_000;

export type Density = 'classic' | 'thin' | 'compact' | 'expanded';
export const DisplayDensity = Object.freeze({
  CLASSIC: 'classic',
  COSY: 'thin',
  COMPACT: 'compact',
  COMFORTABLE: 'expanded',
} as const);
export const viewPreferenceKeys = Object.freeze({
  pinned: 'pinned_active_chat_val',
  open: 'direct_active_chat_val',
  muted: 'channel_active_chat_val',
} as const);
const DEFAULT_DENSITY = { pinned: 'expanded', open: 'expanded', muted: 'compact' } as const;

export interface ChatRef extends BusRecord {
  jid: string;
  ownerGuid: string;
  bringToFront?: boolean;
  msgSid?: string;
}

export interface ConversationManagerOptions {
  bus?: PageBus;
  store?: PageStore;
  connection?: ConnectionWatch;
  perf?: PerfMarkers;
  /** The service's fixed self-chat bot (notes to self), matched case-insensitively within a jid. */
  selfChatBotGuid?: string;
  now?: () => number;
}

const jidListOf = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((jid) => typeof jid === 'string') : [];

/** Reads back the pins order: of each conversation id, the part after the first "/" or "--". */
export function parsePinsOrder(stored: string | undefined): string[] {
  if (!stored) return [];
  return stored
    .split('|')
    .map((item) => {
      const slash = item.indexOf('/');
      const dashes = item.indexOf('--');
      if (slash === -1 && dashes === -1) return item;
      if (dashes === -1 || (slash !== -1 && slash < dashes)) return item.slice(slash + 1);
      return item.slice(dashes + 2);
    })
    .filter((jid) => jid !== '');
}

export function formatPinsOrder(ownerGuid: string, order: readonly string[]): string {
  return order
    .map((jid) => getConversationId({ jid, ownerGuid, type: contactTypeOfJid(jid) }))
    .filter((id): id is string => id !== null)
    .join('|');
}

/** What the manager needs of the connection monitor. */
export type ConnectionWatch = Pick<ConnectionMonitor, 'status' | 'subscribe' | 'unsubscribe'>;

interface PinsFetch {
  conversations: string[];
  lastFetched: number;
}

export class ConversationManager {
  removedContacts: Record<string, ChatRef[]> = {};
  readonly subscriptions: SubscriptionLike[];

  private readonly bus: PageBus;
  private readonly store: PageStore;
  private readonly connection: ConnectionWatch;
  private readonly perf: PerfMarkers;
  private readonly selfChatBot: string;
  private readonly now: () => number;
  private readonly lastPinsFetch = new Map<string, PinsFetch>();
  private readonly fetchedOnline = new Set<string>();
  private readonly restored = new Set<string>();
  /** Per restore under way, the chats closed meanwhile: the stored list must not bring them back. */
  private readonly pendingRestores = new Set<{ ownerGuid: string; closed: Set<string> }>();
  private readonly endStoreWatch: (() => void) | undefined;

  constructor(options: ConversationManagerOptions = {}) {
    this.bus = options.bus ?? pageBus;
    this.store = options.store ?? pageStore;
    this.connection = options.connection ?? pageConnectionMonitor;
    this.perf = options.perf ?? pagePerfMarkers;
    this.selfChatBot = (options.selfChatBotGuid ?? 'Bselfchat').toLowerCase();
    this.now = options.now ?? Date.now;
    // A deleted contact or channel leaves the open chats of its team.
    const removeDeleted = (what: string, contact: ContactRecord): void => {
      const { ownerGuid } = contact;
      if (ownerGuid) guarded(what, () => this.removeConversation({ ...contact, ownerGuid }));
    };
    const guarded = (what: string, work: () => Promise<unknown>) => {
      work().catch((error: unknown) => log.error(what, error));
    };
    this.subscriptions = [
      subscribeTopic(
        '/openConversation',
        (chat: ChatRef, bringToFront?: boolean) =>
          guarded('opening a conversation failed', () => this.openConversation(chat, bringToFront)),
        this.bus,
      ),
      subscribeTopic(
        '/corvane/pin_notification',
        (ownerGuid: string, pins: { addedPins?: unknown; removedPins?: unknown }) => {
          this.syncPinsWithStore(ownerGuid, pins, false);
          this.setPinsIntoDb(ownerGuid);
        },
        this.bus,
      ),
      subscribeTopic(
        '/conversation',
        (conversation: unknown, action: unknown) => {
          if (action === 'onKicked' && isBusRecord(conversation) && isBusRecord(conversation.peer))
            guarded('closing a kicked conversation failed', () =>
              this.removeConversation(conversation.peer as ChatRef),
            );
        },
        this.bus,
      ),
      subscribeTopic(
        '/contact/delete/group',
        (contact) => removeDeleted('closing a deleted channel failed', contact),
        this.bus,
      ),
      subscribeTopic(
        '/contact/delete/buddy',
        (contact) => removeDeleted('closing a deleted contact failed', contact),
        this.bus,
      ),
    ];
    this.connection.subscribe(this.onConnectionChange);
    this.endStoreWatch = subscribeToStore(
      selectCurrentConversationJid,
      (jid) => {
        const ownerGuid = this.currentOwnerGuid();
        if (ownerGuid) storageObject(this.bus).tell.set(RESTORER, `${ownerGuid}_lastOpenJid`, jid);
      },
      this.store,
    );
  }

  private readonly onConnectionChange = (sessionsState: unknown, status: unknown): void => {
    // The overall status stays "connected" while the internet is up, also when the team's own link is down and its
    // session not yet back: only the session's word says the pins service can be reached with its token.
    const connected = sessionsState === 'connected';
    const run = async (): Promise<void> => {
      if (status === 'connected' && connected) await this.processOfflinePins();
      await this.fetchPins(connected, String(status));
    };
    run().catch((error: unknown) => log.error('syncing pins after a connection change failed', error));
  };

  private get state(): PageState {
    return this.store.getState();
  }

  private currentOwnerGuid(): string {
    return selectCurrentOwnerGuid(this.state);
  }

  private pinsOrder(ownerGuid: string): readonly string[] {
    return selectPinsOrderByOwner(ownerGuid)(this.state);
  }

  /** The flat list the chat list shows: pinned in order, open, the channel feed, muted. */
  activeChats(ownerGuid: string): ChatRef[] {
    const buckets = selectChatBucketsByOwner(this.state)(ownerGuid);
    return [
      ...(buckets.pinned as unknown as ChatRef[]),
      ...(buckets.open as unknown as ChatRef[]),
      { jid: ALL_CHANNEL_FEED, ownerGuid },
      ...(buckets.muted as unknown as ChatRef[]),
    ];
  }

  subscribe(ownerGuid: string): { update(ownerGuid: string): Promise<null | undefined> } {
    const restore = (guid: string) =>
      this.restoreTeam(guid).catch((error: unknown) => {
        log.error('restoring the active chats failed', error);
        return undefined;
      });
    void restore(ownerGuid);
    return { update: restore };
  }

  private async restoreTeam(ownerGuid: string): Promise<null | undefined> {
    if (!ownerGuid) return null;
    const pending = { ownerGuid, closed: new Set<string>() };
    this.pendingRestores.add(pending);
    try {
      await this.restoreFrom(pending);
    } finally {
      this.pendingRestores.delete(pending);
    }
    const last = this.lastPinsFetch.get(ownerGuid);
    if (!this.fetchedOnline.has(ownerGuid) || !last || this.now() - last.lastFetched > PINS_REFRESH_MS)
      await this.fetchPins();
    return undefined;
  }

  private async restoreFrom({ ownerGuid, closed }: { ownerGuid: string; closed: Set<string> }): Promise<void> {
    const order = await this.getPinsFromDb(ownerGuid);
    this.syncPinsWithStore(ownerGuid, { addedPins: order }, false);
    const lastOpenJid = (await readStored(RESTORER, `${ownerGuid}_lastOpenJid`, z.string(), this.bus)) ?? '';
    // Entry by entry: one unreadable chat of an older build does not lose the others.
    const storedList = (await readStored(RESTORER, ownerGuid, z.array(z.unknown()), this.bus)) ?? [];
    const conversations = storedList.filter(
      (entry): entry is ChatRef => isBusRecord(entry) && typeof entry.jid === 'string' && !closed.has(entry.jid),
    );
    this.store.dispatch(restrictedActions.init_chats({ conversations, ownerGuid }));
    this.restored.add(ownerGuid);
    announceChatsRestored(ownerGuid, conversations.length, this.bus);
    // A chat the user opened while the stored list was read stays on screen.
    const openedMeanwhile = selectConversationJidByOwner(ownerGuid)(this.state) !== '';
    if (!openedMeanwhile) {
      if (lastOpenJid === ALL_CHANNEL_FEED) this.openChannelFeed(ownerGuid);
      else if (lastOpenJid && !closed.has(lastOpenJid))
        await this.openConversation({ jid: lastOpenJid, ownerGuid }, true);
      else {
        const first = conversations.find((entry) => entry.jid !== ALL_CHANNEL_FEED);
        if (first) await this.openConversation({ ...first, ownerGuid }, true);
      }
    }
  }

  async openConversation(chat: ChatRef, bringToFront?: boolean): Promise<void> {
    const { jid, ownerGuid } = chat;
    // Only a chat that is about to be drawn is timed: a mark the list never ends would be reported as left open.
    const drawn = ownerGuid === this.currentOwnerGuid() && selectConversationJidByOwner(ownerGuid)(this.state) !== jid;
    if (bringToFront === true && drawn) {
      // A chat still opening was replaced before it was drawn: only this one will be shown.
      this.perf.forget(OPEN_CONVERSATION);
      this.perf.start(OPEN_CONVERSATION, openMarkId(ownerGuid, jid));
      announceChatOpenStarted(jid, this.bus);
    }
    this.setMessageAnchor(chat, 'search');
    if (jid === ALL_CHANNEL_FEED) {
      this.openChannelFeed(ownerGuid);
      return;
    }
    const contact: BusRecord = selectContactsByOwner(ownerGuid)(this.state)[jid] ?? chat;
    const session = selectSessionByOwner(ownerGuid)(this.state);
    const teamInfo = session.sessionInfo?.teamInfo;
    const self = selectContact(this.state, { jid: `${ownerGuid}@${getChatDomain()}`, ownerGuid });
    if (teamInfo?.isDMBlocked && !self.isAdmin && contact.isBuddy && !contact.isAdmin && !contact.isBot) {
      shellObject(this.bus).tell.showDMBlockedError();
      return;
    }
    if (session.id && jid) sessionObject(session.id, this.bus).tell.getConversation(jid, true);
    this.store.dispatch(
      restrictedActions.start_chat({
        pinned: this.pinsOrder(ownerGuid).includes(jid),
        ...chat,
        bringToFront: bringToFront === true || Boolean(chat.bringToFront),
      }),
    );
    this.persistActiveChats(ownerGuid);
  }

  openChannelFeed(ownerGuid: string): void {
    this.store.dispatch(restrictedActions.open_channel_feed({ ownerGuid }));
  }

  async removeConversation(chat: ChatRef): Promise<void> {
    const { jid, ownerGuid } = chat;
    for (const pending of this.pendingRestores) if (pending.ownerGuid === ownerGuid) pending.closed.add(jid);
    const pinned = selectChatBucketsByOwner(this.state)(ownerGuid).pinned.some((entry) => entry.jid === jid);
    if (pinned) {
      await this.openNextConversation(chat);
      await this.togglePin(ownerGuid, jid, false);
      this.store.dispatch(restrictedActions.remove_chat(chat));
    } else {
      await this.markConversationRead(selectContact(this.state, { jid, ownerGuid }));
      await this.openNextConversation(chat);
      if (ownerGuid === this.currentOwnerGuid()) (this.removedContacts[ownerGuid] ??= []).push(chat);
      this.store.dispatch(restrictedActions.remove_chat(chat));
    }
    this.persistActiveChats(ownerGuid);
  }

  async openNextConversation(chat: ChatRef): Promise<void> {
    const { jid, ownerGuid } = chat;
    if (selectConversationJidByOwner(ownerGuid)(this.state) !== jid) return;
    const list = this.activeChats(ownerGuid);
    const index = list.findIndex((entry) => entry.jid === jid);
    const next = list[index + 1] ?? (index > 0 ? list[index - 1] : undefined);
    const front = ownerGuid === this.currentOwnerGuid();
    await this.openConversation({ ...(next ?? { jid: ALL_CHANNEL_FEED }), ownerGuid }, front);
  }

  async reopenConversation(): Promise<void> {
    const chat = this.removedContacts[this.currentOwnerGuid()]?.pop();
    if (chat) await this.openConversation(chat, true);
  }

  async navigateConversation(direction: string): Promise<void> {
    const ownerGuid = this.currentOwnerGuid();
    const list = this.activeChats(ownerGuid);
    const index = list.findIndex((entry) => entry.jid === selectCurrentConversationJid(this.state));
    const down = /down/i.test(direction);
    if (!down && !/up/i.test(direction)) return;
    let target: ChatRef | undefined;
    if (index === -1) target = down ? list[0] : undefined;
    else target = list[(index + (down ? 1 : -1) + list.length) % list.length];
    if (target) await this.openConversation({ ...target, ownerGuid }, true);
  }

  async togglePin(ownerGuid: string, jids: string | readonly string[], pin: boolean): Promise<unknown> {
    const list = typeof jids === 'string' ? [jids] : [...jids];
    for (const jid of list) storageObject(this.bus).tell.setImmediately(PENDING_PINS, jid, pin);
    this.togglePinInStore(ownerGuid, list, pin);
    this.setPinsIntoDb(ownerGuid);
    if (this.connection.status !== 'connected') return 'will be done with internet';
    const answer = await quarleAPI(this.bus).ask.togglePin(ownerGuid, list, pin);
    if (!(isBusRecord(answer) && answer.isError))
      for (const jid of list) storageObject(this.bus).tell.removeImmediately(PENDING_PINS, jid);
    return answer;
  }

  togglePinInStore(ownerGuid: string, conversations: readonly string[], pin: boolean): void {
    const action = pin ? restrictedActions.add_pinned_chats : restrictedActions.remove_pinned_chats;
    this.store.dispatch(action({ conversations, ownerGuid }));
  }

  savePinsOrder(ownerGuid: string, order: readonly string[]): void {
    this.store.dispatch(restrictedActions.pins_order_changed({ order, ownerGuid }));
    this.setPinsIntoDb(ownerGuid, order);
  }

  initPinnedChats(ownerGuid: string, conversations: readonly string[]): void {
    this.store.dispatch(restrictedActions.init_pins({ ownerGuid, conversations }));
  }

  syncPinsWithStore(ownerGuid: string, pins: { addedPins?: unknown; removedPins?: unknown }, fromFetch: boolean): void {
    const added = jidListOf(pins.addedPins);
    const removed = jidListOf(pins.removedPins);
    if (added.length > 0) {
      this.store.dispatch(restrictedActions.add_pinned_chats({ conversations: added, ownerGuid }));
      if (fromFetch) this.lastPinsFetch.set(ownerGuid, { conversations: added, lastFetched: this.now() });
    }
    if (removed.length > 0)
      this.store.dispatch(restrictedActions.remove_pinned_chats({ conversations: removed, ownerGuid }));
  }

  setPinsIntoDb(ownerGuid: string, order?: readonly string[]): void {
    const pins = order ?? this.pinsOrder(ownerGuid);
    // Written at once rather than in the store's throttled batch: a quit or crash within that second would bring
    // back the order from before a drag or a pin.
    storageObject(this.bus).tell.setImmediately(
      SORTABLE,
      `bucketPinned_${toSessionId(ownerGuid)}`,
      formatPinsOrder(ownerGuid, pins),
    );
    this.persistActiveChats(ownerGuid);
  }

  async getPinsFromDb(ownerGuid: string): Promise<string[]> {
    const order = parsePinsOrder(
      await readStored(SORTABLE, `bucketPinned_${toSessionId(ownerGuid)}`, z.string(), this.bus),
    );
    if (order.length > 0) this.store.dispatch(restrictedActions.pins_order_changed({ order, ownerGuid }));
    return order;
  }

  async fetchPins(connected = true, status: string = this.connection.status): Promise<void> {
    const team = this.currentOwnerGuid();
    if (!connected) {
      if (status === 'disconnected') this.fetchedOnline.delete(team);
      return;
    }
    if (!team) return;
    this.fetchedOnline.add(team);
    const answer = await quarleAPI(this.bus).ask.getPins(team);
    const server = jidListOf(isBusRecord(answer) ? answer.peers : undefined);
    const stored = await this.getPinsFromDb(team);
    if (stored.length > 0) {
      const onServer = new Set(server);
      const removed = stored.filter((jid) => !onServer.has(jid));
      const known = new Set(stored);
      const added = server.filter((jid) => !known.has(jid)).reverse();
      const order = [...new Set([...added, ...stored.filter((jid) => onServer.has(jid))])];
      this.initPinnedChats(team, order);
      this.syncPinsWithStore(team, { addedPins: order, removedPins: removed }, true);
    } else {
      const isBot = (jid: string) => jid.toLowerCase().includes(this.selfChatBot);
      const bot = server.find(isBot);
      const order = [...server.filter((jid) => !isBot(jid)).reverse(), ...(bot ? [bot] : [])];
      this.initPinnedChats(team, order);
      this.syncPinsWithStore(team, { addedPins: order, removedPins: [] }, true);
    }
    this.setPinsIntoDb(team);
  }

  async processOfflinePins(): Promise<void> {
    const entries = Object.entries(await readAllStored(PENDING_PINS, z.boolean(), this.bus));
    const toPin = entries.filter(([, pin]) => pin === true).map(([jid]) => jid);
    const toUnpin = entries.filter(([, pin]) => pin !== true).map(([jid]) => jid);
    const ownerGuid = this.currentOwnerGuid();
    await Promise.all([
      toPin.length > 0 ? this.togglePin(ownerGuid, toPin, true) : undefined,
      toUnpin.length > 0 ? this.togglePin(ownerGuid, toUnpin, false) : undefined,
    ]);
  }

  persistActiveChats(ownerGuid: string): void {
    if (!this.restored.has(ownerGuid)) return;
    const list = this.activeChats(ownerGuid);
    // Chats whose contact is not mirrored yet are not in the buckets; they are kept so a restart does not lose them.
    const listed = new Set(list.map((entry) => entry.jid));
    const contacts = selectContactsByOwner(ownerGuid)(this.state);
    const waiting = Object.values(selectConversationsByOwner(ownerGuid)(this.state)).filter(
      (conversation) => !listed.has(conversation.jid) && !contacts[conversation.jid],
    );
    storageObject(this.bus).tell.set(RESTORER, ownerGuid, [...list, ...waiting]);
  }

  async getViewPreferences(): Promise<Record<'pinned' | 'open' | 'muted', string>> {
    const values = await readAllStored(VIEW_PREFERENCE, z.string(), this.bus);
    const pick = (bucket: 'pinned' | 'open' | 'muted') => values[viewPreferenceKeys[bucket]] || DEFAULT_DENSITY[bucket];
    return { pinned: pick('pinned'), open: pick('open'), muted: pick('muted') };
  }

  saveViewPreferences(key: string, density: Density): void {
    storageObject(this.bus).tell.set(VIEW_PREFERENCE, key, density);
  }

  setMessageAnchor(
    {
      msgSid,
      jid,
      ownerGuid,
      highlight = true,
    }: { msgSid?: unknown; jid: string; ownerGuid: string; highlight?: unknown },
    source = 'reply',
  ): void {
    if (!msgSid) return;
    this.store.dispatch(
      restrictedActions.update_message_anchor({
        ownerGuid,
        jid,
        anchor: {
          msgSid: String(msgSid),
          highlight: Boolean(highlight),
          distanceFromTop: 100,
          elementsEdge: 'top',
          source,
        },
      }),
    );
  }

  unsetMessageAnchor(jid: string, ownerGuid: string): void {
    this.store.dispatch(restrictedActions.update_message_anchor({ ownerGuid, jid, anchor: null }));
  }

  getAroundMessages(
    { messageCacheId, sid }: { messageCacheId: string; sid: string },
    { ownerGuid, jid }: { ownerGuid: string; jid: string },
  ): Promise<unknown> {
    return messageCache(this.bus).ask.getMessagesAroundTimestamp({ jid, ownerGuid }, sid, messageCacheId, 20);
  }

  showDeletedToast(jid: string): Promise<unknown> {
    return inAppNotificationStore(this.bus).ask.addNewNotification(
      jid,
      'Sorry, the message you are trying to access is no longer available.',
      'warn',
      5000,
    );
  }

  addAnalytics({ source, messagesAvailable, jumpSuccessful, reason }: Record<string, unknown>): void {
    publishAnalyticsEvent('jump_to_message', {
      source,
      message_already_available: messagesAvailable,
      original_message_displayed: jumpSuccessful,
      failure_reason: reason,
    });
  }

  markConversationRead(chat: ContactRecord): Promise<unknown> {
    if (!chat.lastMessageTime) return Promise.resolve('You did not send the correct peer object.');
    messageCache(this.bus).tell.markMessagesRead(chat);
    return Promise.resolve(undefined);
  }

  unsubscribe(): void {
    endSubscriptions(this.subscriptions, this.bus);
    this.connection.unsubscribe(this.onConnectionChange);
    this.endStoreWatch?.();
  }
}

export const conversationManager = new ConversationManager();
