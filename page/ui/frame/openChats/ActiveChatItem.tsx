/** One chat of the open-chats list: avatar with presence, name, latest message, receipt, unread badge, pin and close. */
import { FloatingPortal, offset, useFloating } from '@floating-ui/react';
import { memo, useEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import type { ChatBucket as ChatBucketMap, ChatRecord } from '../../core/conversations/chatBuckets';
import type { Density } from '../../core/conversations/ConversationManager';
import { capMemberCount } from '../../core/helpers';
import { getReceiptState } from '../../core/mirrors/receipts';
import { isBusRecord, isMessageRecord, textOf, type MessageRecord, type ReceiptObject } from '../../core/records';
import { shownPresence } from '../../core/store/selectors';
import { localizeText } from '../../core/texts/localizeText';
import { EmojiText } from '../../emoji/EmojiText/EmojiText';
import { previewText, useLatestMessage, type LatestMessage, type LatestMessageHub } from './latestMessages';
import { openChatsTexts } from './openChatsTexts';
import { PinAction } from './PinAction';
import { ReceiptIcon } from './ReceiptIcon';
import { showFallbackAvatar } from '../../core/components/Avatar/avatarFallback';
import { isAllowedContactImage } from '../../conversation/markupPolicy/urlPolicy';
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
  collapsed?: boolean;
  /** The current team's receipt marks of this chat, from the store. */
  receipt?: ReceiptObject;
  /** The team's channel preference `affiliationChangeVisibility`, from the store. */
  visibility?: unknown;
  /** Whether the team's connection is down (presence then shows as unknown), read once for the list. */
  teamDisconnected?: boolean;
  latestMessages: LatestMessageHub;
  actions: ChatItemActions;
}

const text = (id: string) => localizeText(id, openChatsTexts);
/** The collapsed item's name tooltip waits this long, so that moving over the column does not flash it. */
const NAME_TOOLTIP_DELAY_MS = 200;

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

/** The receipt to show for the latest message: only the user's own, visible, to a person who is not a bot. */
export function shownReceipt(receipt: ReceiptObject | undefined, latest: LatestMessage) {
  if (!isMessageRecord(latest)) return null;
  const message: MessageRecord = latest;
  const peer = isBusRecord(message.peer) ? message.peer : undefined;
  if (message.isInfoMessage || !message.sentByOwner || peer?.isBot) return null;
  return getReceiptState(receipt, message);
}

const stop = (run: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  run();
};

export function affiliationVisibility(preferences: unknown): unknown {
  return isBusRecord(preferences) ? preferences.affiliationChangeVisibility : undefined;
}

/** The collapsed item's name beside it on hover; only collapsed items carry one, so a long list pays nothing. */
function NameTooltip({
  anchor,
  name,
  suppressed,
}: {
  anchor: RefObject<HTMLElement | null>;
  name: string;
  suppressed: boolean;
}) {
  const [open, setOpen] = useState(false);
  const { refs, floatingStyles } = useFloating({ open, placement: 'right', middleware: [offset(8)] });
  useEffect(() => {
    const item = anchor.current;
    if (!item) return undefined;
    refs.setReference(item);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const enter = () => {
      timer = setTimeout(() => setOpen(true), NAME_TOOLTIP_DELAY_MS);
    };
    const leave = () => {
      clearTimeout(timer);
      setOpen(false);
    };
    item.addEventListener('mouseenter', enter);
    item.addEventListener('mouseleave', leave);
    return () => {
      clearTimeout(timer);
      item.removeEventListener('mouseenter', enter);
      item.removeEventListener('mouseleave', leave);
    };
  }, [anchor, refs]);
  if (!open || suppressed) return null;
  return (
    <FloatingPortal>
      <div ref={refs.setFloating} style={floatingStyles} className={styles.nameTooltip} role="tooltip">
        {name}
      </div>
    </FloatingPortal>
  );
}

