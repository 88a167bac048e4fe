/** What the channel code of a team session uses of the session, so that each part can be tested with a double. */
import type { JsonHandlerEntry, OutgoingRequest } from '../_base/_PacketHandler';
import type { Group } from '../../contact/Group';
import type { Contact } from '../../contact/Contact';

/** The session info as the channel code reads it: the owner's guid, the team id and the role. */
type ChannelSessionInfo = { teamInfo: { guid: string } & Record<string, unknown> } & Record<string, unknown>;

export interface GroupSession {
  jid?: string | undefined;
  getIdentity(): string;
  getSessionInfo(): ChannelSessionInfo;
  isActive(): boolean;
  getNextIqId(): string;
  dispatchORequest(request: OutgoingRequest, id?: string, timeoutSeconds?: unknown): Promise<unknown> | undefined;
  registerOMessageHandler<E extends JsonHandlerEntry>(entry: E): E;
  getContact?(jid: string, create?: boolean): Contact | null;
  getGroup?(jid: string): Group | null;
  createGroup?(attributes: Record<string, unknown>, source?: string): Group;
  createOrUpdateGroup?(attributes: Record<string, unknown>): Group | undefined;
  getOwner?(): Contact | undefined;
}

/** A channel request's reply as the service answers it; only the fields the channel code reads are named. */
export type ChannelReply = Record<string, unknown> & {
  responseType?: unknown;
  error?: unknown;
  errorCode?: unknown;
  errorMessage?: unknown;
};

/**
 * Sends one channel request on the session's stream with a fresh flow id and the session's next request id; the
 * promise gives the reply (the JSON message of that id) or fails on a time-out or an inactive session.
 */
export function sendChannelRequest(
  session: GroupSession,
  method: string,
  body: Record<string, unknown>,
  timeoutSeconds?: number,
): Promise<ChannelReply> {
  const id = session.getNextIqId();
  const sent = session.dispatchORequest(
    { flowId: crypto.randomUUID(), method, body: { ...body, id } },
    id,
    timeoutSeconds,
  );
  return Promise.resolve(sent).then((reply) => (reply && typeof reply === 'object' ? (reply as ChannelReply) : {}));
}

/** The owner's guid and JID in the session's team. */
export function ownerOf(session: GroupSession, chatDomain: string): { guid: string; jid: string } {
  const guid = session.getSessionInfo().teamInfo.guid;
  return { guid, jid: `${guid}@${chatDomain}` };
}
