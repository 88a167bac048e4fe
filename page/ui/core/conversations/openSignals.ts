/**
 * The signals of chats opening that the analytics of the toolkit half time: a chat brought to the front starts the
 * chat-open time, its first shown messages end it (and count as a loaded conversation), and a team's restored chat
 * list says how many chats the team has, which the team-switch time waits on.
 */
import { publishTopic } from '../calls/topics';
import { pageBus, type PageBus } from '../bus/pageBus';

export function announceChatOpenStarted(jid: string, bus: PageBus = pageBus): void {
  publishTopic('/log_analytics/ostrel/helper/chat_open_started', [jid], bus);
}

export function announceChatOpened(jid: string, bus: PageBus = pageBus): void {
  publishTopic('/log_analytics/ostrel/helper/chat_open_finished', [jid], bus);
  publishTopic('/conversation/loaded', [jid], bus);
}

export function announceChatsRestored(ownerGuid: string, count: number, bus: PageBus = pageBus): void {
  publishTopic('/conversations/restored', [ownerGuid, count], bus);
}
