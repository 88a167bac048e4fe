/**
 * Where an incoming attachment goes on a message: an attachment with the same app and id is replaced in place by a
 * higher version, and a message never holds more than three.
 */
import { Logger } from '../../kernel/util/Logger';
import { MAX_ATTACHMENTS, type AttachmentRecord } from './attachmentRecord';

const logger = new Logger('attachmentPlacement');

export interface AttachmentPlacement {
  index: number;
  replaceOld: boolean;
}

export interface MessageWithAttachments {
  attachments?: AttachmentRecord[] | null;
}

function versionOf(attachment: AttachmentRecord): number {
  const version = Number(attachment.version ?? 0);
  return Number.isFinite(version) ? version : 0;
}

export function getAttachmentPlacement(
  message: MessageWithAttachments,
  attachment: AttachmentRecord,
  log = false,
): AttachmentPlacement | undefined {
  const list = message.attachments;
  if (!list) return { index: 0, replaceOld: false };
  const index = list.findIndex((entry) => entry.appId === attachment.appId && entry.id === attachment.id);
  if (index >= 0) {
    const stored = list[index] as AttachmentRecord;
    if (versionOf(attachment) > versionOf(stored)) return { index, replaceOld: true };
    if (log) {
      logger.warn(
        'attachment dropped as similiar attachment found with same appId, Id pair and same version',
        attachment,
        stored,
      );
    }
    return undefined;
  }
  if (list.length < MAX_ATTACHMENTS) return { index: list.length, replaceOld: false };
  if (log) logger.error('dropped attachment as exceeded max of 3', attachment);
  return undefined;
}

/** Places the attachment on the message; true when it was placed. */
export function addToAttachments(message: MessageWithAttachments, attachment: AttachmentRecord): boolean {
  const placement = getAttachmentPlacement(message, attachment, true);
  if (!placement) return false;
  message.attachments ??= [];
  message.attachments[placement.index] = attachment;
  return true;
}
