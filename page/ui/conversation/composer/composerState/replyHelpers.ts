/** What a reply shows of the message it answers: its image and the plain text of its markup. */
import { pickImageVariant } from '../../Attachment/attachmentSizes';
import type { AttachmentImageVariant } from '../../Attachment/attachmentRecord';
import { parseMarkup } from '../../MessageBody/parseMarkup';
import { isBusRecord, type BusRecord } from '../../../core/records';
import { createLog } from '../../../core/log';

const log = createLog('replyHelpers');

export const uploadImageTitle = 'Upload Image';

function firstAttachment(message: BusRecord): BusRecord | undefined {
  const attachments = message.attachments;
  const first: unknown = Array.isArray(attachments) ? attachments[0] : undefined;
  return isBusRecord(first) ? first : undefined;
}

/** The image view to show when replying: none for a reply itself, the image variant, else a sticker with a source. */
export function replyThumbnailSource(message: BusRecord | null | undefined): BusRecord | null {
  if (!message || message.replyOf) return null;
  const views = firstAttachment(message)?.views;
  if (!isBusRecord(views)) return null;
  if (isBusRecord(views.image)) {
    const variant = pickImageVariant(
      views.image as { original?: AttachmentImageVariant; thumbnail?: AttachmentImageVariant },
    );
    return variant ? { ...variant } : null;
  }
  if (isBusRecord(views.sticker) && typeof views.sticker.src === 'string' && views.sticker.src !== '') {
    return views.sticker;
  }
  return null;
}

/** The markup's plain text, or false when it cannot be parsed. */
export function replyMarkupText(markup: string): string | false {
  try {
    return parseMarkup(markup).textContent ?? '';
  } catch (error) {
    log.error('ReplyMessage: Exception in vantrelml parse', error);
    return false;
  }
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first text of the message worth showing in a reply, cut to `max` characters followed by "...". */
export function replyPreviewText(message: BusRecord, max: number): string {
  const attachment = firstAttachment(message);
  const views = isBusRecord(attachment?.views) ? attachment.views : undefined;
  const image = isBusRecord(views?.image) ? views.image : undefined;
  const candidates: (() => string)[] = [
    () => text(message.text),
    () => (text(message.vantrelml) ? replyMarkupText(text(message.vantrelml)) || '' : ''),
    () => text(attachment?.title),
    () => text(attachment?.description),
    () => (text(views?.vantrelml) ? replyMarkupText(text(views?.vantrelml)) || '' : ''),
    () => text(image?.filename),
    () => text(message.notification),
  ];
  let found = '';
  for (const candidate of candidates) {
    found = candidate();
    if (found !== '') break;
  }
  return found.length > max ? `${found.slice(0, max)}...` : found;
}
