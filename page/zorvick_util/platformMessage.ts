/** The record of a client message that apps are given: ids as apps write them, and the message's own fields. */

interface MessageParty {
  getJid(): string | undefined;
  type?: string;
  isGroup?: boolean;
}

/** A conversation message of the client, as far as apps are told of it. */
export interface PlatformSourceMessage {
  sid?: unknown;
  ownerGuid?: unknown;
  sender(): MessageParty | undefined;
  getPeer(): MessageParty | undefined;
  sentByOwner(): boolean;
}

const COPIED_FIELDS = ['timestamp', 'vantrelml', 'appId', 'mentions', 'attachments', 'notification', 'text'] as const;

/** Copies the named fields of the source into the target and gives the target back. */
export function pickAndAssignProps<T extends Record<string, unknown>>(
  source: object,
  target: T,
  fields: readonly string[],
): T {
  const from = source as Record<string, unknown>;
  const into = target as Record<string, unknown>;
  for (const field of fields) into[field] = from[field];
  return target;
}

const localPart = (jid: string | undefined): string => (jid ?? '').split('@')[0] ?? '';

export function msgToPlatformMessage(message: PlatformSourceMessage): Record<string, unknown> {
  const peer = message.getPeer();
  const channel = peer?.isGroup === true || peer?.type === 'group';
  let to: string;
  if (channel) to = `g:${localPart(peer?.getJid())}`;
  else if (message.sentByOwner()) to = `u:${localPart(peer?.getJid())}`;
  else to = `u:${String(message.ownerGuid ?? '')}`;
  return pickAndAssignProps(
    message,
    { uid: message.sid, from: `u:${localPart(message.sender()?.getJid())}`, to },
    COPIED_FIELDS,
  );
}
