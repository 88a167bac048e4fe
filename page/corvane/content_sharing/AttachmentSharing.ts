/**
 * Keeps messages' attachments consistent as a contributor to the chat session's message builders: stickers leave
 * as attachments, packets carry only attachments meant for the server, history records turn their XML into
 * attachments, and added attachments replace or join a cached message's list.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { AttachmentRecord } from './attachmentRecord';
import { addToAttachments, getAttachmentPlacement, type MessageWithAttachments } from './attachmentPlacement';
import { parseAttachmentXml } from './attachmentXml';
import type { ContentRecord } from './contentRecord';
import { contentToAttachment } from './contentToAttachment';

export interface AttachmentChange {
  attr: 'attachments';
  value: AttachmentRecord;
  nested: true;
  nestedAttr: number;
  initialNestedRootValue: AttachmentRecord[];
  replaceOld: boolean;
}

interface BuiltMessage extends MessageWithAttachments {
  message_cache_id?: string;
  messageElements?: Record<string, unknown> & { bundle?: unknown };
}

/** What the history builder needs of the message cache. */
export interface AttachmentMessageCache {
  getMessageBySid(ownerGuid: string, sid: string): BuiltMessage | undefined | null;
  getMessageById(ownerGuid: string, id: string): BuiltMessage | undefined | null;
  updateMessage(cacheId: string, changes: AttachmentChange[]): boolean;
}

interface HistoryRecord {
  type?: string;
  messageUid?: string;
  forMessage?: string;
  attachments?: AttachmentRecord[];
  bundle?: unknown;
  fileupload?: unknown;
}

function isContentRecord(value: unknown): value is ContentRecord {
  return typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';
}

function kernelMessageCache(): AttachmentMessageCache | undefined {
  const kernel = globalThis.$_ as unknown as { getMessageCache?: () => AttachmentMessageCache } | undefined;
  return kernel?.getMessageCache?.();
}

export class AttachmentSharing extends Component {
  constructor(private readonly messageCache: () => AttachmentMessageCache | undefined = kernelMessageCache) {
    super();
  }

  buildOutgoingMessage<T extends { message: BuiltMessage }>(built: T): T {
    const bundle = built.message.messageElements?.bundle;
    if (isContentRecord(bundle) && !built.message.attachments) {
      built.message.attachments = [contentToAttachment(bundle)];
    }
    return built;
  }

  buildXmppPacket<T extends { message: BuiltMessage; packets: { body?: Record<string, unknown> }[] }>(
    built: T,
  ): Promise<T> {
    const attachments = built.message.attachments;
    const first = built.packets[0];
    if (attachments && attachments.length > 0 && first) {
      first.body ??= {};
      first.body.attachments = attachments.filter((attachment) => attachment.dontSendToServer !== true);
    }
    return Promise.resolve(built);
  }

  buildHistoryMessage<T extends { data: HistoryRecord; peer: { ownerGuid?: string }; message: BuiltMessage }>(
    built: T,
  ): T | undefined {
    const { data, peer, message } = built;
    if (data.type === 'ADD_ATTACHMENTS') {
      this.applyHistoryAddition(data, peer.ownerGuid ?? '');
      return undefined;
    }
    const xml = data.bundle ?? data.fileupload;
    if (xml === undefined) return built;
    const parsed = parseAttachmentXml(xml);
    const isBareUnfurl =
      parsed.kind === 'content' &&
      parsed.content.type === 'url-unfurler' &&
      parsed.content.previews.length === 0 &&
      !parsed.content.description;
    if (parsed.kind === 'empty' || (parsed.kind === 'attachments' && parsed.attachments.length === 0) || isBareUnfurl) {
      if (message.messageElements) delete message.messageElements.bundle;
      return built;
    }
    if (message.attachments) return built;
    // An attachment list joins record by record, each through the placement rule.
    const incoming = parsed.kind === 'content' ? [contentToAttachment(parsed.content)] : parsed.attachments;
    for (const attachment of incoming) addToAttachments(message, attachment);
    return built;
  }

  getDiffFromAddAttachmentOMessage(built: {
    oldMessage: MessageWithAttachments;
    attachment?: AttachmentRecord | null;
  }): AttachmentChange[] {
    return built.attachment ? this.attachmentDiff(built.oldMessage, built.attachment, true) : [];
  }

  private attachmentDiff(
    message: MessageWithAttachments,
    attachment: AttachmentRecord,
    log: boolean,
  ): AttachmentChange[] {
    const placement = getAttachmentPlacement(message, attachment, log);
    if (!placement) return [];
    return [
      {
        attr: 'attachments',
        value: attachment,
        nested: true,
        nestedAttr: placement.index,
        initialNestedRootValue: [],
        replaceOld: placement.replaceOld,
      },
    ];
  }

  private applyHistoryAddition(data: HistoryRecord, ownerGuid: string): void {
    const cache = this.messageCache();
    const attachment = data.attachments?.[0];
    if (!cache || !attachment) return;
    const target =
      (data.messageUid ? cache.getMessageBySid(ownerGuid, data.messageUid) : undefined) ??
      (data.forMessage ? cache.getMessageById(ownerGuid, data.forMessage) : undefined);
    if (!target?.message_cache_id) return;
    const changes = this.attachmentDiff(target, attachment, true);
    if (changes.length > 0) cache.updateMessage(target.message_cache_id, changes);
  }
}
declareClass('corvane.content_sharing.AttachmentSharing', AttachmentSharing);
