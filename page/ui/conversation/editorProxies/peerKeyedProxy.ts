/**
 * The reference counting that the chat-state and in-app-notice proxies share: one set-up per "<ownerGuid>/<jid>" key,
 * every further subscriber only counts up (also while the first set-up is still under way), and the last one to
 * leave tears the key down. A set-up that completes after its last subscriber left is torn down at once.
 */

export interface PeerKey {
  ownerGuid: string;
  jid: string;
  type?: unknown;
}

export interface PeerSubscription {
  unsubscribe(): void;
}

interface Entry<S> {
  count: number;
  state?: S;
  ready: Promise<void>;
}

export abstract class PeerKeyedProxy<S> {
  protected readonly entries = new Map<string, Entry<S>>();

  protected abstract setUp(peer: PeerKey, key: string): Promise<S>;
  protected abstract tearDown(peer: PeerKey, state: S): void;

  protected isLive(key: string): boolean {
    return this.entries.has(key);
  }

  async subscribe(peer: PeerKey): Promise<PeerSubscription> {
    const key = `${peer.ownerGuid}/${peer.jid}`;
    let entry = this.entries.get(key);
    if (entry) {
      entry.count += 1;
      await entry.ready;
    } else {
      const fresh: Entry<S> = { count: 1, ready: Promise.resolve() };
      this.entries.set(key, fresh);
      fresh.ready = this.setUp(peer, key).then((state) => {
        if (this.entries.get(key) === fresh) fresh.state = state;
        else this.tearDown(peer, state);
      });
      entry = fresh;
      await fresh.ready;
    }
    const held = entry;
    let left = false;
    return {
      unsubscribe: () => {
        if (left) return;
        left = true;
        held.count -= 1;
        if (held.count > 0 || this.entries.get(key) !== held) return;
        this.entries.delete(key);
        if (held.state !== undefined) this.tearDown(peer, held.state);
      },
    };
  }
}
