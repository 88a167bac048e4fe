/**
 * Fetches and applies the presence of a team's members: at login, every 15 minutes, and from the service's pushes;
 * a person's fresh message or read receipt shows them online meanwhile.
 */
import kernel from '../../kernel/_base/all';
import { Logger } from '../../kernel/util/Logger';
import type { JsonMessage } from '../../kernel/transport/frames';
import { PRESENCE } from '../../zorvicklibs/constants/chat';
import { chatDomain, contactStore, startupOption } from './neighbours';
import { whenTurnOf } from './currentTeamFirst';
import { isFromService, presenceServiceAddress } from './serviceAddress';
import type { ControlledSession } from './sessionParts';
import { isValidBuddyJid } from './util';

const log = new Logger('PresenceHandler');
const PRESENCE_FETCH_INTERVAL_MS = 900_000;

/** The presence a service value stands for; only these three are ever written. */
function presenceTarget(presence: unknown): string | undefined {
  // The service's values and the page's own are folded into one set. An unknown value gives
  // undefined, and the caller then leaves the contact as it is.
  switch (presence) {
    case PRESENCE.SERVER_RES_UNREACHABLE:
    case PRESENCE.UNREACHABLE:
      return PRESENCE.UNREACHABLE;
    case PRESENCE.SERVER_RES_AWAY:
    case PRESENCE.AWAY:
      return PRESENCE.AWAY;
    case PRESENCE.SERVER_RES_ONLINE:
    case PRESENCE.ONLINE:
      return PRESENCE.ONLINE;
    default:
      return undefined;
  }
}

interface PresenceEntry {
  jid?: unknown;
  presence?: unknown;
}

/** How recent a message of a person must be to show them active now. */
export const RECENT_ACTIVITY_MS = 60_000;

/** What the activity rules read of a cached message. */
export interface ActivityMessage {
  /**
   * All members are optional, so the rules compare with exact true or false; a message that lacks
   * one of the methods they need does not count as activity.
   */
  ownerGuid?: unknown;
  sentByBot?: unknown;
  sentAsApp?: unknown;
  isVisibleMessage?(): boolean;
  sentByOwner?(): boolean;
  sentTime?(): Date;
  sender?(): { getJid?(): unknown } | null | undefined;
  getPeer?(): { getJid?(): unknown; isBuddy?: unknown; isBot?(): boolean } | null | undefined;
}

interface CachedMessages {
  getMessageByMCId(cacheId: unknown): ActivityMessage | undefined;
}

function cachedMessages(): CachedMessages | undefined {
  // This local name hides the imported kernel: here it is the page's global object, which may be
  // absent or have no message cache.
  const kernel = globalThis.$_ as unknown as { getMessageCache?: () => CachedMessages | undefined } | undefined;
  return kernel?.getMessageCache?.();
}

/**
 * Nothing happens until the contact store is ready; then _start sets up the fetches, the
 * subscriptions and the message handlers. Presence from the service and activity seen in messages
 * both end in updatePresenceOfContact, the only place that writes to the store.
 */
export class PresenceHandler {
  /**
   * The timestamp of the last answered fetch, sent back with the next request; 0 when none is
   * known.
   */
  lastFetchTimeStamp: number;
  private interval: ReturnType<typeof setInterval> | undefined;
  private subscriptions: ReturnType<typeof kernel.subscribe>[] = [];
  /**
   * Checked after each asynchronous wait, because stop() can be called while the store or the turn
   * is still awaited.
   */
  private stopped = false;

  constructor(
    private readonly session: ControlledSession,
    lastPresenceFetchTime?: number,
  ) {
    this.lastFetchTimeStamp = Number(lastPresenceFetchTime) || 0;
    const store = contactStore();
    if (!store) {
      log.info('No contact store: presence is not followed');
      return;
    }
    void store.whenReady().then(() => this._start());
  }

