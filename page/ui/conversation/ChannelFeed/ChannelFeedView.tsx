/** The all-channel feed: per channel with unread messages, its newest unread ones and the ways to read them. */
import { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { conversationManager } from '../../core/conversations/ConversationManager';
import { mentionsMe } from '../../core/helpers';
import { isBusRecord, textOf, type MessageRecord } from '../../core/records';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import { contactProxy, unreadMessagesProxy } from '../../core/root/singletons';
import type { PageState } from '../../core/store/pageStore';
import {
  selectContact,
  selectCurrentSessionId,
  selectUnreadChannelGroups,
  type UnreadChannel,
} from '../../core/store/selectors';
import { formatDatePattern } from '../../../kernel/util/dates';
import { EmojiText } from '../../emoji/EmojiText/EmojiText';
import { MessageBody } from '../MessageBody/MessageBody';
import { asBodyMessage } from '../MessageItem/bodyMessage';
import { useSenderContact } from '../MessageItem/storedContact';
import { sentTimeOf } from '../MessageItem/grouping';
import styles from './ChannelFeed.module.css';
import { pictureSource } from '../markupPolicy/pictureSource';

/** What the feed asks of the contact mirror: the records of the senders it shows. */
export interface FeedContacts {
  /**
   * Kept to the one method the feed calls, so a small double can take the place of the real
   * mirror.
   */
  subscribe(ownerGuid: string, jids: readonly string[]): TeamSubscription;
}

/**
 * Gives an empty string when the sender is not a record; `useSenderRecords` filters those out
 * before subscribing.
 */
const senderOf = (message: MessageRecord): string => (isBusRecord(message.sender) ? textOf(message.sender, 'jid') : '');

/** Keeps the records of the messages' senders coming to the store while the messages are shown. */
function useSenderRecords(contacts: FeedContacts, ownerGuid: string, messages: readonly MessageRecord[]): void {
  // Duplicates are removed and the rest sorted and joined, so the effect below compares senders by
  // value. Messages from Ben, Ana and Ben give "ana\nben", and another message from Ana, or a new
  // array in another order, leaves that string and the subscription as they are.
  const senders = useMemo(() => [...new Set(messages.map(senderOf).filter(Boolean))].sort().join('\n'), [messages]);
  useEffect(() => {
    // The empty case is handled apart because splitting an empty string gives one empty JID, not
    // an empty list.
    const subscription = contacts.subscribe(ownerGuid, senders ? senders.split('\n') : []);
    // When the set of senders changes, React runs this for the old subscription before the effect
    // makes the new one.
    return () => {
      subscription.unsubscribe();
    };
  }, [contacts, ownerGuid, senders]);
}

function ChannelFeedMessage({
  message,
  ownerGuid,
  sessionId,
}: {
  message: MessageRecord;
  ownerGuid: string;
  sessionId: string;
}) {
  const jid = senderOf(message);
  // As in the conversation's sender lines, a sender whose record is on its way is drawn without the store's
  // stand-in ("Unknown", the default picture) until it arrives.
  const contact = useSenderContact(ownerGuid, jid);
  // The app a message was sent as takes precedence field by field: one with a name but no picture
  // is shown under its own name with the sender's image.
  const app = isBusRecord(message.sentAsApp) ? message.sentAsApp : null;
  const image = textOf(app, 'profileImage') || textOf(contact, 'imageUrl');
  const name = textOf(app, 'name') || textOf(contact, 'chatName');
  // With no image, an empty span of the same class takes its place. A message without text shows
  // its `notification` instead of a body.
  return (
    <div className={styles.message}>
      {image ? <img className={styles.senderImage} src={image} alt="" /> : <span className={styles.senderImage} />}
      <div className={styles.body}>
        <div className={styles.sender}>
          <EmojiText text={name} />
          <span className={styles.time}>{formatDatePattern(sentTimeOf(message), 'h:mm a')}</span>
        </div>
        {message.text ? (
          <MessageBody message={asBodyMessage(message)} currentSessionId={sessionId} />
        ) : (
          <div>{textOf(message, 'notification')}</div>
        )}
      </div>
    </div>
  );
}

export function ChannelFeedGroup({
  channel,
  ownerGuid,
  sessionId,
  contacts,
}: {
  channel: UnreadChannel;
  ownerGuid: string;
  sessionId: string;
  contacts: FeedContacts;
}) {
  // The channel's own record is only read from the store here; the subscription on the next line
  // covers the senders, not the channel.
  const contact = useSelector((state: PageState) => selectContact(state, { ownerGuid, jid: channel.jid }));
  useSenderRecords(contacts, ownerGuid, channel.messageList);
  // A single message that mentions the user is enough to change the style of the whole channel's
  // badge.
  const mentioned = channel.messageList.some((message) => mentionsMe(message));
  // The badge shows counts up to 24 as they are and "25+" from 25 on. "Mark all as read" hands
  // over the channel's contact record, whereas "View all messages" needs just its JID and the
  // owner. Both discard the returned value with `void`.
  return (
    <section className={styles.group}>
      <header className={styles.groupHeader}>
        <img className={styles.channelImage} src={pictureSource(textOf(contact, 'imageUrl'), 'channel')} alt="" />
        <span className={styles.channelName}>{textOf(contact, 'chatName')}</span>
        <span className={[styles.count, mentioned ? styles.mention : styles.unread].join(' ')}>
          {channel.unreadCount >= 25 ? '25+' : channel.unreadCount}
        </span>
        <button
          type="button"
          className={styles.link}
          onClick={() => void unreadMessagesProxy.readAllMessagesFromPeer(contact)}
        >
          Mark all as read
        </button>
      </header>
      {channel.messageList.map((message) => (
        <ChannelFeedMessage
          key={message.message_cache_id}
          message={message}
          ownerGuid={ownerGuid}
          sessionId={sessionId}
        />
      ))}
      <button
        type="button"
        className={styles.viewAll}
        onClick={() => void conversationManager.openConversation({ jid: channel.jid, ownerGuid }, true)}
      >
        View all messages
      </button>
    </section>
  );
}

/**
 * The default is a module singleton, so its identity stays the same between renders. A `contacts`
 * object created anew on each render would make every group unsubscribe and subscribe again each
 * time.
 */
export function ChannelFeedView({ contacts = contactProxy }: { contacts?: FeedContacts }) {
  // The owner comes out of the same selector as the groups, so the two belong to the same state of
  // the store.
  const { ownerGuid, sortedGrouspWithMessages } = useSelector(selectUnreadChannelGroups);
  // Falls back to an empty string while there is no current session, since the groups require a
  // string.
  const sessionId = useSelector(selectCurrentSessionId) ?? '';
  return (
    <div className={styles.feed}>
      <h2 className={styles.title}>All Channel Feed</h2>
      {sortedGrouspWithMessages.length === 0 && <p className={styles.empty}>No unread channel messages.</p>}
      {sortedGrouspWithMessages.map((channel) => (
        <ChannelFeedGroup
          key={channel.jid}
          channel={channel}
          ownerGuid={ownerGuid}
          sessionId={sessionId}
          contacts={contacts}
        />
      ))}
    </div>
  );
}
