/** `Session_<id>`: one team's chat session, by its session id ("session_" owner guid "@" chat domain). */
import { pageBus, type PageBus } from '../bus/pageBus';
import { farObject } from './farObject';

export const sessionObject = (sessionId: string, bus?: PageBus) => farObject(`Session_${sessionId}`, bus);

export function fetchUserOnlineNotificationStatus(sessionId: string, bus: PageBus = pageBus) {
  return sessionObject(sessionId, bus).ask.getUserOnlineNotificationStatus();
}

/** The session's meta token, the `token` of file-sharing requests; never to be logged. */
export function fetchMetaToken(sessionId: string, bus: PageBus = pageBus): Promise<string> {
  return sessionObject(sessionId, bus).ask.getMetaToken();
}

export function requestJoinAndOpenChannel(sessionId: string, channelJid: string, kind?: unknown): void {
  sessionObject(sessionId).tell.joinAndOpenChannel(channelJid, kind);
}

export function countUnjoinedOpenChannels(sessionId: string): Promise<number> {
  return sessionObject(sessionId).ask.getOpenGroupCountNotJoined();
}
