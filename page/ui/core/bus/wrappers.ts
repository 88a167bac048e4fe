/** Thin call wrappers: the views use these instead of naming bus objects themselves. Failures pass through. */
import { toSessionId } from '../helpers';
import { isBusRecord } from '../records';
import { pageBus, type PageBus, type SubscriptionLike } from './pageBus';

/**
 * Each session has its own bus object, so the id selects the receiver instead of travelling as an
 * argument: `abc` gives `Session_abc`.
 */
const sessionObject = (sessionId: string): string => `Session_${sessionId}`;

/**
 * Goes out as a topic, so no answer comes back. Omitted properties still fill the second place, as
 * undefined.
 */
export function publishAnalyticsEvent(name: string, properties?: unknown, bus: PageBus = pageBus): void {
  bus.publish('/log_analytics/ostrel/helper/genericEvent', [name, properties]);
}

/**
 * Asked before the bus is bound, the promise stays pending until the queued call has run and been
 * answered.
 */
export function fetchNotificationPreferences(sessionId: string, bus: PageBus = pageBus): Promise<unknown> {
  return bus.ask('NotificationController', 'getNotificationPreferences', [sessionId]);
}

/**
 * Sent with `tell`, so returning does not mean the preferences have been stored; a caller that
 * needs the outcome gets none here.
 */
export function saveNotificationPreferences(
  sessionId: string,
  type: string,
  value: unknown,
  bus: PageBus = pageBus,
): void {
  bus.tell('NotificationController', 'setNotificationPreferences', [sessionId, type, value]);
}

/** Ends the notification-preference subscriptions and empties the list the caller keeps them in. */
export function unsubscribeNotificationPreferences(subscriptions: SubscriptionLike[], bus: PageBus = pageBus): void {
  // Must come before the list is emptied, since the handles are needed to end the subscriptions.
  // Null, undefined and already ended entries are skipped.
  bus.unsubscribeAll(subscriptions);
  // Empties the caller's own array in place; assigning a new array here would leave the caller
  // holding the ended handles.
  subscriptions.length = 0;
}

export function fetchUserOnlineNotificationStatus(sessionId: string, bus: PageBus = pageBus): Promise<unknown> {
  return bus.ask(sessionObject(sessionId), 'getUserOnlineNotificationStatus');
}

/** The session's meta token, the `token` of file-sharing requests; never to be logged. */
export function fetchMetaToken(sessionId: string, bus: PageBus = pageBus): Promise<string> {
  return bus.ask<string>(sessionObject(sessionId), 'getMetaToken');
}

/** The device string sent as `X-UA-Info`. */
export function fetchDeviceInfo(bus: PageBus = pageBus): Promise<string> {
  return bus.ask<string>('CorvaneServer', 'getDeviceInfo');
}

/**
 * Takes no bus parameter, unlike the wrappers above, so the call goes through the shared
 * `pageBus`.
 */
export function requestJoinAndOpenChannel(sessionId: string, channelJid: string, kind?: unknown): void {
  pageBus.tell(sessionObject(sessionId), 'joinAndOpenChannel', [channelJid, kind]);
}

export function openExternalUrl(url: string, flag = false): void {
  pageBus.tell('CorvaneServer', 'openUrl', [url, flag]);
}

export function downloadFromUrl(url: string, fileName: string): void {
  pageBus.tell('CorvaneServer', 'downloadFileFromUrl', [url, fileName]);
}

export function showAppStore(sessionId: string, source?: string, path?: string): void {
  // Arguments are positional: with `source` omitted, undefined holds its place and `path` stays
  // third.
  pageBus.tell('CorvaneServer', 'openAppStore', [sessionId, source, path]);
}

export function openWidgetPopup(widgetId: string, properties?: unknown): void {
  pageBus.tell('CorvaneServer', 'openWidgetPopupInShell', [widgetId, properties]);
}

export function openWidgetFullScreen(widgetId: string, properties?: unknown): void {
  pageBus.tell('CorvaneServer', 'openWidgetFullScreenInShell', [widgetId, properties]);
}

/** The change itself arrives as the current-session topic. */
export async function switchCurrentSession(sessionId: string, source = 'NOT_SET'): Promise<void> {
  // Waits for the answer but discards it, so a caller can await the call and still sees a
  // rejection.
  await pageBus.ask('TeamSessionRegistry', 'changeCurrentSession', [sessionId, source]);
}

/**
 * Needs two calls in order: the first finds the owner's session, the second toggles the mute on
 * that session's object. If the first rejects, nothing is toggled.
 */
