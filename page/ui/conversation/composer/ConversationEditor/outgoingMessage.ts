/**
 * The outgoing message built from the composer state: mentions collected, the markup written and decorated, and the
 * choice between a formatted and a plain message. Pure, so that the whole pipeline is tested without an editor.
 */
import { fitImageSize } from '../../Attachment/attachmentSizes';
import { resolveContact } from '../../../core/conversations/pseudoContacts';
import { ContactType } from '../../../core/constants';
import { isBusRecord, textOf, type BusRecord } from '../../../core/records';
import type { ComposerState } from '../composerState/editorState';
import { replyPreviewText, replyThumbnailSource } from '../composerState/replyHelpers';
import { collectMarkupMentions, genericMentionUpdaters, type MentionContact } from '../mentionMarkup';
import {
  applyMessageFormat,
  hasFormatting,
  markupFormatFlags,
  sendableMarkup,
  type FormatFlags,
} from '../markupWriter';

export const REPLY_PREVIEW_LENGTH = 85;
const REPLY_COLOR = '#0BBE51';
const REPLY_IMAGE_BOX = 50;

export interface SendContext {
  peer: BusRecord;
  owner?: BusRecord | null;
  sanitizeEmojiText(text: string): string;
}

export interface BuiltMessage {
  message: BusRecord;
  flags: FormatFlags;
}

const senderName = (message: BusRecord): string => (isBusRecord(message.sender) ? textOf(message.sender, 'name') : '');

/** The attachment that shows what a message answers: its sender, its text and a thumbnail within 50 × 50 px. */
export function replyAttachment(replied: BusRecord): BusRecord {
  const attachment: BusRecord = {
    title: `In reply to ${senderName(replied)}`,
    description: replyPreviewText(replied, REPLY_PREVIEW_LENGTH),
    color: REPLY_COLOR,
  };
  const image = replyThumbnailSource(replied);
  if (image) {
    const { width, height } = fitImageSize(image, REPLY_IMAGE_BOX, REPLY_IMAGE_BOX);
    attachment.views = { image: { original: { src: image.src, width, height, id: image.id } } };
  }
  return attachment;
}

function genericContact(jid: string, ownerGuid: string): MentionContact {
  const contact = resolveContact(jid, ownerGuid);
  return { chatName: textOf(contact, 'chatName'), chatType: textOf(contact, 'chatType'), jid: contact.jid };
}

export const isChannel = (peer: BusRecord | null | undefined): boolean => peer?.type === ContactType.GROUP;

/** The message of a composer state, ready for `createOutgoingMessage`, or undefined when there is nothing to send. */
export function buildOutgoingMessage(state: ComposerState, context: SendContext): BuiltMessage | undefined {
  if (state.textContent.trim() === '') return undefined;
  const text = context.sanitizeEmojiText(state.textContent).trim();
  const message: BusRecord = {
    vantrelml: state.htmlContent,
    text,
    notification: text,
    sentByPeer: false,
    peer: context.peer,
  };
  if (state.replyMessage) {
    message.replyOf = state.replyMessage.sid;
    message.attachments = [replyAttachment(state.replyMessage)];
  }
  return finishMessage(message, state, context, false);
}

/** The edit of a sent message, ready for `createEditMessage`, or undefined for a blank text. */
export function buildEditMessage(
  state: Pick<ComposerState, 'htmlContent' | 'textContent' | 'messageObjectUpdates'>,
  context: SendContext,
  original: BusRecord,
): BuiltMessage | undefined {
  if (state.textContent.trim() === '') return undefined;
  const text = context.sanitizeEmojiText(state.textContent).trim();
  const data: BusRecord = {
    notification: text,
    text,
    vantrelml: state.htmlContent,
    sentByPeer: false,
    peer: context.peer,
    messageUid: original.sid,
    messageCid: original.id,
    type: 'EDIT_MESSAGE',
  };
  return finishMessage(data, state, context, true);
}

/** Mentions collected, the markup written, and the plain or formatted form chosen. */
function finishMessage(
  start: BusRecord,
  state: Pick<ComposerState, 'messageObjectUpdates'>,
  context: SendContext,
  isEdit: boolean,
): BuiltMessage {
  const { peer, owner } = context;
  const updaterContext = isEdit ? { peer } : { owner: owner ?? undefined, peer };
  let message = collectMarkupMentions(start);
  for (const update of state.messageObjectUpdates) message = update(message, updaterContext);
  if (isChannel(peer)) {
    for (const update of genericMentionUpdaters(textOf(owner, 'ownerGuid'), genericContact)) message = update(message);
  }
  const markup = typeof message.vantrelml === 'string' ? message.vantrelml : '';
  if (markup) message.vantrelml = sendableMarkup(markup, context.sanitizeEmojiText, isEdit);
  const flags = markupFormatFlags(typeof message.vantrelml === 'string' ? message.vantrelml : '');
  return { message: applyMessageFormat(!hasFormatting(flags), message, isEdit), flags };
}

export interface Sticker extends BusRecord {
  name?: string;
  type?: string;
  image?: string;
  thumbnail?: string;
}

/** A sticker goes out at once, with its name as the notification text. */
export function stickerMessage(sticker: Sticker, peer: BusRecord, notification: string): BusRecord {
  return {
    text: '',
    notification,
    sentByPeer: false,
    peer,
    messageElements: {
      bundle: {
        type: 'sticker',
        caption: sticker.name,
        title: sticker.name,
        filename: '',
        mime_type: sticker.type,
        source: sticker.image,
        thumbnail: sticker.thumbnail,
        // The attachment builder reads a bundle's lists as they are, so even empty ones are given.
        previews: [],
        downloads: [],
        actions: [],
      },
    },
  };
}

/** The analytics event of a formatted message. */
export function formattedMessageEvent(flags: FormatFlags, isEdited = false): [string, BusRecord] | undefined {
  if (!hasFormatting(flags)) return undefined;
  return ['formatted_message_sent', { ...flags, is_edited: isEdited }];
}
