/**
 * One doubly linked list per conversation key, whose entries are the messages themselves (linked through
 * `_prev`, older, and `_next`, newer). Nearly all work happens at the newest end, so walks start there.
 */
import type { Message } from '../conversation/Message';

interface BucketList {
  firstMessage: Message | undefined;
  lastMessage: Message | undefined;
}

type Comparator = (a: Message, b: Message) => number;

export class Bucket {
  readonly lists = new Map<string, BucketList>();

  private list(key: string): BucketList {
    let list = this.lists.get(key);
    if (!list) {
      list = { firstMessage: undefined, lastMessage: undefined };
      this.lists.set(key, list);
    }
    return list;
  }

  has(key: string): boolean {
    return this.lists.has(key);
  }

  /**
   * Files the message in order. Walking from `hint` (an entry older than the message toward newer ones, or a newer
   * entry toward older ones) gives the same place as the walk from the newest end in a sorted list; batches use it
   * so that a page filed deep in a long list stays cheap.
   */
  add(key: string, message: Message, compare: Comparator, hint?: Message): void {
    const list = this.list(key);
    const isGap = message.isGap();
    if (hint && hint._next !== undefined && this.contains(key, hint) && compare(message, hint) > 0) {
      let at = hint;
      while (at._next && (isGap ? compare(message, at._next) > 0 : compare(message, at._next) >= 0)) at = at._next;
      this.linkAfter(list, at, message);
      return;
    }
    // A hint newer than the message lets the walk start there instead of at the newest end.
    const start = hint && this.contains(key, hint) && compare(message, hint) < 0 ? hint : list.lastMessage;
    let run: Message | undefined;
    let oldestVisited: Message | undefined;
    for (let entry = start; entry; entry = entry._prev) {
      const order = compare(message, entry);
      if (order > 0) {
        this.linkAfter(list, run ?? entry, message);
        return;
      }
      if (order === 0 && !isGap) run ??= entry;
      else run = undefined;
      oldestVisited = entry;
    }
    if (run) this.linkAfter(list, run, message);
    else this.linkBefore(list, oldestVisited, message);
  }

  /** Files the message as the list's oldest entry, whatever the order says. */
  addFirst(key: string, message: Message): void {
    const list = this.list(key);
    this.linkBefore(list, list.firstMessage, message);
  }

  private linkAfter(list: BucketList, at: Message, message: Message): void {
    message._prev = at;
    message._next = at._next;
    if (at._next) at._next._prev = message;
    else list.lastMessage = message;
    at._next = message;
  }

  private linkBefore(list: BucketList, at: Message | undefined, message: Message): void {
    message._next = at;
    message._prev = undefined;
    if (at) at._prev = message;
    else list.lastMessage = message;
    list.firstMessage = message;
  }

  contains(key: string, message: Message): boolean {
    if (message._prev !== undefined || message._next !== undefined) return true;
    return this.lists.get(key)?.firstMessage === message;
  }

  getLatestMessage(key: string, filter?: (message: Message) => boolean): Message | undefined {
    let entry = this.lists.get(key)?.lastMessage;
    if (!filter) return entry;
    while (entry && !filter(entry)) entry = entry._prev;
    return entry;
  }

  getEarliestMessage(key: string): Message | undefined {
    return this.lists.get(key)?.firstMessage;
  }

  removeMessage(key: string, message: Message): void {
    const list = this.lists.get(key);
    if (!list) return;
    const { _prev: prev, _next: next } = message;
    if (prev) prev._next = next;
    else if (list.firstMessage === message) list.firstMessage = next;
    if (next) next._prev = prev;
    else if (list.lastMessage === message) list.lastMessage = prev;
    message._prev = undefined;
    message._next = undefined;
  }

  getAllKeys(): string[] {
    return [...this.lists.keys()];
  }

  removeThingsWithKey(predicate: (key: string) => boolean): void {
    for (const key of [...this.lists.keys()]) if (predicate(key)) this.lists.delete(key);
  }
}