export const ActiveChatItem = memo(function ActiveChatItem({
  contact,
  ownerGuid,
  bucket,
  mode,
  isSelected,
  collapsed = false,
  receipt,
  visibility,
  teamDisconnected = false,
  latestMessages,
  actions,
}: ActiveChatItemProps) {
  const jid = contact.jid;
  const latest = useLatestMessage(latestMessages, ownerGuid, jid);
  const [showTooltip, setShowTooltip] = useState(true);
  // The pin and close controls are drawn only under the pointer or the focus, which keeps a long list light. The two
  // are kept apart, so that focus moving elsewhere (to the composer, say) leaves the controls under the pointer.
  const [pointed, setPointed] = useState(false);
  const [focused, setFocused] = useState(false);
  const itemRef = useRef<HTMLDivElement>(null);

  // Membership changes may change which message is the latest visible one.
  const memberCount = contact.memberCount;
  const firstRun = useRef(true);
  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    latestMessages.refetch(ownerGuid, jid);
  }, [latestMessages, ownerGuid, jid, memberCount, visibility]);

  if (!textOf(contact, 'chatName') && !textOf(contact, 'name')) return null;
  const name = chatDisplayName(contact);
  const badge = chatBadge(contact, bucket, mode);
  // A picture the picture rule refuses (a script or data address) is drawn as the name's initial.
  const stored = textOf(contact, 'imageUrl');
  const picture = isAllowedContactImage(stored) ? stored : '';
  const presence = shownPresence(contact.presence, teamDisconnected) || 'unknown';
  const preview = mode === 'compact' || collapsed ? '' : previewText(latest);
  const receiptState = collapsed ? null : shownReceipt(receipt, latest);
  const pinned = Boolean(contact.pinned);
  const pinLabel = pinned ? text('block_tooltip_unpin') : text('block_tooltip_pin_chat');
  const badgeNode = badge && (
    <span className={[styles.badge, styles[badge.look]].join(' ')} data-testid="chat-badge">
      {badge.number}
    </span>
  );
  const showAvatar = collapsed || mode !== 'compact';
  return (
    <div
      ref={itemRef}
      role="option"
      aria-selected={isSelected}
      tabIndex={0}
      data-jid={jid}
      className={[
        styles.item,
        styles[collapsed ? 'thin' : mode],
        isSelected ? styles.selected : '',
        badge ? styles.hasUnread : '',
      ].join(' ')}
      onClick={() => actions.open(contact)}
      onMouseEnter={() => setPointed(true)}
      onMouseLeave={() => setPointed(false)}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(false);
      }}
    >
      {showAvatar && (
        <span className={styles.avatar} data-testid="chat-avatar">
          {picture ? (
            <img src={picture} alt="" onError={showFallbackAvatar} />
          ) : (
            <span className={styles.initial}>{name.charAt(0).toUpperCase()}</span>
          )}
          {Boolean(contact.isBuddy) && !contact.isBot && (
            <span
              data-presence={presence}
              className={[
                styles.presence,
                styles[`presence_${presence}`] ?? '',
                contact.isDeactivated ? styles.deactivated : '',
              ].join(' ')}
            />
          )}
          {collapsed && badgeNode && <span className={styles.avatarBadge}>{badgeNode}</span>}
        </span>
      )}
      <span className={styles.body}>
        <span className={styles.name}>{name}</span>
        {preview && (
          <span className={styles.preview}>
            <EmojiText text={preview} />
          </span>
        )}
      </span>
      {!collapsed && (
        <span className={styles.trailing}>
          {badgeNode ?? <ReceiptIcon receiptState={receiptState} excludeReceipts={['read']} />}
          {mode === 'classic' && badge && <span className={styles.classicDot} />}
        </span>
      )}
      {(pointed || focused) && (
        <span className={styles.actions}>
          <PinAction
            pinned={pinned}
            label={pinLabel}
            collapsed={collapsed}
            onClick={stop(() => actions.togglePin(contact))}
            onPointed={(onPin) => setShowTooltip(!onPin)}
          />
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
      )}
      {collapsed && <NameTooltip anchor={itemRef} name={name} suppressed={!showTooltip} />}
    </div>
  );
});
