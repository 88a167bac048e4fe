/**
 * The reference-counted pattern of the per-conversation proxies: the first subscriber of a conversation subscribes
 * its bus topics and, once they are in place, reads the current state; later subscribers only count up, also while
 * that set-up is still running; the last unsubscribe drops the topics and the store entry.
 */
import { pageBus, type PageBus, type SubscriptionLike } from '../../core/bus/pageBus';
import { endSubscriptions } from '../../core/calls/topics';

export interface ProxyPeer {
  ownerGuid: string;
  jid: string;
  type?: string;
}

export interface PeerEntry {
  count: number;
  topics: SubscriptionLike[];
  /** False once the last subscriber has left; answers that arrive later change nothing. */
  live: boolean;
}

export abstract class PeerTopicProxy<E extends PeerEntry = PeerEntry> {
  protected readonly entries = new Map<string, E>();

  constructor(protected readonly bus: PageBus = pageBus) {}

  protected abstract createEntry(): E;
  /** The topics of one conversation, subscribed for its first subscriber. */
  protected abstract subscribeTopics(peer: ProxyPeer, entry: E): SubscriptionLike[];
  /** Runs when the topics are in place. */
  protected abstract onReady(peer: ProxyPeer, entry: E): void;
  /** Runs after the last subscriber has left and the topics are dropped. */
  protected abstract onLast(peer: ProxyPeer, entry: E): void;

  async subscribe(peer: ProxyPeer): Promise<{ unsubscribe(): void }> {
    const key = `${peer.ownerGuid}/${peer.jid}`;
    const existing = this.entries.get(key);
    const entry = existing ?? this.createEntry();
    entry.count++;
    let left = false;
    const handle = {
      unsubscribe: () => {
        if (left) return;
        left = true;
        this.release(key, peer, entry);
      },
    };
    if (existing) return handle;
    this.entries.set(key, entry);
    entry.topics = this.subscribeTopics(peer, entry);
    await Promise.all(entry.topics);
    if (entry.live) this.onReady(peer, entry);
    return handle;
  }

  private release(key: string, peer: ProxyPeer, entry: E): void {
    entry.count--;
    if (entry.count > 0) return;
    entry.live = false;
    this.entries.delete(key);
    endSubscriptions(entry.topics, this.bus);
    this.onLast(peer, entry);
  }
}
