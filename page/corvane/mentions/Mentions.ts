/**
 * Gives messages their mentions: on the way out the composer's list becomes the message's mentions element and goes
 * into the request; on the way in, for channel messages live and from history, the element is rebuilt from the
 * server's list. It decides whether a message mentions the owner (`mentionsMe`), and gives a message that links a
 * channel that channel's preview card.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import { ALL, getAllUtilityMentionTypes, ONLINE } from '../../zorvick_util/Mentions';
import type { Message } from '../conversation/Message';
import { chatDomain, startupOption } from '../conversation/neighbours';
import { handleChannelPreview } from './channelPreview';
import { MentionsElement, type MentionItem } from './MentionsElement';

interface PeerLike {
  isGroup?: boolean;
  notifyOn?: string;
}

/** The address that stands for a utility mention without one. */
function placeholderJid(): string {
  const configured = startupOption('mentionsPlaceholderJid');
  return typeof configured === 'string' && configured ? configured : `mentions@${chatDomain()}`;
}

function expand(jid: string): string {
  if (jid.startsWith('u:')) return `${jid.slice(2)}@${chatDomain()}`;
  if (jid.startsWith('g:')) return `${jid.slice(2)}@groups.${chatDomain()}`;
  return jid;
}

/** An item from the server, history or an element being written out, in its one form. */
export function normaliseItem(raw: Record<string, unknown>): MentionItem {
  const item: MentionItem = { name: typeof raw['name'] === 'string' ? raw['name'] : '' };
  if (typeof raw['userJid'] === 'string' && raw['userJid']) item.userJid = expand(raw['userJid']);
  if (typeof raw['type'] === 'string' && raw['type']) {
    item.type = raw['type'];
    item.userJid ??= placeholderJid();
  }
  return item;
}

const isValid = (item: MentionItem): boolean => !!item.name && (!!item.userJid || !!item.type);

function ownerJidOf(message: Message): string | undefined {
  return message.getSession()?.getOwner?.()?.getJid();
}

/** Whether one item mentions the owner of the message's session. */
function mentionsOwner(message: Message, item: MentionItem): boolean {
  const peer = message.getPeer() as PeerLike | undefined;
  if (item.type && peer?.notifyOn !== 'DIRECT_MENTION') {
    if (message.ignore?.['notification']) return false;
    const fromHistory = message.isHistoryMessage === true || message.isHistorySyncMessage === true;
    const types = fromHistory ? [ALL] : [ALL, ONLINE];
    return types.includes(item.type) && getAllUtilityMentionTypes().includes(item.type as typeof ALL);
  }
  return !!item.userJid && item.userJid === ownerJidOf(message);
}

function makeElement(message: Message, items: readonly MentionItem[]): void {
  message.messageElements ??= {};
  const kept = items.filter(isValid);
  message.mentionsMe = kept.some((item) => mentionsOwner(message, item));
  message.messageElements['mentions'] = new MentionsElement(message, kept, (item) => mentionsOwner(message, item));
}

function removeElement(message: Message): void {
  if (message.messageElements) delete message.messageElements['mentions'];
}

interface OutgoingRecord {
  message: Message;
  data?: unknown;
}

interface PacketRecord {
  message: Message;
  packets: { body?: Record<string, unknown> }[];
}

interface LiveRecord {
  messagePacket: Record<string, unknown>;
  message: Message;
  peer?: PeerLike;
}

interface HistoryRecord {
  data: Record<string, unknown>;
  message: Message;
  peer?: PeerLike;
}

export class Mentions extends Component {
  buildOutgoingMessage(record: OutgoingRecord): OutgoingRecord {
    handleChannelPreview(record.message);
    const listed = record.message.messageElements?.['mentions'];
    if (Array.isArray(listed)) makeElement(record.message, listed as MentionItem[]);
    return record;
  }

  buildXmppPacket(record: PacketRecord): Promise<PacketRecord> {
    const element = record.message.messageElements?.['mentions'];
    const first = record.packets[0];
    if (element instanceof MentionsElement && first?.body) {
      first.body['mentions'] = element.items().map((item) => normaliseItem({ ...item }));
    }
    return Promise.resolve(record);
  }

  buildXmppMessage(record: LiveRecord): LiveRecord {
    handleChannelPreview(record.message);
    const listed = record.messagePacket['mentions'];
    if (Array.isArray(listed) && listed.length > 0 && record.peer?.isGroup) {
      makeElement(record.message, (listed as Record<string, unknown>[]).map(normaliseItem));
    } else removeElement(record.message);
    return record;
  }

  buildHistoryMessage(record: HistoryRecord): HistoryRecord {
    handleChannelPreview(record.message);
    const listed = record.data['mentions'];
    if (Array.isArray(listed) && record.peer?.isGroup) {
      makeElement(record.message, (listed as Record<string, unknown>[]).map(normaliseItem));
    } else removeElement(record.message);
    return record;
  }
}
declareClass('corvane.mentions.Mentions', Mentions);
