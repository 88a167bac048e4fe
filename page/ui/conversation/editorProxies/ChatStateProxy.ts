/**
 * Who is typing in the conversations that views show: the conversation's composing jids, read when a key is first
 * subscribed and again on every chat-state topic of that peer, with those jids kept in the contact mirror.
 */
import { pageBus, type PageBus, type SubscriptionLike } from '../../core/bus/pageBus';
import { getChatDomain } from '../../core/chatDomainHolder';
import { ChatState } from '../../core/constants';
import { isGroupJid } from '../../core/helpers';
import { createLog } from '../../core/log';
import { contactProxy } from '../../core/mirrors/contactProxy';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { PeerKeyedProxy, type PeerKey } from './peerKeyedProxy';

const log = createLog('ChatStateProxy');

interface ChatStateEntry {
  topic: SubscriptionLike;
  /**
   * Unset until the first successful read; after that it holds the contact subscription of the
   * latest answer only, as each read releases the one before.
   */
  contacts?: TeamSubscription;
}

export interface ChatStateProxyDeps {
  bus: PageBus;
  dispatch(action: PageAction): unknown;
  contacts: { subscribe(ownerGuid: string, ids?: readonly string[]): TeamSubscription };
  chatDomain(): string;
}

/**
 * Either sign is enough, so a peer passed without a type still counts as a channel when its jid is
 * a group's.
 */
const isChannel = (peer: PeerKey): boolean => peer.type === 'group' || isGroupJid(peer.jid);

export class ChatStateProxy extends PeerKeyedProxy<ChatStateEntry> {
  /**
   * The base class stores an entry only once its set-up has finished, but a read can run earlier,
   * from the topic. This map, under the same key, lets such a read find the entry already.
   */
  private readonly states = new Map<string, ChatStateEntry>();

  constructor(
    private readonly deps: ChatStateProxyDeps = {
      bus: pageBus,
      dispatch: (action) => pageStore.dispatch(action),
      contacts: contactProxy,
      chatDomain: getChatDomain,
    },
  ) {
    super();
  }

  conversationId(peer: PeerKey): string {
    const domain = this.deps.chatDomain();
    return isChannel(peer)
      ? `session_${peer.ownerGuid}@${domain}/${peer.jid}`
      : `${peer.ownerGuid}@${domain}--${peer.jid}`;
  }

  protected async setUp(peer: PeerKey, key: string): Promise<ChatStateEntry> {
    // The message's payload is ignored: a topic only signals a change, and the conversation is
    // asked for the current jids.
    const topic = this.deps.bus.subscribe(`/corvane/chat_states/${peer.ownerGuid}/${peer.jid}`, () => {
      void this.read(peer, key);
    });
    const entry: ChatStateEntry = { topic };
    // Must come before the await, or a read started by an early topic message would find no entry
    // and drop its answer.
    this.states.set(key, entry);
    await topic;
    // Not awaited, so a subscriber gets its handle before the first state is in the store, and a
    // slow or failing answer does not hold up or fail the subscription.
    void this.read(peer, key);
    return entry;
  }

  protected tearDown(peer: PeerKey, entry: ChatStateEntry): void {
    const key = `${peer.ownerGuid}/${peer.jid}`;
    // Compared by identity, so tearing down an older entry leaves a newer one under the same key
    // in place.
    if (this.states.get(key) === entry) this.states.delete(key);
    this.deps.bus.unsubscribe(entry.topic);
    entry.contacts?.unsubscribe();
    this.deps.dispatch(restrictedActions.remove_chat_state({ ownerGuid: peer.ownerGuid, jid: peer.jid }));
  }

  private async read(peer: PeerKey, key: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.deps.bus.ask(`Conversation_${this.conversationId(peer)}`, 'getComposingJids');
    } catch (error) {
      // A failed read ends here: the store and the held contacts keep what the last successful
      // read gave them.
      log.error('the composing jids could not be read', error);
      return;
    }
    const entry = this.states.get(key);
    // The key may have been torn down during the await. Going on would take a contact subscription
    // that nobody releases and put back a chat state already removed.
    if (!entry || !this.isLive(key)) return;
    // An answer that is no array counts as nobody typing, and entries that are not strings are
    // dropped, so the status below becomes INACTIVE for either.
    const jids = Array.isArray(answer) ? answer.filter((jid): jid is string => typeof jid === 'string') : [];
    entry.contacts?.unsubscribe();
    entry.contacts = this.deps.contacts.subscribe(peer.ownerGuid, jids);
    const composing = jids.length > 0;
    this.deps.dispatch(
      restrictedActions.update_chat_state({
        ownerGuid: peer.ownerGuid,
        jid: peer.jid,
        status: composing ? ChatState.COMPOSING : ChatState.INACTIVE,
        participants: jids,
      }),
    );
  }
}

export const chatStateProxy = new ChatStateProxy();
