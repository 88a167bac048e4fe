/**
 * The bus forms of the records that cross between the halves. Only the fields a reader relies on are named; the rest
 * travel along unchanged, as the sending side copied them.
 */
import { z } from 'zod';
import { busRecord } from './define';

/**
 * A field a reader may use but does not rely on: a value of another type is read as missing, so that one odd field
 * never costs the whole record.
 */
const lenient = <S extends z.ZodType>(schema: S) => schema.optional().catch(undefined);

const teamInfo = z
  .object({
    guid: lenient(z.string()),
    teamUrl: lenient(z.string()),
    memberCount: lenient(z.number()),
    teamId: lenient(z.string()),
    name: lenient(z.string()),
  })
  .loose();

export const sessionRecord = z
  .object({
    id: z.string().min(1),
    owner: lenient(z.object({ ownerGuid: lenient(z.string()) }).loose()),
    sessionInfo: lenient(z.object({ email: lenient(z.string()), teamInfo: lenient(teamInfo) }).loose()),
    hasResourceLimitExceeded: lenient(z.boolean()),
  })
  .loose();

export const contactRecord = z
  .object({
    jid: z.string().min(1),
    ownerGuid: lenient(z.string()),
    type: lenient(z.string()),
  })
  .loose();

const peerRecord = z.object({ jid: lenient(z.string()) }).loose();

/** The message cache numbers its messages; readers key them by that number's text, so a number becomes its text. */
const messageCacheId = z.union([
  z.string().min(1),
  z
    .number()
    .refine((id) => Number.isSafeInteger(id))
    .transform(String),
]);

export const messageRecord = z
  .object({
    message_cache_id: messageCacheId,
    ownerGuid: lenient(z.string()),
    sid: lenient(z.union([z.string(), z.number(), z.null()])),
    stimestamp: lenient(z.union([z.string(), z.number(), z.null()])),
    peer: lenient(peerRecord.nullable()),
    sentByOwner: lenient(z.boolean()),
    isVisibleMessage: lenient(z.boolean()),
    isInfoMessage: lenient(z.boolean()),
    isGroupUpdateMessage: lenient(z.boolean()),
    messageElements: lenient(busRecord),
  })
  .loose();

/** A participant's receipt marks: received up to `ld`, read up to `lr` (server time in milliseconds). */
const receiptMarks = z.object({ ld: lenient(z.number()), lr: lenient(z.number()) }).loose();

/** A conversation's receipt object: `isGroup` and, under each participant's jid, that participant's marks. */
export const receiptObject = z.record(z.string(), z.union([receiptMarks, z.boolean(), z.undefined()]));

/** Where a conversation is: its peer's jid and the owner guid of the team. */
export const peerRef = z.object({ jid: z.string(), ownerGuid: z.string() }).loose();