  private _start(): void {
    // If stop() ran before the store was ready, starting now would create an interval and
    // subscriptions that nothing clears.
    if (this.stopped) return;
    const session = this.session;
    // A session that is already connected has published its connected notice before this
    // subscription exists, so the first fetch is started here.
    if (session.isConnected()) this.fetchInTurn();
    this.subscriptions = [
      kernel.subscribe('/corvane/session/connected/' + session.getIdentity(), () => this.fetchInTurn()),
      kernel.subscribe('/jx/messagecache/newmessage', (message: ActivityMessage) => this.onNewMessage(message)),
      kernel.subscribe('/corvane/one2one/receiptUpdate/', (cacheId: unknown, state: unknown) =>
        this.onReceiptUpdate(cacheId, state),
      ),
    ];
    this.interval = setInterval(() => this.fetch(), PRESENCE_FETCH_INTERVAL_MS);
    // The presences of a fetch arrive as fragments through this handler; the answer to the request
    // itself is read only for its timestamp.
    session.registerOMessageHandler({
      name: 'PresenceFragment',
      condition: (message: JsonMessage) =>
        message.type === 'fragment' && message.methodType === 'getPresence' && Array.isArray(message.presenceInfo),
      handler: (message: JsonMessage) => this.applyAll(message.presenceInfo as PresenceEntry[]),
    });
    session.registerOMessageHandler({
      name: 'PresenceSubscribe',
      // A push carries a single entry, which is wrapped in a list so that it takes the same path
      // as the fragments. Its sender has to pass the service check.
      condition: (message: JsonMessage) =>
        message.type === 'SERVICE_MESSAGE' && hasPayload(message, 'PRESENCE_INFO') && this._fromService(message),
      handler: (message: JsonMessage) =>
        this.applyAll([(message.payloads as Record<string, unknown>).PRESENCE_INFO as PresenceEntry]),
    });
  }

  private _fromService(message: JsonMessage): boolean {
    return isFromService(message.from, this.session.jid, chatDomain());
  }

  /** Applies entries that name both a jid and a presence; an unknown member of the team becomes a contact. */
  applyAll(entries: readonly PresenceEntry[]): void {
    for (const entry of entries) {
      // Checked entry by entry, so an empty or incomplete one is skipped and the rest of the list
      // is still applied.
      if (entry && typeof entry.jid === 'string' && entry.presence) {
        this.updatePresenceOfContact(entry.jid, entry.presence, true);
      }
    }
  }

  /**
   * Looks the contact up, translates the value and writes only a real change. With create false,
   * or an address outside the domain, an unknown jid is ignored.
   */
  updatePresenceOfContact(jid: string, presence: unknown, create = false): void {
    // Only people of the team's own domain may become contacts; a stray address is looked up, never made.
    const mayCreate = create && isValidBuddyJid(jid, chatDomain());
    const contact = this.session.getContact?.(jid, mayCreate);
    if (!contact) return;
    const target = presenceTarget(presence);
    // Repeated values are common, since every fetch can report what is already shown; skipping
    // them spares the store a write.
    if (target === undefined || contact.presenceState === target) return;
    contactStore()?.updateContact(contact, { presenceState: target }, 'UPDATE_PRESENCE', true);
  }

  /** A person's message of the last minute shows them active now. */
  onNewMessage(message: ActivityMessage | undefined): void {
    // Here a missing sentByOwner also stops the message: it must say explicitly that it is not the
    // owner's.
    if (!message || !this.countsAsActivity(message) || message.sentByOwner?.() !== false) return;
    const sent = message.sentTime?.()?.getTime();
    // Written as a negated "less than" so that an invalid date, whose difference is NaN, is
    // refused too. Exactly 60,000 ms is too old, while a time slightly ahead of the local clock
    // gives a negative difference and counts.
    if (sent === undefined || !(Date.now() - sent < RECENT_ACTIVITY_MS)) return;
    this.markOnline(message.sender?.()?.getJid?.());
  }

  /** A person who read the owner's message is active now. */
  onReceiptUpdate(cacheId: unknown, state: unknown): void {
    if (state !== 'read') return;
    const message = cachedMessages()?.getMessageByMCId(cacheId);
    // The opposite of onNewMessage: a receipt says something about the other side only when the
    // message is the owner's.
    if (!message || !this.countsAsActivity(message) || message.sentByOwner?.() !== true) return;
    const peer = message.getPeer?.();
    // The sender is the owner here, so the person to mark is the peer. It must be flagged as a
    // buddy; a peer without isBot counts as a person.
    if (peer?.isBuddy === true && peer.isBot?.() !== true) this.markOnline(peer.getJid?.());
  }

