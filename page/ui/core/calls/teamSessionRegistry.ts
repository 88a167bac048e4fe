/** `TeamSessionRegistry`: the application object: accounts, team sessions and the current one. */
import type { PageBus } from '../bus/pageBus';
import { farObject } from './farObject';
import { toSessionId } from '../helpers';
import { sessionObject } from './session';

export const teamSessionRegistry = (bus?: PageBus) => farObject('TeamSessionRegistry', bus);

/** The change itself arrives as the current-session topic. */
export async function switchCurrentSession(sessionId: string, source = 'NOT_SET'): Promise<void> {
  await teamSessionRegistry().ask.changeCurrentSession(sessionId, source);
}

/** Settles once the channel's notification level has changed; the channel's new record arrives as its own update. */
export async function toggleConversationMute({ ownerGuid, jid }: { ownerGuid: string; jid: string }): Promise<void> {
  const session = await teamSessionRegistry().ask.getSessionByOwnerGuid(ownerGuid);
  await sessionObject(session?.id ?? toSessionId(ownerGuid)).ask.toggleMute(jid);
}
