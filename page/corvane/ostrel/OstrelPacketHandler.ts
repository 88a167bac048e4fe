/**
 * Sends analytics packets to the analytics service: as IQs on a team session's stream, addressed to the owner's
 * address at the analytics domain, or, before sign-in, through the REST handler. Every operation settles with the
 * service's reply, whose content is not read.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import { XmlBuilder, xmlEncode } from '../../kernel/util/XmlBuilder';
import type { Stanza } from '../../kernel/transport/WebSocketWithStreamSupport';
import { chatDomain, teamSessionRegistry } from '../xmpp/neighbours';
import { OstrelRestPacketHandler } from '../ostrel_yandle/OstrelPacketHandler';
import {
  isXmlName,
  textOf,
  type _OstrelEventObject,
  type EntityAttribute,
  type EventHeader,
} from './OstrelPacketBuilder';

/**
 * Rejection message when no session is found, whether by id or as the current one.
 */
export const NO_STREAM = 'No xmpp stream present';
/**
 * Rejection message when a session exists but its stream is down; nothing is queued for later.
 */
export const STREAM_DISCONNECTED = 'XMPP stream is disconnected';

/** What the handler needs of a team session. */
export interface OstrelSession {
  getIdentity(): string;
  isConnected(): boolean;
  getNextIqId(): string;
  /**
   * May give undefined instead of a promise; the handler then settles with undefined.
   */
  dispatchPacket(xml: Stanza, kind?: string, id?: string): Promise<unknown> | undefined;
  getOwner(): { getJid(): string } | undefined;
  accountEmail?: string | undefined;
}

export interface OstrelSessions {
  getCurrentSession(): OstrelSession | undefined;
  getSessionById(id: string): OstrelSession | undefined;
  /**
   * The result is written as text, and an absent one becomes an empty "id" element.
   */
  getAccountId(email: string): unknown;
}

export interface SessionOptions {
  /**
   * Left out, the current session is used.
   */
  sessionId?: string;
}

export interface TeamEntityOptions extends SessionOptions {
  teamId: string;
}

/**
 * The cast skips type checking, so a change to the registry's methods must be matched by hand in
 * OstrelSessions.
 */
function defaultSessions(): OstrelSessions | undefined {
  const registry = teamSessionRegistry();
  return registry as unknown as OstrelSessions | undefined;
}

/**
 * An event without an attribute list counts as having no attributes, so the packet is still sent.
 */
function attrsOf(event: _OstrelEventObject): readonly EntityAttribute[] {
  const attrs = event.get('attrs');
  return Array.isArray(attrs) ? (attrs as EntityAttribute[]) : [];
}

/**
 * The holder is made before the loop, so an empty list still writes an empty "attrs" element.
 */
function addAttrs(parent: XmlBuilder, attrs: readonly EntityAttribute[]): void {
  const holder = parent.c('attrs');
  for (const { key, val } of attrs) {
    const attr = holder.c('attr');
    addTextChild(attr, 'key', key);
    addTextChild(attr, 'val', val);
  }
}

/** One element of text, written at once: the properties of an event are many and each is only a name and a text. */
function textElement(name: string, value: unknown): string {
  const text = textOf(value);
  return text === '' ? `<${name}/>` : `<${name}>${xmlEncode(text)}</${name}>`;
}

function addTextChild(parent: XmlBuilder, name: string, value: unknown): void {
  const child = parent.c(name);
  const text = textOf(value);
  if (text !== '') child.t(text);
}

/** An "iq" written empty with the given element text put inside it. */
class EmbeddedIq {
  /**
   * The element must have no children when this is written, because toString relies on it ending
   * in "/>". The inner text goes in unescaped.
   */
  constructor(
    private readonly iq: XmlBuilder,
    private readonly inner: string,
  ) {}

  toString(): string {
    // An element without children ends in its only "/>": attribute values have their ">" escaped.
    return this.iq.toString().slice(0, -2) + '>' + this.inner + '</iq>';
  }
}

export class OstrelPacketHandler extends Component {
  private rest: OstrelRestPacketHandler | undefined;

  /**
   * Both are functions called when a packet is sent, so the handler can be made before any session
   * exists.
   */
  constructor(
    private readonly sessions: () => OstrelSessions | undefined = defaultSessions,
    private readonly domain: () => string = chatDomain,
  ) {
    super();
  }

  /**
   * The text is neither parsed nor escaped; it must already be well-formed XML, such as
   * userEventsElementWith gives.
   */
  sendUserEvents(xmlText: string): Promise<unknown> {
    return this.send(undefined, (iq) => new EmbeddedIq(iq, xmlText));
  }