export async function toggleConversationMute({ ownerGuid, jid }: { ownerGuid: string; jid: string }) {
  const session = await pageBus.ask('TeamSessionRegistry', 'getSessionByOwnerGuid', [ownerGuid]);
  // The registry's answer is untyped here, so its id is used only when it is a string; an answer
  // such as `{ id: 7 }` falls back to the id derived from `ownerGuid`.
  const id = isBusRecord(session) && typeof session.id === 'string' ? session.id : toSessionId(ownerGuid);
  return pageBus.ask(`Session_${id}`, 'toggleMute', [jid]);
}

/**
 * The number type is only declared to the compiler; the answer is not checked at run time.
 */
export function countUnjoinedOpenChannels(sessionId: string): Promise<number> {
  return pageBus.ask<number>(sessionObject(sessionId), 'getOpenGroupCountNotJoined');
}

export function inviteByEmail(emails: unknown, guid: string, dontOpen?: unknown, quiet?: unknown): Promise<unknown> {
  return pageBus.ask('TavikAPI', 'invite', [emails, guid, dontOpen, quiet]);
}

export function showBuddyAdder(argument?: unknown): void {
  pageBus.tell('Shell', 'openBuddyAdderDialog', [argument]);
}

export function showChannelTypeChooser(first?: unknown, second?: unknown): void {
  pageBus.tell('Shell', 'openChannelType', [first, second]);
}

/**
 * Asks `Shell` and takes no session, whereas `countUnjoinedOpenChannels` asks one session's
 * object.
 */
export function fetchOpenGroupCount(): Promise<number> {
  return pageBus.ask<number>('Shell', 'getOpenGroupCount');
}

export function showManageSessions(): void {
  pageBus.tell('Shell', 'openAdminPanelManageSessions');
}

export function resolveDownloadSrc(download: unknown, sessionId: string, intent?: unknown): Promise<unknown> {
  return pageBus.ask('Shell', 'getSrcFromDownload', [download, sessionId, intent]);
}

/**
 * Publishes a topic instead of calling an object, so the effect depends on who is subscribed at
 * that moment.
 */
export function showChannelDiscovery(source?: string): void {
  pageBus.publish('pemlow-group-discovery-modal', [source]);
}

/**
 * The six values are passed on unchecked and in this order; only `event` must have a known field,
 * its `name`.
 */
export function runAppAction(
  action: unknown,
  app: unknown,
  peer: unknown,
  sessionId: unknown,
  event: { name: string } & Record<string, unknown>,
  source: string,
): void {
  pageBus.tell('Shell', 'doAppAction', [action, app, peer, sessionId, event, source]);
}

export function showSupportLink(): void {
  pageBus.tell('Shell', 'openSupportLink');
}

export function showRequestFeatureLink(): void {
  pageBus.tell('Shell', 'openRequestFeatureLink');
}

export function startFetchingAffiliates(channel: unknown): void {
  pageBus.tell('GroupParticipantManager', 'fetchAffiliates', [channel]);
}

/**
 * Counterpart of `startFetchingAffiliates`: the same object is told to stop, with the channel as
 * the only argument.
 */
export function stopFetchingAffiliates(channel: unknown): void {
  pageBus.tell('GroupParticipantManager', 'stopFetching', [channel]);
}

export function sendOutgoingMessage(messageData: Record<string, unknown>): void {
  pageBus.tell('ConversationHandler', 'createOutgoingMessage', [messageData]);
}

/**
 * Shares `updateGroupProfile` with `setChannelPurpose`; each sends only the field it changes, so
 * renaming to `News` sends `{ name: 'News' }` with no description.
 */
export function renameChannel(channel: unknown, name: string): void {
  pageBus.tell('GroupInfoManager', 'updateGroupProfile', [channel, { name }]);
}

export function setChannelPurpose(channel: unknown, description: string): void {
  pageBus.tell('GroupInfoManager', 'updateGroupProfile', [channel, { description }]);
}

/** The confirmation settings of the channel actions: a message id, a button-label id and the button style. */
export const channelConfirmations = Object.freeze({
  deleteChannel: {
    message: 'channel_delete_confirm_message',
    okButtonLabel: 'delete_channel_confirm_button',
    okButtonClass: 'btn--red',
  },
  leaveChannelWithWarning: {
    message: 'channel_leave_warning_message',
    okButtonLabel: 'leave_confirm_button',
    okButtonClass: 'btn--red',
  },
  leaveChannel: {
    message: 'channel_leave_confirm_message',
    okButtonLabel: 'leave_confirm_button',
    okButtonClass: 'btn--red',
  },
});
