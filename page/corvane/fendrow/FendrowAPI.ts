/**
 * The history look-up client: asks the history service which of the owner's client ids it already holds. The
 * conversations and the receipt handler make instances of their own.
 */
import { declareClass } from '../../../platform/widget-toolkit';
import { post } from '../../kernel/_base/xhr';
import { Component } from '../../kernel/Component';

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

export class FendrowAPI extends Component {
  /** The server's status of each given message that carries a client id; a failed request fails the promise. */
  async getChatStatus(messages: readonly { id?: unknown }[], guid: string): Promise<ChatStatusReply> {
    const token = getTokenByGuid(guid);
    const clientIds = messages
      .map((message) => message.id)
      .filter((id): id is string => typeof id === 'string' && !!id);
    const query = `token=${encodeURIComponent(token)}&guid=${encodeURIComponent(guid)}`;
    const answer = await post({
      url: `${historyServiceUrl()}/getChatStatus?${query}`,
      contentType: 'application/json',
      postData: JSON.stringify({ token, guid, version: 1, clientIds }),
      handleAs: 'json',
    });
    const cids = (answer as ChatStatusReply | null)?.cids;
    return { cids: cids && typeof cids === 'object' ? cids : {} };
  }
}
declareClass('corvane.fendrow.FendrowAPI', FendrowAPI);
