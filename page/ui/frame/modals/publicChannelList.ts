/** The public channels as the browser lists them: read from the session's answer, filtered by a prefix, ordered. */
import { z } from 'zod';

const channelRecord = z.looseObject({
  id: z.unknown().optional(),
  jid: z.string().min(1),
  ownerGuid: z.string().optional(),
  chatName: z.string().catch(''),
  description: z.string().catch(''),
  memberCount: z.number().catch(0),
  imageUrl: z.string().optional().catch(undefined),
  creatorName: z.string().optional().catch(undefined),
  isJoined: z.boolean().catch(false),
});

export type PublicChannel = z.infer<typeof channelRecord>;

/** The channel records of an answer; anything that is not a channel record is left out. */
export function readPublicChannels(answer: unknown): PublicChannel[] {
  if (!Array.isArray(answer)) return [];
  return answer.flatMap((entry) => {
    const parsed = channelRecord.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  });
}

/** A channel whose name or purpose starts with the term (case aside), largest first; equal counts keep their order. */
export function filterPublicChannels(channels: readonly PublicChannel[], term: string): PublicChannel[] {
  const prefix = term.toLowerCase();
  return channels
    .filter(
      (channel) =>
        channel.chatName.toLowerCase().startsWith(prefix) || channel.description.toLowerCase().startsWith(prefix),
    )
    .sort((left, right) => right.memberCount - left.memberCount);
}
