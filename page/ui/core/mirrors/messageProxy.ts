/** `messageProxy`: mirrors the messages that views show into `all_messages`. */
import { pageBus, type PageBus } from '../bus/pageBus';
import { isMessageRecord, type MessageRecord } from '../records';
import { restrictedActions } from '../store/restricted';
import { pageStore, type PageStore } from '../store/pageStore';
import { TeamMirror, type TeamSubscription } from './TeamMirror';
import { messageCache } from '../calls/messageCache';
import { subscribeTopic } from '../calls/topics';

export class MessageProxy {
  readonly mirror: TeamMirror<MessageRecord>;

  constructor(
    bus: PageBus = pageBus,
    private readonly store: Pick<PageStore, 'dispatch'> = pageStore,
  ) {
    this.mirror = new TeamMirror<MessageRecord>({
      name: 'Message proxy',
      fetch: (_ownerGuid, ids) => Promise.all(ids.map((id) => messageCache(bus).ask.getMessageByMCId(id))),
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
