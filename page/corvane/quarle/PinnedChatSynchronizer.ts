/**
 * Keeps the pins of the chat interface and of the pins service in step: forwards the service's pin notifications,
 * replays pin changes that did not reach the service, uploads a team's local pins the first time and afterwards
 * reports which local pins the service no longer has.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { getIndexedStore } from '../../kernel/store/IndexedUserStore';
import type { JsonMessage } from '../../kernel/transport/frames';
import { busPublish, busRegister, busSubscribe } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { isRecord } from '../../kernel/util/json';
import { facadeOf } from '../facade';
import type { QuarleAPI } from './QuarleAPI';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';

const log = new Logger('PinnedChatSynchronizer');

export const SYNC_WAIT_MS = 1000;

type Pins = Pick<QuarleAPI, 'getPins' | 'togglePin'>;

interface PinStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  getAllWithoutCache(): Promise<Record<string, unknown>>;
}

/**
 * `pending` maps a jid to the pin value still to be sent, `uploaded` maps a team guid to true once
 * its local pins were handed over, and `restored` maps a team guid to a list of conversations with
 * `jid` and `pinned`.
 */
export interface PinStores {
  pending: PinStore;
  uploaded: PinStore;
  restored: PinStore;
}

interface PinSession {
  getSessionInfo(): { teamInfo: { guid?: string } };
  registerOMessageHandler(entry: {
    name: string;
    condition: (m: JsonMessage) => boolean;
    handler: (m: JsonMessage) => void;
  }): unknown;
}

const pageStores = (): PinStores => ({
  pending: getIndexedStore('pending_pin_chats'),
  uploaded: getIndexedStore('pinned_chat_store'),
  restored: getIndexedStore('conversation_view_restorer'),
});

/**
 * Looked up at each use, so a service that appears on the kernel later is still found. `call`
 * keeps the kernel as `this`, and a null result becomes undefined.
 */
function pageQuarle(): Pins | undefined {
  const kernel = globalThis.$_ as unknown as Record<string, unknown> | undefined;
  const fn = kernel?.['getQuarleAPI'];
  return typeof fn === 'function' ? ((fn as () => Pins | undefined).call(kernel) ?? undefined) : undefined;
}

function pinNotificationOf(message: JsonMessage): unknown {
  const payloads = message.payloads;
  return isRecord(payloads) ? payloads['PinNotification'] : undefined;
}

export class PinnedChatSynchronizer extends Component {
  private waiting: ReturnType<typeof setTimeout> | undefined;
  private lastGuid: string | undefined;
  /**
   * Pending changes on their way to the service; a second run never sends one again while it is. A reconnect alone
   * replays nothing here: the chat interface sends its pending changes when the connection is back, and a second
   * replay from here sent every change made offline twice.
   */
  private readonly inFlight = new Set<string>();

  constructor(
    private readonly quarle: () => Pins | undefined = pageQuarle,
    private readonly stores: () => PinStores = pageStores,
  ) {
    super();
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('PinnedChatSynchronizer', facadeOf(this, methodNames(BUS_OBJECTS.PinnedChatSynchronizer)));
    this.kernelSubscribe('/corvane/session/added', (session: PinSession) => this.watch(session));
    busSubscribe('/conversationRestorer/restore', (error: unknown, copy: { owner?: { ownerGuid?: unknown } }) => {
      const guid = copy?.owner?.ownerGuid;
      if (!error && typeof guid === 'string' && guid) this.syncPinChats(guid);
    });
  }

  getPinnedChats(ownerGuid: string): Promise<unknown> {
    // A missing service becomes a rejection and not a throw, so a caller handles both kinds of
    // failure in one way.
    return this.quarle()?.getPins(ownerGuid) ?? Promise.reject(new Error('The pins service is not started'));
  }