  updateUserEntity(attributeSet: _OstrelEventObject): Promise<unknown> {
    return this.send(undefined, (iq) => {
      addAttrs(iq.c('updateUserEntity'), attrsOf(attributeSet));
      return iq;
    });
  }

  updateAccountEntity(attributeSet: _OstrelEventObject): Promise<unknown> {
    return this.send(undefined, (iq, session) => {
      const entity = iq.c('updateAccountEntity');
      const email = session.accountEmail;
      // The id belongs to the session's account email. Without an email no lookup is made and an
      // empty "id" is written.
      addTextChild(entity, 'id', email === undefined ? undefined : this.sessions()?.getAccountId(email));
      addAttrs(entity, attrsOf(attributeSet));
      return iq;
    });
  }

  updateTeamEntity(attributeSet: _OstrelEventObject, options: TeamEntityOptions): Promise<unknown> {
    return this.send(options.sessionId, (iq) => {
      const entity = iq.c('updateTeamEntity');
      addTextChild(entity, 'id', options.teamId);
      addAttrs(entity, attrsOf(attributeSet));
      return iq;
    });
  }

  /**
   * Reads the layout made by createClientEventObjectWithProperties: a header under "events" and a
   * list of records under "properties". The content is joined as text rather than built element by
   * element.
   */
  sendPublishEvents(event: _OstrelEventObject, options: SessionOptions = {}): Promise<unknown> {
    return this.send(options.sessionId, (iq) => {
      const header = event.get('events') as Partial<EventHeader> | undefined;
      let properties = '';
      for (const record of (event.get('properties') as Record<string, unknown>[] | undefined) ?? []) {
        // Keys are checked again although the builder filters them, since an event can also be put
        // together with addValue, whose nested keys are not checked, and textElement writes names
        // as they are.
        for (const key in record)
          if (Object.hasOwn(record, key) && isXmlName(key)) properties += textElement(key, record[key]);
      }
      const inner =
        '<publishEvents><events><event>' +
        textElement('eventName', header?.eventName) +
        textElement('eventTs', header?.eventTs) +
        '</event></events>' +
        (properties === '' ? '<properties/>' : `<properties>${properties}</properties>`) +
        '</publishEvents>';
      return new EmbeddedIq(iq, inner);
    });
  }

  /**
   * Needs no session or stream; the REST handler is made at the first call and kept.
   */
  sendPreAuthPublishEvents(event: _OstrelEventObject, options: { accountId?: unknown }): Promise<unknown> {
    this.rest ??= new OstrelRestPacketHandler();
    return this.rest.sendPreAuthPublishEvents(event, options);
  }

  /**
   * The addresses of the last owner only: repeated packets for one owner reuse them, and another
   * owner replaces them.
   */
  private lastAddresses: { owner: string; from: string; to: string } | undefined;

  /** The sender (the owner's address up to the first "~") and the owner's address at the analytics domain. */
  private addresses(owner: string): { from: string; to: string } {
    if (this.lastAddresses?.owner !== owner) {
      const at = owner.indexOf('@');
      const local = owner.split(/[~@]/)[0] ?? '';
      const domain = at < 0 ? this.domain() : owner.slice(at + 1);
      this.lastAddresses = { owner, from: owner.split('~')[0] ?? '', to: `${local}@ostrel.${domain}` };
    }
    return this.lastAddresses;
  }

  /**
   * The common path of the stream operations: find the session, check its stream, then address the
   * IQ and let "build" fill or wrap it. A missing session or a dead stream rejects before an id is
   * taken or "build" runs.
   */
  private send(
    sessionId: string | undefined,
    build: (iq: XmlBuilder, session: OstrelSession) => Stanza,
  ): Promise<unknown> {
    const sessions = this.sessions();
    // An id that matches no session fails with NO_STREAM; it does not fall back to the current
    // session.
    const session = sessionId ? sessions?.getSessionById(sessionId) : sessions?.getCurrentSession();
    if (!session) return Promise.reject(new Error(NO_STREAM));
    if (!session.isConnected()) return Promise.reject(new Error(STREAM_DISCONNECTED));
    const id = session.getNextIqId();
    const { from, to } = this.addresses(session.getOwner()?.getJid() ?? '');
    const iq = new XmlBuilder('iq', { id, type: 'get', from, to });
    // The same id goes into the IQ and to the session, so the two must not drift apart.
    const reply = session.dispatchPacket(build(iq, session), 'iq', id);
    return reply ?? Promise.resolve(undefined);
  }
}

// The plugin descriptor names its component's class by this same string; change both together.
declareClass('corvane.ostrel.OstrelPacketHandler', OstrelPacketHandler);
