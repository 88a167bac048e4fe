/** One chat of the open-chats list: avatar with presence, name, latest message, unread badge, pin and close. */
import { memo, type MouseEvent } from 'react';
import type { ChatBucket as ChatBucketMap, ChatRecord } from '../../core/conversations/chatBuckets';
import type { Density } from '../../core/conversations/ConversationManager';
import { capMemberCount } from '../../core/helpers';
import { textOf } from '../../core/records';
import { localizeText } from '../../core/texts/localizeText';
import { previewText, useLatestMessage, type LatestMessageHub } from './latestMessages';
import { openChatsTexts } from './openChatsTexts';
import styles from './ActiveChats.module.css';

export type Bucket = (typeof ChatBucketMap)[keyof typeof ChatBucketMap];

export interface ChatItemActions {
  open(chat: ChatRecord): void;
  togglePin(chat: ChatRecord): void;
  close(chat: ChatRecord): void;
}

export interface ActiveChatItemProps {
  contact: ChatRecord;
  ownerGuid: string;
  bucket: Bucket;
  mode: Density;
  isSelected: boolean;
  latestMessages: LatestMessageHub;
  actions: ChatItemActions;
}

const text = (id: string) => localizeText(id, openChatsTexts);

export function chatDisplayName(chat: ChatRecord): string {
  const name = textOf(chat, 'chatName') || textOf(chat, 'name');
  if (!name) return 'Unknown Contact';
  return chat.guest ? `${name} (guest)` : name;
}

export type BadgeLook = 'mention' | 'unread' | 'muted';

export function chatBadge(chat: Pick<ChatRecord, 'unreadCount' | 'hasMention'>, bucket: Bucket, mode: Density) {
  if (chat.unreadCount <= 0) return undefined;
  const look: BadgeLook = chat.hasMention ? 'mention' : bucket === 'muted' ? 'muted' : 'unread';
  const number = look === 'muted' && mode === 'compact' ? '' : String(capMemberCount(chat.unreadCount));
  return { look, number };
}

const stop = (run: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  run();
};

export const ActiveChatItem = memo(function ActiveChatItem({
  contact,
  ownerGuid,
  bucket,
  mode,
  isSelected,
  latestMessages,
  actions,
}: ActiveChatItemProps) {
  const latest = useLatestMessage(latestMessages, ownerGuid, contact.jid);
  if (!textOf(contact, 'chatName') && !textOf(contact, 'name')) return null;
  const name = chatDisplayName(contact);
  const badge = chatBadge(contact, bucket, mode);
  const picture = textOf(contact, 'imageUrl');
  const presence = textOf(contact, 'presence') || 'unknown';
  const preview = mode === 'compact' ? '' : previewText(latest);
  const pinned = Boolean(contact.pinned);
  return (
    <div
      role="option"
      aria-selected={isSelected}
      tabIndex={0}
      data-jid={contact.jid}
      className={[styles.item, styles[mode], isSelected ? styles.selected : '', badge ? styles.hasUnread : ''].join(
        ' ',
      )}
      onClick={() => actions.open(contact)}
    >
      {mode !== 'compact' && (
        <span className={styles.avatar}>
          {picture ? (
            <img src={picture} alt="" />
          ) : (
            <span className={styles.initial}>{name.charAt(0).toUpperCase()}</span>
          )}
          {Boolean(contact.isBuddy) && !contact.isBot && (
            <span
              className={[
                styles.presence,
                styles[`presence_${presence}`] ?? '',
                contact.isDeactivated ? styles.deactivated : '',
              ].join(' ')}
            />
          )}
        </span>
      )}
      <span className={styles.body}>
        <span className={styles.name}>{name}</span>
        {preview && <span className={styles.preview}>{preview}</span>}
      </span>
      <span className={styles.trailing}>
        {badge && <span className={[styles.badge, styles[badge.look]].join(' ')}>{badge.number}</span>}
      </span>
      <span className={styles.actions}>
        <button
          type="button"
          className={styles.action}
          title={pinned ? text('block_tooltip_unpin') : text('block_tooltip_pin_chat')}
          aria-label={pinned ? text('block_tooltip_unpin') : text('block_tooltip_pin_chat')}
          onClick={stop(() => actions.togglePin(contact))}
        >
          {pinned ? '★' : '☆'}
        </button>
        {!pinned && (
          <button
            type="button"
            className={styles.action}
            aria-label="Close"
            onClick={stop(() => actions.close(contact))}
          >
            ×
          </button>
        )}
      </span>
    </div>
  );
});
