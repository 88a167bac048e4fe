/** What the controllers of a session use of it, so that each can be tested with a small double. */
import type { JsonHandlerEntry, OutgoingRequest, PacketHandlerEntry } from './_base/_PacketHandler';
import type { Stanza } from '../../kernel/transport/WebSocketWithStreamSupport';
import type { Contact } from './neighbours';
import type { SessionInfo } from './SessionInfo';

export interface ControlledSession {
  jid?: string | undefined;
  getIdentity(): string;
  getSessionInfo(): SessionInfo;
  isConnected(): boolean;
  getNextIqId(): string;
  registerPacketHandler(entry: PacketHandlerEntry): PacketHandlerEntry;
  registerOMessageHandler(entry: JsonHandlerEntry): JsonHandlerEntry;
  unregisterOMessageHandler(entry: JsonHandlerEntry | string): void;
  dispatchPacket(xml: Stanza, kind?: string, id?: string): Promise<unknown> | undefined;
  dispatchOPacket(xml: Stanza, id?: string): Promise<unknown> | undefined;
  dispatchORequest(request: OutgoingRequest, id?: string, timeoutSeconds?: unknown): Promise<unknown> | undefined;
  updateSessionInfo(...args: unknown[]): void;
  /** Session contacts: the contact of a jid, made when asked and the jid is a person of the team. */
  getContact?(jid: string, create?: boolean): Contact | null | undefined;
  getOwner?(): Contact | undefined;
  updateOwnerStatus?(fields: { userStatus: string }): unknown;
}

/** The owner's status text, as the owner contact holds it, or else the session info. */
function ownerStatus(session: ControlledSession): string {
  const fromOwner = session.getOwner?.()?.userStatus;
  return fromOwner ?? session.getSessionInfo().userStatus ?? '';
}

/** Sets the owner's status text through session contacts, keeping the session info's copy in step. */
export function setOwnerStatus(session: ControlledSession, text: string): void {
  if (ownerStatus(session) === text) return;
  session.getSessionInfo().userStatus = text;
  session.updateOwnerStatus?.({ userStatus: text });
}
