/**
 * Sends analytics packets to the analytics service: as IQs on a team session's stream, addressed to the owner's
 * address at the analytics domain, or, before sign-in, through the REST handler. Every operation settles with the
 * service's reply, whose content is not read.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import { XmlBuilder } from '../../kernel/util/XmlBuilder';
import type { Stanza } from '../../kernel/transport/WebSocketWithStreamSupport';
import { chatDomain, teamSessionRegistry } from '../xmpp/neighbours';
import { OstrelRestPacketHandler } from '../ostrel_yandle/OstrelPacketHandler';
import { textOf, type _OstrelEventObject, type EntityAttribute, type EventHeader } from './OstrelPacketBuilder';

export const NO_STREAM = 'No xmpp stream present';
export const STREAM_DISCONNECTED = 'XMPP stream is disconnected';

/** What the handler needs of a team session. */
export interface OstrelSession {
  getIdentity(): string;
  isConnected(): boolean;
  getNextIqId(): string;
  dispatchPacket(xml: Stanza, kind?: string, id?: string): Promise<unknown> | undefined;
  getOwner(): { getJid(): string } | undefined;
  accountEmail?: string | undefined;
}

export interface OstrelSessions {
  getCurrentSession(): OstrelSession | undefined;
  getSessionById(id: string): OstrelSession | undefined;
  getAccountId(email: string): unknown;
}

export interface SessionOptions {
  sessionId?: string;
}

export interface TeamEntityOptions extends SessionOptions {
  teamId: string;
}

function defaultSessions(): OstrelSessions | undefined {
  const registry = teamSessionRegistry();
  return registry as unknown as OstrelSessions | undefined;
}

function attrsOf(event: _OstrelEventObject): readonly EntityAttribute[] {
  const attrs = event.get('attrs');
  return Array.isArray(attrs) ? (attrs as EntityAttribute[]) : [];
}

function addAttrs(parent: XmlBuilder, attrs: readonly EntityAttribute[]): void {
  const holder = parent.c('attrs');
  for (const { key, val } of attrs) {
    const attr = holder.c('attr');
    addTextChild(attr, 'key', key);
    addTextChild(attr, 'val', val);
  }
}

function addTextChild(parent: XmlBuilder, name: string, value: unknown): void {
  const child = parent.c(name);
  const text = textOf(value);
  if (text !== '') child.t(text);
}

/** An "iq" written empty with the given element text put inside it. */
class EmbeddedIq {
  constructor(
    private readonly iq: XmlBuilder,
    private readonly inner: string,
  ) {}

  toString(): string {
    return this.iq.toString().replace('/>', '>') + this.inner + '</iq>';
  }
}

export class OstrelPacketHandler extends Component {
  private rest: OstrelRestPacketHandler | undefined;

  constructor(
    private readonly sessions: () => OstrelSessions | undefined = defaultSessions,
    private readonly domain: () => string = chatDomain,
  ) {
    super();
  }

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

  sendPublishEvents(event: _OstrelEventObject, options: SessionOptions = {}): Promise<unknown> {
    return this.send(options.sessionId, (iq) => {
      const publish = iq.c('publishEvents');
      const header = event.get('events') as Partial<EventHeader> | undefined;
      const one = publish.c('events').c('event');
      addTextChild(one, 'eventName', header?.eventName);
      addTextChild(one, 'eventTs', header?.eventTs);
      const holder = publish.c('properties');
      for (const record of (event.get('properties') as Record<string, unknown>[] | undefined) ?? []) {
        for (const key of Object.keys(record)) addTextChild(holder, key, record[key]);
      }
      return iq;
    });
  }

  sendPreAuthPublishEvents(event: _OstrelEventObject, options: { accountId?: unknown }): Promise<unknown> {
    this.rest ??= new OstrelRestPacketHandler();
    return this.rest.sendPreAuthPublishEvents(event, options);
  }

  private send(
    sessionId: string | undefined,
    build: (iq: XmlBuilder, session: OstrelSession) => Stanza,
  ): Promise<unknown> {
    const sessions = this.sessions();
    const session = sessionId ? sessions?.getSessionById(sessionId) : sessions?.getCurrentSession();
    if (!session) return Promise.reject(new Error(NO_STREAM));
    if (!session.isConnected()) return Promise.reject(new Error(STREAM_DISCONNECTED));
    const id = session.getNextIqId();
    const owner = session.getOwner()?.getJid() ?? '';
    const from = owner.split('~')[0] ?? '';
    const at = owner.indexOf('@');
    const to = `${owner.split(/[~@]/)[0] ?? ''}@ostrel.${at < 0 ? this.domain() : owner.slice(at + 1)}`;
    const iq = new XmlBuilder('iq', { id, type: 'get', from, to });
    const reply = session.dispatchPacket(build(iq, session), 'iq', id);
    return reply ?? Promise.resolve(undefined);
  }
}

declareClass('corvane.ostrel.OstrelPacketHandler', OstrelPacketHandler);
