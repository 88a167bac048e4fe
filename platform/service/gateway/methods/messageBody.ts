import { z } from 'zod';
import type { GatewayContext } from '../context';
import type { StreamSession } from '../connection';
import { pushText, sendRequestError } from '../send';
import { address, bareJid } from '../../jid';
import { parseFields, type MessageRow, type MessageType } from '../../store/messages';
import { storeFault } from '../../store/faults';

/** The body of "chatMessage" and "groupMessage" as the client builds it. */
export const outgoingMessageBody = z.looseObject({
  to: address,
  from: address,
  id: z.string().min(1).max(200),
  text: z.string().max(20_000).default(''),
  vantrelml: z.string().max(60_000).optional(),
  type: z.string().max(40).optional(),
  messageUid: z.string().max(200).optional(),
  notification: z.string().max(2_000).optional(),
  replyOf: z.string().max(200).optional(),
  forwardOf: z.string().max(200).optional(),
  mentions: z
    .array(z.looseObject({ name: z.string().max(200).optional(), userJid: z.string().max(400) }))
    .max(200)
    .optional(),
  attachments: z.array(z.record(z.string(), z.unknown())).max(3).optional(),
  actions: z.array(z.string().max(40)).max(10).optional(),
});

export type OutgoingMessageBody = z.infer<typeof outgoingMessageBody>;

/** The fields kept beside the text; routing fields and the request's actions are not part of the message. */
function messageFields(body: OutgoingMessageBody): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const key of [
    'vantrelml',
    'messageUid',
    'notification',
    'replyOf',
    'forwardOf',
    'mentions',
    'attachments',
  ] as const) {
    if (body[key] !== undefined) fields[key] = body[key];
  }
  return fields;
}

/** The sender check both message methods make first: a stream speaks only for its own owner. */
export function refuseForeignSender(stream: StreamSession, method: string, body: OutgoingMessageBody): boolean {
  if (bareJid(body.from) === stream.jid) return false;
  sendRequestError(stream, method, body.id, 'forbidden', 'a message must come from its own stream owner');
  return true;
}

/** Why a message is refused inside its commit; the answer goes out once the commit has returned. */
export interface Refusal {
  refused: 'item-not-found' | 'forbidden' | 'conflict';
  why: string;
}

export const isRefusal = (result: object): result is Refusal => 'refused' in result;

export function sendRefusal(stream: StreamSession, method: string, body: OutgoingMessageBody, refusal: Refusal): void {
  sendRequestError(stream, method, body.id, refusal.refused, refusal.why);
}

const ID_TAKEN: Refusal = {
  refused: 'conflict',
  why: 'this message id is taken by a message in another conversation',
};

/**
 * Stores a message once; a resend with the same client id finds the stored row and `created` is false. A client id
 * names one message of its sender: the same id in another conversation is refused, lest it be acknowledged with
 * another message's row. Run inside the commit, so that an id stored earlier in the same batch counts too; the one
 * look-up by client id serves both the check and the store.
 */
export function storeOutgoing(
  ctx: GatewayContext,
  stream: StreamSession,
  body: OutgoingMessageBody,
  type: MessageType,
  conversation: string,
): { row: MessageRow; created: boolean; fields: Record<string, unknown> } | Refusal {
  const fields = messageFields(body);
  const stored = ctx.store.messages.insert({
    teamId: stream.member.team_id,
    conversation,
    clientId: body.id,
    type,
    from: stream.jid,
    to: bareJid(body.to),
    text: body.text,
    fields,
  });
  if (!stored.created && stored.row.conversation !== conversation) return ID_TAKEN;
  // A new row's fields are those just written; a resend's are those stored.
  return { ...stored, fields: stored.created ? fields : parseFields(stored.row) };
}

/**
 * The sender's own copies: all its streams for a new message, only the asking stream for a resend. `entryText` is
 * the pushed body as JSON text, so a body delivered to others is written once; the copy is that text with
 * `"reflected": true` added last (a `reflected` the entry had is overridden by it, as a later key is when read).
 */
export function reflectToSender(
  ctx: GatewayContext,
  stream: StreamSession,
  method: string,
  created: boolean,
  entryText: string,
): void {
  const streams = created ? ctx.router.streamsOf(stream.member.guid) : [stream];
  pushText(streams, method, `${entryText.slice(0, -1)},"reflected":true}`);
}

/** A message whose commit failed gets no answer at all, so the client sends it again; the log keeps no body. */
export function logUnstored(ctx: GatewayContext, stream: StreamSession, method: string, error: unknown): void {
  ctx.log.error('message not stored', {
    method,
    connection: stream.connection.id,
    ...storeFault(error),
  });
}
