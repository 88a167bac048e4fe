/**
 * The built-in message actions, listed before the app items: reply, edit, copy, retry and delete. Delete asks for
 * confirmation and is offered only to those the team's privileges allow.
 */
import { openWidgetPopup } from '../../core/calls/corvaneServer';
import { connectionMonitor } from '../../core/mirrors/connectionMonitor';
import { getConversationId } from '../../core/helpers';
import { createLog } from '../../core/log';
import { isBusRecord, type MessageRecord, type SessionRecord } from '../../core/records';
import { chatTabTexts } from '../../core/texts/chatTabTexts';
import { messageCopyText } from '../../core/texts/copyText';
import { localizeText } from '../../core/texts/localizeText';
import { ReceiptState } from '../../core/constants';
import { showErrorDialog } from '../services/wrappers';
import type { MenuContext, MenuItem } from './menuItems';
import { canDeletePost, type TeamPrivilegeConfig } from './messagePolicy';
import { conversationObject } from '../../core/calls/conversation';
import { conversationHandler } from '../../core/calls/conversationHandler';
import { publishTopic } from '../../core/calls/topics';

const log = createLog('MessageActions');

export type MenuMessage = MessageRecord & Record<string, unknown>;
type Peer = MenuContext['currentPeer'];

/**
 * Looks the text up at each call, so labels are not fixed when the module loads.
 */
const text = (id: string, values?: Record<string, unknown>): string => localizeText(id, chatTabTexts, values);

const isPlainMessage = (message: MenuMessage): boolean =>
  !message.isInfoMessage && !message.isGroupUpdateMessage && !message.isDeleteMessage;

const isFailed = (message: MenuMessage): boolean => message.receiptState === ReceiptState.FAILED;

/**
 * Either mark is enough. A missing peer counts as no channel, so callers that need a peer check
 * for it themselves.
 */
const isChannel = (peer: Peer): boolean => peer?.type === 'group' || peer?.isGroup === true;

/** Whether the user may delete the message: channel privileges in a channel, only their own messages elsewhere. */
export function mayDelete(message: MenuMessage, session: SessionRecord | undefined, peer: Peer, privileges: unknown) {
  // A message without a `sid` that has not failed is still on its way and cannot be deleted yet; a
  // failed one can, even though it never got a `sid`.
  if (!isPlainMessage(message) || (!message.sid && !isFailed(message)) || !peer) return false;
  if (!isChannel(peer)) return message.sentByOwner === true;
  const isAdmin = session?.owner?.isAdmin === true;
  // Privileges that are not a record are passed on as null, so `canDeletePost` never sees a
  // malformed value such as a string.
  return canDeletePost(message, peer, isAdmin, isBusRecord(privileges) ? (privileges as TeamPrivilegeConfig) : null);
}

function conversationOf(message: MenuMessage, peer: Peer): string | null {
  return getConversationId({ type: peer?.type, jid: peer?.jid, ownerGuid: message.ownerGuid });
}

function confirmDelete(message: MenuMessage, peer: Peer): void {
  const conversationId = conversationOf(message, peer);
  if (!conversationId) return;
  // Checked before the question is asked, so a user who is offline gets the error at once rather
  // than after confirming.
  if (connectionMonitor.status !== 'connected') {
    showErrorDialog(
      text('editor_deletion_failed'),
      text('editor_not_connected_to_internet_error'),
      text('buttonText_ok'),
    );
    return;
  }
  const peerName = typeof peer?.name === 'string' ? peer.name : '';
  openWidgetPopup('widgets/ConfirmDialog', {
    confirmText: text('editor_messageDropdown_popup_title_deleteMessage'),
    confirmSubText: isChannel(peer)
      ? text('editor_messageDropdown_popup_text_deleteMessage')
      : text('editor_messageDropdown_popup_text_deleteMessage_buddy', { peerName }),
    okText: text('editor_messageDropdown_popup_buttonText_deleteMessage_Yes'),
    okButtonClass: 'btn--red',
    containerClass: 'delete-message-dialog confirm-dialog',
    dimensions: { height: 'auto', width: 'auto' },
    tell: [`Conversation_${conversationId}`, 'deleteMessages', [[message], isChannel(peer)]],
  });
}