  /**
   * Conditions shared by both activity rules. The team check is needed because the two topics are
   * not bound to one session, so messages of other teams arrive here as well.
   */
  private countsAsActivity(message: ActivityMessage): boolean {
    return (
      message.ownerGuid === this.session.getSessionInfo().teamInfo.guid &&
      message.isVisibleMessage?.() === true &&
      message.sentByBot !== true &&
      !message.sentAsApp
    );
  }

  private markOnline(jid: unknown): void {
    // The create argument is left out, so activity updates people already known but adds no
    // contact.
    if (typeof jid === 'string' && isValidBuddyJid(jid, chatDomain())) this.updatePresenceOfContact(jid, 'online');
  }

  /** The connect-time fetch, after the current team's own when this is another team (see currentTeamFirst). */
  private fetchInTurn(): void {
    void whenTurnOf(this.session).then(() => {
      // The wait for the turn can outlast the handler, so the flag is checked again before a
      // request is sent.
      if (!this.stopped) this.fetch();
    });
  }

  /**
   * Sends the last timestamp and keeps the one that comes back. The connect notice reaches it
   * through fetchInTurn, the interval directly.
   */
  fetch(): void {
    const session = this.session;
    const id = session.getNextIqId();
    const info = session.getSessionInfo();
    const reply = session.dispatchORequest(
      {
        method: 'getPresence',
        apiVersion: 'v2',
        body: {
          to: presenceServiceAddress(chatDomain()),
          id,
          teamId: info.teamInfo.teamId,
          timestamp: this.lastFetchTimeStamp,
        },
        uaInfo: startupOption('uaInfoParams'),
      },
      id,
    );
    // The dispatcher may return nothing, in which case there is no answer to wait for and the
    // timestamp stays.
    reply?.then(
      (answer) => {
        const timestamp = Number((answer as { timestamp?: unknown } | undefined)?.timestamp);
        // A missing timestamp becomes NaN and is not stored. As after a failed request, the next
        // fetch then repeats the old value and no span of changes is passed over.
        if (Number.isFinite(timestamp)) {
          this.lastFetchTimeStamp = timestamp;
          session.updateSessionInfo('teamInfo', 'lastPresenceFetchTime', timestamp);
        }
        log.info('Presence fetch Successful');
      },
      () => log.warn('presence fetch failed'),
    );
  }

  /**
   * Asks the service for the presence of one person. The outcome is only logged, so the caller
   * cannot tell a refusal from a success.
   */
  subscribePresence(guid: string): void {
    const session = this.session;
    const id = session.getNextIqId();
    session
      .dispatchORequest(
        {
          method: 'subscribe',
          apiVersion: 'v2',
          body: {
            to: presenceServiceAddress(chatDomain()),
            id,
            teamId: session.getSessionInfo().teamInfo.teamId,
            subscribeeGuid: guid,
          },
          uaInfo: startupOption('uaInfoParams'),
        },
        id,
      )
      ?.then(
        () => log.info('Presence subscribe for guid:' + guid + ' Successful'),
        () => log.info('Presence subscribe for guid:' + guid + ' Failed'),
      );
  }

  /**
   * Final for this handler: nothing sets the flag back. It also works before _start has run, when
   * the list is empty and there is no interval to clear.
   */
  stop(): void {
    this.stopped = true;
    clearInterval(this.interval);
    for (const subscription of this.subscriptions) kernel.unsubscribe(subscription);
    this.subscriptions = [];
  }
}

/**
 * Tests the value and not just the key, so a payload that is present but null counts as absent.
 */
export function hasPayload(message: JsonMessage, key: string): boolean {
  const payloads = message.payloads;
  return Boolean(payloads && typeof payloads === 'object' && (payloads as Record<string, unknown>)[key]);
}
