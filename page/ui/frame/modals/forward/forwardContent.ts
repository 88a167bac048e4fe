/**
 * What a forward sends and shows: the summary of the shared item, the outgoing message built for each recipient,
 * and where the recipient list opens beside its input.
 */
import { isBusRecord, type BusRecord, type ContactRecord } from '../../../core/records';

export interface ForwardedAttachment extends BusRecord {
  url?: unknown;
  appId?: unknown;
  title?: unknown;
  views?: unknown;
  downloads?: unknown;
}

export interface ForwardedMessage extends BusRecord {
  sid?: unknown;
  forwardOf?: unknown;
  text?: unknown;
  notification?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const record = (value: unknown): BusRecord => (isBusRecord(value) ? value : {});

export type ForwardContent =
  | { kind: 'link'; name: string; typeClass: 'link' }
  | { kind: 'app'; name: string; appId: string }
  | { kind: 'file'; name: string; size: unknown; typeClass: string | undefined; image: BusRecord | undefined }
  | { kind: 'none' };

function imageView(attachment: ForwardedAttachment): BusRecord | undefined {
  const image = record(attachment.views).image;
  return isBusRecord(image) ? image : undefined;
}

function firstDownload(attachment: ForwardedAttachment): BusRecord | undefined {
  const first: unknown = Array.isArray(attachment.downloads) ? attachment.downloads[0] : undefined;
  return isBusRecord(first) ? first : undefined;
}

/** "fileType_" and the lower-cased text after the name's last dot; none without a dot. */
export function fileTypeClass(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? undefined : `fileType_${fileName.slice(dot + 1).toLowerCase()}`;
}

const isEmptyRecord = (value: BusRecord | undefined): boolean => !value || Object.keys(value).length === 0;

/** The item summary: a link, an app card or a file (with its image, when it has one), by the first rule that fits. */
export function forwardContentDetails(attachment: ForwardedAttachment | undefined): ForwardContent {
  if (!attachment) return { kind: 'none' };
  if (hasText(attachment.url)) return { kind: 'link', name: attachment.url, typeClass: 'link' };
  if (hasText(attachment.appId) && hasText(attachment.title)) {
    return { kind: 'app', name: attachment.title, appId: attachment.appId };
  }
  const image = imageView(attachment);
  const download = firstDownload(attachment);
  if (!image && !download) return { kind: 'none' };
  const thumbnail = isBusRecord(image?.thumbnail) ? image.thumbnail : undefined;
  const original = isBusRecord(image?.original) ? image.original : undefined;
  const shown = isEmptyRecord(thumbnail) ? original : thumbnail;
  const name = hasText(download?.filename) ? download.filename : text(image?.filename);
  const size = download?.size ?? original?.size ?? thumbnail?.size;
  return {
    kind: 'file',
    name,
    size,
    typeClass: fileTypeClass(name),
    image: isEmptyRecord(shown) ? undefined : shown,
  };
}

/** The text a forward carries: a link's address; a file's or image's message text; nothing for an app card. */
function forwardText(message: ForwardedMessage, attachment: ForwardedAttachment | undefined): string {
  if (!attachment) return '';
  if (hasText(attachment.url)) return attachment.url;
  const isFile = imageView(attachment) !== undefined || firstDownload(attachment) !== undefined;
  return isFile && !hasText(attachment.appId) ? text(message.text) : '';
}

/** One outgoing message for one recipient; a forward of a forward points to the first source. */
export function buildForwardMessage(
  message: ForwardedMessage,
  attachment: ForwardedAttachment | undefined,
  peer: ContactRecord,
): BusRecord {
  const forwardedText = forwardText(message, attachment);
  return {
    peer,
    forwardOf: hasText(message.forwardOf) ? message.forwardOf : message.sid,
    attachments: attachment ? [attachment] : [],
    text: forwardedText,
    notification: forwardedText === '' ? text(message.notification) : '',
    messageElements: {},
  };
}

export interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/**
 * Below the input when the list fits there, else above it, else to its right with its middle at the input's top; 1 px
 * from the input each time.
 */
export function forwardListPlacement(
  listHeight: number,
  input: Box,
  pageHeight: number,
): { top?: string; bottom?: string; left: string } {
  if (pageHeight - input.bottom > listHeight) return { top: `${input.bottom + 1}px`, left: `${input.left}px` };
  if (input.top > listHeight) return { bottom: `${pageHeight - input.top + 1}px`, left: `${input.left}px` };
  return { top: `${input.top - listHeight / 2}px`, left: `${input.right + 1}px` };
}