/** A failed message leaves the conversation and is sent again as a new one with the same content. */
function retry(message: MenuMessage, peer: Peer): void {
  const conversationId = conversationOf(message, peer);
  if (!conversationId || !peer) return;
  // Without this step the failed message would stay in the conversation beside its new copy.
  conversationObject(conversationId).tell.deleteMessages([message], isChannel(peer));
  // `text` is renamed because the plain name would shadow the module's localizing function. Only
  // content is taken over: `id`, `sid`, `message_cache_id` and the failed state stay behind with
  // the old message.
  const { text: plain, vantrelml, notification, attachments, replyOf, messageElements } = message;
  conversationHandler().tell.createOutgoingMessage({
    peer,
    text: plain,
    vantrelml,
    notification,
    attachments,
    replyOf,
    messageElements,
    sentByPeer: false,
  });
}

function copy(message: MenuMessage): void {
  const value = messageCopyText(message);
  // Writing to the clipboard is asynchronous and can be refused. The failure is logged, which also
  // keeps it from becoming an unhandled rejection; the user sees no message.
  navigator.clipboard.writeText(value).catch((error: unknown) => log.error('copy to the clipboard failed', error));
}

/**
 * The order matters: items of equal priority are shown in reverse, so the last entry here comes
 * first. For an own, delivered one-to-one message without apps, the row shows Reply, Edit and
 * Copy, and Delete moves behind "more".
 */
export function builtInMenuItems(): MenuItem<MenuMessage>[] {
  return [
    {
      id: 'builtin_delete',
      labelName: text('editor_messageDropdown_popup_buttonText_delete'),
      labelDesc: text('editor_messageDropdown_popup_buttonText_delete'),
      glyph: 'bin',
      validator: mayDelete,
      action: (message, _session, peer) => confirmDelete(message, peer),
    },
    {
      id: 'builtin_retry',
      labelName: text('editor_messageDropdown_menu_text_retry'),
      labelDesc: text('editor_messageDropdown_menu_text_retry'),
      glyph: 'retry',
      // Retry does not ask for a `sid`, since a message that failed to send may have none.
      validator: (message) => message.sentByOwner === true && isFailed(message),
      action: (message, _session, peer) => retry(message, peer),
    },
    {
      id: 'builtin_copy',
      labelName: text('editor_messageDropdown_menu_text_copy'),
      labelDesc: text('editor_messageDropdown_menu_text_copy'),
      glyph: 'copy',
      // Uses the same text that `copy` will write, so the item is not offered when there would be
      // nothing to put on the clipboard.
      validator: (message) => isPlainMessage(message) && messageCopyText(message) !== '',
      action: copy,
    },
    {
      id: 'builtin_edit',
      labelName: text('editor_messageDropdown_menu_text_edit'),
      labelDesc: text('editor_messageDropdown_menu_text_edit'),
      glyph: 'edit',
      // Editing needs an own message that has its `sid`, was not sent as an app and has a text or
      // `vantrelml` body. One that holds only attachments is therefore not editable.
      validator: (message) =>
        isPlainMessage(message) &&
        message.sentByOwner === true &&
        Boolean(message.sid) &&
        !message.sentAsApp &&
        Boolean(message.text || message.vantrelml),
      action: (message) => publishTopic('/editMessage', [message]),
    },
    {
      id: 'builtin_reply',
      labelName: text('editor_messageDropdown_menu_text_reply'),
      labelDesc: text('editor_messageDropdown_menu_text_reply'),
      glyph: 'reply',
      // A reply has to refer to a message with a `sid`, so one still being sent offers no Reply;
      // who sent it makes no difference.
      validator: (message) => isPlainMessage(message) && Boolean(message.sid),
      action: (message) => publishTopic('/onMessageReply', [message]),
    },
  ];
}
