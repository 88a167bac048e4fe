/**
 * Change topics of the store. Each change of a contact of the current team goes at once on the kernel and, through
 * a 200 ms coalescer, on the bus, so a burst of changes sends one copy per contact and key, never one per change.
 */
import kernel from '../../kernel/_base/all';
import type { SubscriptionHandle } from '../../kernel/_base/_pubsub';
import { EVENTS } from '../../zorvicklibs/constants/muc';
import type { Contact } from './Contact';
import { teamSessionRegistry } from './neighbours';
import { asGroup } from './_Queries';
import { _Searchable } from './_Searchable';

export const COALESCE_MS = 200;
export const PERSISTENCE_UPDATE_SOURCE = '__persistence';
const YOUR_GROUPS = '__your_groups';

export type ContactAction = 'new' | 'update' | 'delete' | 'remove';

interface BusEntry {
  topic: string;
  args: unknown[];
}

/** What the coalescer publishes to; the page's bus spoke in the page, a double in tests. */
export interface TopicSink {
  publish(topic: string, args: unknown[]): void;
}

const pageBus: TopicSink = {
  publish(topic, args) {
    globalThis.bridge?.publish(topic, args);
  },
};

/** Contacts become their bus copies only when the entry is sent, so the copy shows the state of that moment. */
const forBus = (args: readonly unknown[]): unknown[] =>
  args.map((value) =>
    value !== null && typeof value === 'object' && typeof (value as Contact).toBridge === 'function'
      ? (value as Contact).toBridge()
      : value,
  );

class EventCoalescer {
  private readonly keyed = new Map<string, BusEntry>();
  private critical: BusEntry[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly sink: () => TopicSink) {}

  /** A later entry of the same key replaces the pending one. */
  keyedEntry(key: string, entry: BusEntry): void {
    this.keyed.set(key, entry);
    this.arm();
  }

  /** "new" and "delete" are never folded: they cancel the contact's pending entry and keep their order. */
  criticalEntry(cancelKey: string, entry: BusEntry): void {
    this.keyed.delete(cancelKey);
    this.critical.push(entry);
    this.arm();
  }

  pendingCount(): number {
    return this.keyed.size + this.critical.length;
  }

  private arm(): void {
    this.timer ??= setTimeout(() => this.flush(), COALESCE_MS);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const entries = [...this.critical, ...this.keyed.values()];
    this.critical = [];
    this.keyed.clear();
    const sink = this.sink();
    for (const entry of entries) sink.publish(entry.topic, forBus(entry.args));
  }
}

export class _Events extends _Searchable {
  busSink: TopicSink = pageBus;
  readonly coalescer = new EventCoalescer(() => this.busSink);

  private isCurrentTeam(contact: Contact): boolean {
    const current = teamSessionRegistry()?.getCurrentSession();
    return current !== undefined && current.getSessionInfo().teamInfo.guid === contact.ownerGuid;
  }

  private publishChange(action: ContactAction, contact: Contact, source: string | undefined): void {
    if (action === 'new' && source === PERSISTENCE_UPDATE_SOURCE) return;
    if (!this.isCurrentTeam(contact)) return;
    const args = [contact, source];
    const topic = `/contact/${action}/${contact.type ?? ''}/${contact.id}`;
    kernel.publish(topic, args);
    const key = String(contact.id);
    if (action === 'new' || action === 'delete') this.coalescer.criticalEntry(key, { topic, args });
    else this.coalescer.keyedEntry(key, { topic, args });

    const group = asGroup(contact);
    if (group && (group.isJoined() || source === EVENTS.LEAVE || source === EVENTS.KICKED)) {
      const rosterTopic = ['/roster', action, 'group', YOUR_GROUPS, group.jid ?? ''].join('/');
      kernel.publish(rosterTopic, args);
      this.coalescer.keyedEntry(`${contact.id}_${YOUR_GROUPS}`, { topic: rosterTopic, args });
    }
  }

  /** Recent contacts of every team are announced on the bus at once. */
  protected publishRecent(contact: Contact): void {
    if (contact.isRecent) this.busSink.publish('/contact/recent', [contact.toBridge()]);
  }

  subscribeToUpdateOf(contact: Contact, callback: (contact: Contact, source?: string) => void): SubscriptionHandle {
    return kernel.subscribe(`/contact/update/${contact.type ?? ''}/${contact.id}`, callback);
  }

  subscribeToDeleteOf(contact: Contact, callback: (contact: Contact, source?: string) => void): SubscriptionHandle {
    return kernel.subscribe(`/contact/delete/${contact.type ?? ''}/${contact.id}`, callback);
  }

  onContactAdd(contact: Contact, source?: string): void {
    this.publishChange('new', contact, source);
  }

  onContactUpdate(contact: Contact, source?: string): void {
    this.publishChange('update', contact, source);
  }

  onContactDelete(contact: Contact, source?: string): void {
    this.publishChange('delete', contact, source);
  }

  onContactRemove(contact: Contact, source?: string): void {
    this.publishChange('remove', contact, source);
  }
}