  /** One wait serves every team: the run at its end is for the team named last. */
  syncPinChats(ownerGuid: string): void {
    this.lastGuid = ownerGuid;
    // A call for t1 at 0 ms and one for t2 at 400 ms end in a single run at 1000 ms, for t2.
    if (this.waiting !== undefined) return;
    this.waiting = setTimeout(() => {
      // Cleared before the run starts, so a call made while it is under way begins a new wait
      // instead of being dropped.
      this.waiting = undefined;
      const guid = this.lastGuid;
      if (guid) void this.run(guid);
    }, SYNC_WAIT_MS);
  }

  private watch(session: PinSession): void {
    session.registerOMessageHandler({
      name: 'PinNotificationHandler',
      condition: (message) => message.type === 'SERVICE_MESSAGE' && pinNotificationOf(message) !== undefined,
      // The guid is read when the message arrives. The pair has the same form as the one `run`
      // publishes, so a subscriber can treat both alike.
      handler: (message) =>
        busPublish('/corvane/pin_notification', [session.getSessionInfo().teamInfo.guid, pinNotificationOf(message)]),
    });
  }

  async replayPending(guid: string): Promise<void> {
    const quarle = this.quarle();
    if (!quarle) return;
    const { pending } = this.stores();
    const entries = await pending.getAllWithoutCache();
    await Promise.all(
      Object.entries(entries)
        .filter(([jid]) => !this.inFlight.has(jid))
        .map(async ([jid, pin]) => {
          // No await stands between the filter above and this line, so two overlapping replays
          // cannot both take the same jid.
          this.inFlight.add(jid);
          try {
            const reply = await quarle.togglePin(guid, [jid], pin);
            // `togglePin` reports a failed request as `isError` and does not reject, so the reply
            // has to be looked at: a refused change stays in the store for a later replay.
            if (!reply.isError) pending.remove(jid);
          } finally {
            this.inFlight.delete(jid);
          }
        }),
    );
  }

  async run(guid: string): Promise<void> {
    const quarle = this.quarle();
    if (!quarle) return;
    const { uploaded, restored } = this.stores();
    // Not awaited: a failing replay is only logged and does not hold up or cancel the comparison
    // below.
    void this.replayPending(guid).catch(() => log.warn('Pending pins could not be read'));
    let answer: { peers?: unknown };
    let wasUploaded: unknown;
    let conversations: unknown;
    try {
      // All three answers are needed. Going on with an empty list in place of a failed one would
      // make every local pin look removed, so one failure ends the run with nothing published or
      // uploaded.
      [answer, wasUploaded, conversations] = await Promise.all([
        quarle.getPins(guid),
        uploaded.get(guid),
        restored.get(guid),
      ]);
    } catch {
      log.warn('The pins of a team could not be synchronised');
      return;
    }
    const servicePins = Array.isArray(answer?.peers)
      ? (answer.peers as unknown[]).filter((p) => typeof p === 'string')
      : [];
    const localPins = (Array.isArray(conversations) ? (conversations as unknown[]) : [])
      .filter((entry): entry is { jid: string; pinned: unknown } => isRecord(entry) && typeof entry['jid'] === 'string')
      .filter((entry) => Boolean(entry.pinned))
      .map((entry) => entry.jid);
    // With service pins [a, b] and local pins [b, c], `missing` is [c]. A team uploaded before
    // gets a notification with a and b added and c removed; a team seen for the first time sends
    // a, b and c to be pinned.
    const missing = localPins.filter((jid) => !servicePins.includes(jid));
    // Once the flag is set the service's list decides, and a local pin it lacks counts as removed.
    // Before that, the same pin counts as one the service has yet to learn.
    if (wasUploaded) {
      busPublish('/corvane/pin_notification', [guid, { addedPins: servicePins, removedPins: missing }]);
      return;
    }
    // `missing` holds no service pin, so joining the lists adds no jid twice. A team with no pins
    // at all sends no request but still gets the flag.
    const all = [...servicePins, ...missing];
    if (all.length > 0) void quarle.togglePin(guid, all, true);
    uploaded.set(guid, true);
  }
}

declareClass('corvane.quarle.PinnedChatSynchronizer', PinnedChatSynchronizer);
export default PinnedChatSynchronizer;
