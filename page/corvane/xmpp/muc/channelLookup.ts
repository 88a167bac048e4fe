/** A channel argument (a `Group` or its bus copy) resolved to the stored channel contact and its team session. */
import { getContactStore } from '../../contact/ContactStore';
import type { Group } from '../../contact/Group';
import type { GroupSession } from './groupSession';

interface ChannelRef {
  jid?: unknown;
  ownerGuid?: unknown;
}

export interface ResolvedChannel {
  group: Group;
  session: GroupSession | undefined;
  ownerGuid: string;
  jid: string;
  key: string;
}

/** The channel key: owner guid, "~" and the channel JID. */
export const channelKey = (ownerGuid: string, jid: string): string => `${ownerGuid}~${jid}`;

export function resolveChannel(ref: unknown): ResolvedChannel | undefined {
  const { jid, ownerGuid } = (ref ?? {}) as ChannelRef;
  if (typeof jid !== 'string' || typeof ownerGuid !== 'string' || !jid || !ownerGuid) return undefined;
  const found = getContactStore()?.getContactByJID(jid, ownerGuid);
  if (!found?.isGroup) return undefined;
  const group = found as unknown as Group;
  const session = group.getSession() as unknown as GroupSession | undefined;
  return { group, session, ownerGuid, jid: String(group.jid), key: channelKey(ownerGuid, String(group.jid)) };
}
