/** Who is typing in the conversations on screen: read from the conversation whenever its chat-state topic fires. */
import type { SubscriptionLike } from '../../core/bus/pageBus';
import { ChatState } from '../../core/constants';
import { getConversationId } from '../../core/helpers';
import { createLog } from '../../core/log';
import { contactProxy } from '../../core/mirrors/contactProxy';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { PageAction } from '../../core/store/actionKit';
import { pageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import type { PageBus } from '../../core/bus/pageBus';
import { PeerTopicProxy, type PeerEntry, type ProxyPeer } from './peerTopicProxy';
import { conversationObject } from '../../core/calls/conversation';
import { subscribeTopic } from '../../core/calls/topics';

const log = createLog('ChatStateProxy');

/**
 * The entry also holds the mirror subscription for the jids of the latest answer; it is undefined
 * until a first answer has come.
 */
interface ChatStateEntry extends PeerEntry {
  participants?: TeamSubscription;
}

type Contacts = { subscribe(ownerGuid: string, ids?: readonly string[]): TeamSubscription };

/**
 * Supplies the chat-state parts that PeerTopicProxy calls for: the topic, the first read and the
 * cleanup. Topic messages serve only as a signal, and who is typing is asked of the conversation
 * afresh.
 */
export class ChatStateProxy extends PeerTopicProxy<ChatStateEntry> {
  constructor(
    bus?: PageBus,
    private readonly store: PageStore = pageStore,
    private readonly contacts: Contacts = contactProxy,
  ) {
    super(bus);
  }

  protected createEntry(): ChatStateEntry {
    return { count: 0, topics: [], live: true };
  }

  protected subscribeTopics(peer: ProxyPeer, entry: ChatStateEntry): SubscriptionLike[] {
    return [
      subscribeTopic(`/corvane/chat_states/${peer.ownerGuid}/${peer.jid}`, () => this.read(peer, entry), this.bus),
    ];
  }

  /**
   * The topic tells only of later changes, so somebody already typing is found by this first read.
   */
  protected onReady(peer: ProxyPeer, entry: ChatStateEntry): void {
    this.read(peer, entry);
  }

  protected onLast(peer: ProxyPeer, entry: ChatStateEntry): void {
    entry.participants?.unsubscribe();
    entry.participants = undefined;
    this.store.dispatch(
      restrictedActions.remove_chat_state({ ownerGuid: peer.ownerGuid, jid: peer.jid }) as PageAction,
    );
  }

  private read(peer: ProxyPeer, entry: ChatStateEntry): void {
    const conversationId = getConversationId(peer);
    // Without a conversation id there is nothing to ask, and the store stays as it is.
    if (!conversationId) return;
    conversationObject(conversationId, this.bus)
      .ask.getComposingJids()
      .then(
        (answer) => {
          // Checked when the answer arrives, not when it was asked for: an entry that ended in
          // between would otherwise get its chat state back, along with a mirror subscription that
          // nothing ends.
          if (!entry.live) return;
          const jids = Array.isArray(answer) ? answer.filter((jid): jid is string => typeof jid === 'string') : [];
          // The jids can differ with each answer, so the former mirror subscription ends before
          // the next is made and the entry holds one at a time.
          entry.participants?.unsubscribe();
          entry.participants = this.contacts.subscribe(peer.ownerGuid, jids);
          const status = jids.length > 0 ? ChatState.COMPOSING : ChatState.INACTIVE;
          this.store.dispatch(
            restrictedActions.update_chat_state({
              ownerGuid: peer.ownerGuid,
              jid: peer.jid,
              status,
              participants: jids,
            }) as PageAction,
          );
        },
        (error: unknown) => log.error('the composing participants could not be read', error),
      );
  }
}

export const chatStateProxy = new ChatStateProxy();
