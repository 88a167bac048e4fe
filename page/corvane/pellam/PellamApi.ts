/**
 * Requests to the app service as IQ stanzas over a team's chat stream. Look-ups that name a result element share
 * one reply cache for the page, emptied every hour; a failed or timed-out look-up leaves no entry behind.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { busRegister } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { XmlBuilder } from '../../kernel/util/XmlBuilder';
import type { XmlNode } from '../../kernel/util/xml/types';
import { chatDomain, teamSessionRegistry } from '../xmpp/neighbours';
import type { Stanza } from '../../kernel/transport/WebSocketWithStreamSupport';

const log = new Logger('PellamApi');

export const REPLY_CACHE_RESET_MS = 60 * 60 * 1000;
const TOAST_MS = 5000;

/** What a request needs of the team session of an owner guid. */
export interface AppServiceSession {
  isConnected(): boolean;
  getNextIqId(): string;
  dispatchOPacket(xml: Stanza, id?: string): Promise<unknown> | undefined;
}

export interface PellamApiParts {
  sessionOf(ownerGuid: string): AppServiceSession | undefined;
  toast(jid: string, text: string, status: 'success' | 'error', durationMs: number): void;
  appServiceDomain(): string;
}

type ElementNode = Extract<XmlNode, { type: 'ELEMENT' }>;

function isElement(node: unknown): node is ElementNode {
  return typeof node === 'object' && node !== null && (node as { type?: unknown }).type === 'ELEMENT';
}

/** The element's attributes as a plain object. */
export function packetElementToObj(element: ElementNode): Record<string, string> {
  return { ...element.attributes };
}

/** Adds one child per field to the element: lists of message ids one "messageUid" each, objects nested. */
export function objToPacket(element: XmlBuilder, body: Record<string, unknown>): XmlBuilder {
  for (const [name, value] of Object.entries(body)) {
    const child = element.c(name);
    if (Array.isArray(value)) {
      if (name === 'messageUids') {
        for (const uid of value) child.c('messageUid').t(String(uid));
      } else {
        for (const item of value)
          if (item && typeof item === 'object') objToPacket(child, item as Record<string, unknown>);
      }
    } else if (value && typeof value === 'object') {
      objToPacket(child, value as Record<string, unknown>);
    } else if (value !== undefined && value !== null) {
      child.t(String(value));
    }
  }
  return element;
}

function defaultParts(): PellamApiParts {
  return {
    sessionOf: (guid) =>
      teamSessionRegistry<AppServiceSession & { getIdentity(): string }>()?.getSessionByOwnerGuid(guid),
    toast: (jid, text, status, duration) => {
      const kernel = globalThis.$_ as unknown as Record<string, unknown> | undefined;
      const accessor = kernel?.['getInAppNotificationStore'];
      const store = typeof accessor === 'function' ? (accessor as () => unknown).call(kernel) : undefined;
      const add = (store as { addNewNotification?: (...args: unknown[]) => unknown } | undefined)?.addNewNotification;
      if (typeof add === 'function') add.call(store, jid, text, status, duration);
    },
    appServiceDomain: () => `pellam.${chatDomain()}`,
  };
}

export class PellamApi extends Component {
  /** Request key to the promise of its reply stanza; the key is JSON, so distinct bodies never meet in one key. */
  readonly replyCache = new Map<string, Promise<ElementNode | undefined>>();
  private resetTimer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly parts: PellamApiParts = defaultParts()) {
    super();
  }

  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    this.startCacheReset();
    busRegister('PellamApi', {
      sendToAppServicePacket: (body: unknown, ownerGuid: unknown, peerJid: unknown) =>
        this.sendToAppServicePacket(body as Record<string, unknown>, String(ownerGuid), String(peerJid)),
    });
  }

  startCacheReset(): void {
    clearInterval(this.resetTimer);
    this.resetTimer = setInterval(() => this.replyCache.clear(), REPLY_CACHE_RESET_MS);
  }

  override beforeFinalizeComponent(): void {
    clearInterval(this.resetTimer);
  }

  /** The reply's elements named `resultElement` (any depth), or the reply itself without one; nothing on failure. */
  async sendPacketToPellam(
    body: Record<string, unknown>,
    ownerGuid: string,
    method: string,
    resultElement?: string,
  ): Promise<ElementNode[] | ElementNode | undefined> {
    const key = resultElement ? JSON.stringify([method, body, ownerGuid]) : undefined;
    const cached = key === undefined ? undefined : this.replyCache.get(key);
    let reply = cached;
    if (!reply) {
      const session = this.parts.sessionOf(ownerGuid);
      if (!session?.isConnected()) throw new Error('session not connected. pellam packet ' + method + ' not send');
      reply = this.dispatch(session, body, ownerGuid, method);
    }
    if (key !== undefined && !cached) {
      this.replyCache.set(key, reply);
      void reply.then((answer) => {
        if (!answer && this.replyCache.get(key) === reply) this.replyCache.delete(key);
      });
    }
    const answer = await reply;
    if (!answer) return undefined;
    return resultElement ? answer.getElementsByTagName(resultElement).filter(isElement) : answer;
  }

  private dispatch(
    session: AppServiceSession,
    body: Record<string, unknown>,
    ownerGuid: string,
    method: string,
  ): Promise<ElementNode | undefined> {
    const id = session.getNextIqId();
    const iq = new XmlBuilder('iq', { to: `${ownerGuid}@${this.parts.appServiceDomain()}`, type: 'get', id });
    objToPacket(iq.c(method), body);
    const sent = session.dispatchOPacket(iq.root(), id) ?? Promise.reject(new Error('not sent'));
    return sent.then(
      (reply) => (isElement(reply) ? reply : undefined),
      (error: unknown) => {
        log.warn('App service request failed', method, error instanceof Error ? error.message : String(error));
        return undefined;
      },
    );
  }

  /** Passes an app's event to its service; a toast in the answer is shown, and the answer's action is the result. */
  async sendToAppServicePacket(
    body: Record<string, unknown>,
    ownerGuid: string,
    peerJid: string,
  ): Promise<Record<string, string> | undefined> {
    const reply = await this.sendPacketToPellam(body, ownerGuid, 'sendToAppService');
    if (!reply || Array.isArray(reply)) return undefined;
    const toaster = reply.getElementsByTagName('toasterResponse').find(isElement);
    if (!toaster) return undefined;
    const fields: Record<string, string> = {};
    for (const child of toaster.childNodes) if (isElement(child)) fields[child.nodeName] = child.textContent;
    if (fields['text']) {
      const status = !fields['status'] || fields['status'] === 'success' ? 'success' : 'error';
      this.parts.toast(peerJid, fields['text'], status, TOAST_MS);
    }
    const action = reply.getElementsByTagName('action').find(isElement);
    return action ? packetElementToObj(action) : undefined;
  }
}

declareClass('corvane.pellam.PellamApi', PellamApi);
export default PellamApi;
