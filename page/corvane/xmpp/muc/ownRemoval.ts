/**
 * How a channel update notice ends the owner's own membership, if it does: "kicked" when another member (or the
 * service on their behalf) took the owner out, "left" when the owner left, on this device or another.
 */
import { getBareJid } from '../util';

export type OwnRemoval = 'kicked' | 'left';

interface MemberNote {
  jid?: unknown;
  oldAffiliation?: unknown;
  newAffiliation?: unknown;
}

const bare = (jid: unknown): string => (typeof jid === 'string' ? getBareJid(jid) : '');

export function ownRemovalOf(
  notice: Readonly<Record<string, unknown>>,
  ownerJid: string,
  channelJid: string,
): OwnRemoval | undefined {
  const members = Array.isArray(notice['members']) ? (notice['members'] as MemberNote[]) : [];
  const own = members.find((member) => bare(member?.jid) === ownerJid);
  if (!own || own.newAffiliation !== 'none' || own.oldAffiliation === 'none') return undefined;
  const actor = bare(notice['actor']);
  // A change made by the channel itself, or with no actor, is the owner's own doing, as the event lines read it.
  return actor && actor !== ownerJid && actor !== channelJid ? 'kicked' : 'left';
}
