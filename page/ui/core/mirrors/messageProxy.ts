/** `messageProxy`: mirrors the messages that views show into `all_messages`. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { isMessageRecord, type MessageRecord } from '../records';
import { restrictedActions } from '../store/restricted';
import { pageStore, type PageStore } from '../store/pageStore';
import { TeamMirror, type TeamSubscription } from './TeamMirror';
import { messageCache } from '../calls/messageCache';
import { subscribeTopic } from '../calls/topics';

const deliveredKey = (ownerGuid: string, cacheId: string) => `${ownerGuid}\n${cacheId}`;

export class MessageProxy {
  readonly mirror: TeamMirror<MessageRecord>;
  /** Records that came with a history page, waiting for the list to subscribe their ids. */
  private readonly delivered = new Map<string, MessageRecord>();

  constructor(
    bus: PageBus = pageBus,
    private readonly store: Pick<PageStore, 'dispatch'> = pageStore,
  ) {
    this.mirror = new TeamMirror<MessageRecord>({
      name: 'Message proxy',
      fetch: (ownerGuid, ids) => {
        const answers = Promise.all(
          ids.map(
            (id) => this.delivered.get(deliveredKey(ownerGuid, id)) ?? messageCache(bus).ask.getMessageByMCId(id),
          ),
        );
        // What a page brought is taken by the subscription it brought it for, in the same task, or asked again.
        this.delivered.clear();
        return answers;
      },
      isRecord: isMessageRecord,
      idOf: (message) => message.message_cache_id,
      fetchWhenNothingNew: false,
      dispatch: (ownerGuid, addedMessages, removedIds) => this.update(ownerGuid, addedMessages, removedIds),
    });
    subscribeTopic(
      '/jx/messagecache/messageupdate',
      (message: unknown) => {
        if (this.isHeld(message)) this.update(message.ownerGuid ?? '', [message], []);
      },
      bus,
    );
    subscribeTopic(
      '/jx/messagecache/deletedMessage',
      (message: unknown) => {
        if (this.isHeld(message)) this.update(message.ownerGuid ?? '', [], [message.message_cache_id]);
      },
      bus,
    );
  }

  /** Hands over the records a history page carried, so that subscribing their ids asks the cache for none of them. */
  deliver(ownerGuid: string, records: readonly unknown[]): void {
    for (const record of records)
      if (isMessageRecord(record)) this.delivered.set(deliveredKey(ownerGuid, record.message_cache_id), record);
  }

  subscribe(ownerGuid: string, ids: readonly string[] = []): TeamSubscription {
    return this.mirror.subscribe(ownerGuid, ids);
  }

  private isHeld(message: unknown): message is MessageRecord {
    return isMessageRecord(message) && this.mirror.isSubscribed(message.ownerGuid, message.message_cache_id);
  }

  private update(ownerGuid: string, addedMessages: MessageRecord[], removedIds: string[]): void {
    this.store.dispatch(restrictedActions.update_all_messages({ addedMessages, removedIds, ownerGuid }));
  }
}

export const messageProxy = new MessageProxy();
