/** `MessageCache`: the one in-memory message store, its pages, receipt marks and unread messages. */
import { z } from 'zod';
import { command, maybe, method, none } from './define';
import { busRecord } from './define';
import { messageRecord, peerRef, receiptObject } from './records';

/** A conversation's peer as its readers hold it: its contact record, or an id or jid with the owner guid. */
const peerRecord = busRecord;

/** A page of history: the message cache ids in order, with the records themselves, and whether more lie beyond. */
const historyPage = z
  .object({
    allMsg: z.array(z.union([z.string(), z.number()]).transform(String)),
    messages: z.array(messageRecord).optional(),
    hasMore: z.boolean().optional(),
  })
  .loose();

const pageRequest = z.tuple([
  peerRef,
  z.union([z.string(), z.number(), z.null()]).optional(),
  z.union([z.string(), z.number(), z.null()]).optional(),
  z.number().optional(),
]);

export const messageCache = {
  getMessageByMCId: method(z.tuple([z.union([z.string(), z.number()])]), maybe(messageRecord)),
  getLatestVisibleMessage: method(z.tuple([peerRef]), maybe(messageRecord)),
  getLatestEditableMessageSentByOwner: method(z.tuple([peerRecord]), maybe(messageRecord)),
  getAllReceiptState: method(none, z.record(z.string(), z.record(z.string(), receiptObject))),
  getAllUnreadMessageByOwnerGuid: method(z.tuple([z.string().optional()]), z.array(messageRecord)),
  markMessagesRead: command(z.tuple([peerRecord])),
  getMessagesBeforeTimestamp: method(pageRequest, historyPage),
  getMessagesAfterTimestamp: method(pageRequest, historyPage),
  getMessagesAroundTimestamp: method(pageRequest, historyPage),
} as const;
