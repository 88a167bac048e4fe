/**
 * The bus topics whose payload the contract fixes: topic name to the tuple of arguments its subscribers get. A topic
 * below a listed one ("/jx/messagecache/messageupdate/<owner>/<jid>") carries the listed one's payload.
 */
import { z } from 'zod';
import { contactRecord, messageRecord, receiptObject, sessionRecord } from './records';
import { theme } from './shellController';

/** "connected" or "disconnected". */
const connectionWord = z.string();
// Publishers may add arguments of their own after the ones fixed here (a contact topic's source, say).
const session = z.tuple([sessionRecord]).rest(z.unknown());
const contact = z.tuple([contactRecord]).rest(z.unknown());
const message = z.tuple([messageRecord]).rest(z.unknown());

export const BUS_TOPICS = {
  '/corvane/session/updated': session,
  '/corvane/session/currentSessionUpdated': session,
  '/corvane/session/added': session,
  '/corvane/session/removed': session,
  '/connectionState/changed': z.tuple([connectionWord, connectionWord]).rest(z.unknown()),
  '/contact/update/buddy': contact,
  '/contact/update/group': contact,
  '/contact/update/owner': contact,
  '/contact/new/buddy': contact,
  '/contact/new/group': contact,
  '/contact/delete/buddy': contact,
  '/contact/delete/group': contact,
  '/contact/recent': contact,
  '/jx/messagecache/messageupdate': message,
  '/jx/messagecache/deletedMessage': message,
  '/pemlow/receipts/update/': z.tuple([z.string(), z.string(), receiptObject]).rest(z.unknown()),
  '/themeManager/currentTheme/change': z.tuple([theme]).rest(z.unknown()),
  '/log_analytics/ostrel/helper/genericEvent': z.tuple([z.string()]).rest(z.unknown()),
} as const satisfies Record<string, z.ZodType<readonly unknown[]>>;

export type BusTopics = typeof BUS_TOPICS;
