import { z } from 'zod';

const jid = z.string().min(3).max(400);

/** The body of "chatMessage" and "groupMessage" as the client builds it. */
export const outgoingMessageBody = z.looseObject({
  to: jid,
  from: jid,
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
export function messageFields(body: OutgoingMessageBody): Record<string, unknown> {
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
