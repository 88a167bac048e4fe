/**
 * Link previews: an outgoing message with a link, and nothing else attached, adds one request to the app service
 * after its own packets; the service answers later by adding the preview to the message as an attachment.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import { XmlBuilder } from '../../kernel/util/XmlBuilder';
import { firstPreviewLink, markupHrefs } from '../../zorvick_util/urlRecognizer';

/** The message as the packet builders see it. */
interface PreviewMessage {
  id?: string;
  messageCid?: unknown;
  text?: unknown;
  vantrelml?: unknown;
  replyOf?: unknown;
  attachments?: unknown;
}

interface Named {
  getName?(): string;
  getJid(): string | undefined;
  isGroup?: boolean;
}

/** What the request reads of the conversation: its peer, and its session's owner and request ids. */
export interface PreviewConversation {
  peer: Named;
  session: { jid?: string | undefined; getOwner?(): Named | undefined; getNextIqId?(): string };
}

interface OutgoingPacket {
  protocol?: string;
  [field: string]: unknown;
}

export interface PacketRecord {
  message: PreviewMessage;
  packets: OutgoingPacket[];
  conversation: PreviewConversation;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The first link of the markup, when it is a web link: a script or data address in the markup is never sent on. */
export function firstMarkupLink(markup: string): string | undefined {
  const href = markupHrefs(markup)[0];
  if (!href) return undefined;
  try {
    return ['http:', 'https:'].includes(new URL(href).protocol) ? href : undefined;
  } catch {
    return undefined;
  }
}

/** The link a message's preview is asked for: the first of its text, or, without text, of its markup. */
export function previewLinkOf(message: PreviewMessage): string | undefined {
  const body = text(message.text);
  if (body) return firstPreviewLink(body);
  const markup = text(message.vantrelml);
  return markup ? firstMarkupLink(markup) : undefined;
}

const localPart = (jid: string | undefined): string => (jid ?? '').split('@')[0] ?? '';

export class MetaInfo extends Component {
  constructor(private readonly locale: () => string = () => globalThis.document?.documentElement?.lang || 'en') {
    super();
  }

  buildXmppPacket<T extends PacketRecord>(built: T): T {
    const { message, conversation } = built;
    const attachments = message.attachments;
    if (message.replyOf || (Array.isArray(attachments) && attachments.length > 0)) return built;
    const link = previewLinkOf(message);
    const session = conversation.session;
    const owner = session.getOwner?.();
    const ownerJid = owner?.getJid() ?? session.jid ?? '';
    if (!link || !ownerJid || typeof session.getNextIqId !== 'function') return built;
    const peer = conversation.peer;
    const iq = new XmlBuilder('iq', { id: session.getNextIqId(), type: 'get', to: ownerJid.replace('@', '@pellam.') });
    iq.c('sendToAppService')
      .c('urls')
      .c('url')
      .t(link)
      .up()
      .up()
      .c('name')
      .t('chat.generateUrlPreview')
      .up()
      .c('chat')
      .t((peer.isGroup ? 'g:' : 'u:') + localPart(peer.getJid()))
      .up()
      .c('userName')
      .t(owner?.getName?.() ?? '')
      .up()
      .c('chatName')
      .t(peer.getName?.() ?? '')
      .up()
      .c('messageId')
      .t(text(message.messageCid) || text(message.id))
      .up()
      .c('locale')
      .t(this.locale());
    built.packets.push({ protocol: 'oPacket', xml: iq.root().toString() });
    return built;
  }
}

declareClass('corvane.meta_unfurling.MetaInfo', MetaInfo);
export default MetaInfo;
