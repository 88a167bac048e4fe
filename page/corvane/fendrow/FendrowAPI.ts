/**
 * The history look-up client: asks the history service which of the owner's client ids it already holds. The
 * conversations and the receipt handler make instances of their own.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { post } from '../../kernel/_base/xhr';
import { Component } from '../../kernel/Component';
import type { ComponentDescriptor } from '../../kernel/ComponentDescriptor';
import { busRegister } from '../../kernel/transport/ports';
import { Logger } from '../../kernel/util/Logger';
import { BUS_OBJECTS, methodNames } from '../../bridge/contract';
import { facadeOf } from '../facade';
import { chatDomain } from '../xmpp/neighbours';

const log = new Logger('FendrowAPI');

/** The service's record of one client id: its server id, and whether the message was deleted. */
interface ChatStatusEntry {
  uid?: string;
  deleted?: boolean;
}

export interface ChatStatusReply {
  cids?: Record<string, ChatStatusEntry>;
}

interface TokenSource {
  getSessionByOwnerGuid(guid: string): { getMetaToken?(): string } | undefined;
}

function kernelObject(): Record<string, unknown> | undefined {
  return globalThis.$_ as unknown as Record<string, unknown> | undefined;
}

function historyServiceUrl(): string {
  const kernel = kernelObject();
  const read = kernel?.['getStartupOption'];
  const url = typeof read === 'function' ? (read as (key: string) => unknown).call(kernel, 'historyServiceUrl') : '';
  return typeof url === 'string' ? url : '';
}

function getTokenByGuid(guid: string): string {
  const kernel = kernelObject();
  const accessor = kernel?.['getTeamSessionRegistry'];
  const registry =
    typeof accessor === 'function' ? ((accessor as () => unknown).call(kernel) as TokenSource) : undefined;
  return registry?.getSessionByOwnerGuid(guid)?.getMetaToken?.() ?? '';
}

/** A message record of the history service, as the look-up answers it. */
export type HistoryMessage = Record<string, unknown>;

function historyRequest(method: string, guid: string, body: Record<string, unknown>): Promise<unknown> {
  const query = `token=${encodeURIComponent(String(body['token']))}&guid=${encodeURIComponent(guid)}`;
  return Promise.resolve(
    post({
      url: `${historyServiceUrl()}/${method}?${query}`,
      contentType: 'application/json',
      postData: JSON.stringify(body),
      handleAs: 'json',
    }),
  );
}

export class FendrowAPI extends Component {
  override initComponent(descriptor: ComponentDescriptor): void {
    super.initComponent(descriptor);
    busRegister('FendrowAPI', facadeOf(this, methodNames(BUS_OBJECTS.FendrowAPI)));
  }

  /** Messages of one chat ("u:" or "g:" and a guid) by server id, as the service answers them. */
  async getMessages(chat: string, uids: readonly string[], guid: string): Promise<{ messages: HistoryMessage[] }> {
    const domain = chatDomain();
    const peerGuid = chat.slice(chat.indexOf(':') + 1);
    const peer = chat.startsWith('u') ? `${peerGuid}@${domain}` : `${peerGuid}@groups.${domain}`;
    const token = getTokenByGuid(guid);
    try {
      const answer = await historyRequest('getMessages', guid, {
        token,
        guid,
        chat: peer,
        uids,
        user: `${guid}@${domain}`,
      });
      const messages = (answer as { messages?: unknown } | null)?.messages;
      return { messages: Array.isArray(messages) ? (messages as HistoryMessage[]) : [] };
    } catch (error) {
      log.error('The message look-up failed', error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  /** The server's status of each given message that carries a client id; a failed request fails the promise. */
  async getChatStatus(messages: readonly { id?: unknown }[], guid: string): Promise<ChatStatusReply> {
    const token = getTokenByGuid(guid);
    const clientIds = messages
      .map((message) => message.id)
      .filter((id): id is string => typeof id === 'string' && !!id);
    const answer = await historyRequest('getChatStatus', guid, { token, guid, version: 1, clientIds });
    const cids = (answer as ChatStatusReply | null)?.cids;
    return { cids: cids && typeof cids === 'object' ? cids : {} };
  }
}
declareClass('corvane.fendrow.FendrowAPI', FendrowAPI);
