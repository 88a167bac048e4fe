/**
 * The latest visible message of each shown chat, kept current by one dispatcher of the message cache's topics for
 * the whole list: new messages come from the cache's one batch topic, handed to the chats of their owner and peer;
 * updates, deletions and resets come on topics of their own chat, subscribed once per chat however many views show it.
 */
import { useEffect, useState } from 'react';
import { pageBus, type PageBus, type SubscriptionLike } from '../../core/bus/pageBus';
import { createLog } from '../../core/log';
import { isBusRecord, isMessageRecord, textOf, type MessageRecord } from '../../core/records';
import { messageCache } from '../../core/calls/messageCache';
import { endSubscriptions, subscribeTopic } from '../../core/calls/topics';

const log = createLog('LatestMessages');

/** No message yet (still asking) or the cache has none (an empty record). */
export type LatestMessage = MessageRecord | Record<string, never> | undefined;

type Listener = (message: LatestMessage) => void;

interface Watch {
  ownerGuid: string;
  jid: string;
  latest: LatestMessage;
  listeners: Set<Listener>;
  handles: SubscriptionLike[];
}

const keyOf = (ownerGuid: string, jid: string) => `${ownerGuid}\n${jid}`;
const isGap = (message: MessageRecord) => message.type === 'GAP_MESSAGE';
const timeOf = (message: LatestMessage): number => Number(message?.timestamp ?? 0) || 0;
const sameId = (held: LatestMessage, message: MessageRecord) =>
  Boolean(held && 'message_cache_id' in held && held.message_cache_id === message.message_cache_id);

export class LatestMessageHub {
  private readonly watches = new Map<string, Watch>();
  private handles: SubscriptionLike[] = [];

  constructor(private readonly bus: PageBus = pageBus) {}

  watch(ownerGuid: string, jid: string, listener: Listener): () => void {
    if (this.watches.size === 0) this.subscribeTopics();
    const key = keyOf(ownerGuid, jid);
    let watch = this.watches.get(key);
    if (!watch) {
      watch = { ownerGuid, jid, latest: undefined, listeners: new Set(), handles: [] };
      this.watches.set(key, watch);
      this.subscribeChat(watch);
      this.fetch(watch);
    } else if (watch.latest !== undefined) listener(watch.latest);
    watch.listeners.add(listener);
    return () => {
      watch.listeners.delete(listener);
      if (watch.listeners.size > 0) return;
      this.watches.delete(key);
      endSubscriptions(watch.handles, this.bus);
      if (this.watches.size === 0) this.unsubscribeTopics();
    };
  }

  /** Asks the cache again, as a membership change may change which message is the latest visible one. */
  refetch(ownerGuid: string, jid: string): void {
    const watch = this.watches.get(keyOf(ownerGuid, jid));
    if (watch) this.fetch(watch);
  }

  private subscribeTopics(): void {
    this.handles = [
      subscribeTopic(
        'messagecache-newmessagesbatch',
        (list: unknown) => {
          if (Array.isArray(list)) for (const message of list) this.onNew(message);
        },
        this.bus,
      ),
    ];
  }

  private subscribeChat(watch: Watch): void {
    const chat = `${watch.ownerGuid}/${watch.jid}`;
    watch.handles = [
      subscribeTopic(
        `/jx/messagecache/messageupdate/${chat}`,
        (message: unknown) => this.onUpdate(watch, message),
        this.bus,
      ),
      subscribeTopic(
        `/jx/messagecache/deletedMessage/${chat}`,
        (message: unknown) => this.onDeleted(watch, message),
        this.bus,
      ),
      subscribeTopic(
        `/jx/messagecache/resetMessages/${chat}`,
        (flag: unknown) => {
          if (flag === false) this.set(watch, {});
        },
        this.bus,
      ),
    ];
  }

  private unsubscribeTopics(): void {
    endSubscriptions(this.handles, this.bus);
    this.handles = [];
  }

  private watchOf(message: unknown): [Watch, MessageRecord] | undefined {
    if (!isMessageRecord(message)) return undefined;
    const watch = this.watches.get(keyOf(textOf(message, 'ownerGuid'), message.peer?.jid ?? ''));
    return watch ? [watch, message] : undefined;
  }

  private onNew(value: unknown): void {
    const found = this.watchOf(value);
    if (!found) return;
    const [watch, message] = found;
    if (isGap(message)) return this.fetch(watch);
    if (!message.isVisibleMessage) return;
    const held = watch.latest;
    if (!held || !('message_cache_id' in held) || timeOf(held) < timeOf(message)) this.set(watch, message);
  }

  private onUpdate(watch: Watch, message: unknown): void {
    if (isMessageRecord(message) && sameId(watch.latest, message)) this.set(watch, message);
  }

  private onDeleted(watch: Watch, message: unknown): void {
    if (!isMessageRecord(message)) return;
    if (!isGap(message) && sameId(watch.latest, message)) this.set(watch, {});
    this.fetch(watch);
  }

  private fetch(watch: Watch): void {
    const { ownerGuid, jid } = watch;
    if (!ownerGuid || !jid) return;
    messageCache(this.bus)
      .ask.getLatestVisibleMessage({ ownerGuid, jid })
      .then(
        (answer) => {
          if (this.watches.get(keyOf(ownerGuid, jid)) === watch) this.set(watch, isMessageRecord(answer) ? answer : {});
        },
        (error: unknown) => log.warn('the latest message could not be had', error),
      );
  }

  private set(watch: Watch, message: LatestMessage): void {
    watch.latest = message;
    for (const listener of watch.listeners) listener(message);
  }
}

export function useLatestMessage(hub: LatestMessageHub, ownerGuid: string, jid: string): LatestMessage {
  const [latest, setLatest] = useState<LatestMessage>(undefined);
  useEffect(() => (ownerGuid && jid ? hub.watch(ownerGuid, jid, setLatest) : undefined), [hub, ownerGuid, jid]);
  return latest;
}

/** One line of text for the preview: the message's own text, else nothing. */
export function previewText(message: LatestMessage): string {
  if (!message || !isBusRecord(message)) return '';
  // A formatted message carries no plain text: its notification text says what it says.
  for (const key of ['text', 'body', 'message', 'notification']) {
    const value = textOf(message, key);
    if (value) return value.replace(/\s+/g, ' ');
  }
  // A shared file without words is shown by its name.
  const [attachment] = Array.isArray(message.attachments) ? (message.attachments as unknown[]) : [];
  return isBusRecord(attachment) ? textOf(attachment, 'title') || textOf(attachment, 'filename') : '';
}
