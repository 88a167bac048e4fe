/**
 * How the message list lays out a conversation: which channel updates show, the day groups with the first unread
 * message, the runs of one sender and the gathered info messages. Pure functions over mirrored message records.
 */
import { isEqual } from 'es-toolkit';
import { countsAsUnread, isUnreadForOwner } from '../../core/mirrors/receipts';
import { isBusRecord, type BusRecord, type MessageRecord, type ReceiptObject } from '../../core/records';
import { startOfDay } from '../../../kernel/util/dates';
import { addedInFront } from '../../core/helpers';

export interface ChannelMember extends BusRecord {
  jid?: string;
  oldAffiliation?: string;
  newAffiliation?: string;
}

export interface ChannelPeer {
  jid?: string;
  type?: string;
  isGroup?: boolean;
  memberCount?: unknown;
}

type HiddenKind = 'ANY' | 'JOIN' | 'LEAVE' | 'LEAVE_TEAM';

interface AffiliationVisibility {
  enabledAfterMemberCount: number;
  hidden: readonly HiddenKind[];
}

const DEFAULT_VISIBILITY: AffiliationVisibility = { enabledAfterMemberCount: 0, hidden: [] };

function visibilitySettings(channelPreferences: unknown): AffiliationVisibility {
  const settings = isBusRecord(channelPreferences) ? channelPreferences.affiliationChangeVisibility : undefined;
  if (!isBusRecord(settings)) return DEFAULT_VISIBILITY;
  const count = Number(settings.enabledAfterMemberCount);
  return {
    enabledAfterMemberCount: Number.isFinite(count) ? count : DEFAULT_VISIBILITY.enabledAfterMemberCount,
    hidden: Array.isArray(settings.hidden)
      ? (settings.hidden.filter((kind) => typeof kind === 'string') as HiddenKind[])
      : [],
  };
}

export function membersOf(message: MessageRecord): ChannelMember[] {
  const members = message.members;
  return Array.isArray(members) ? members.filter(isBusRecord) : [];
}

const joined = (member: ChannelMember) => member.oldAffiliation === 'none';
const left = (member: ChannelMember) => member.newAffiliation === 'none';

function isChannel(peer: ChannelPeer): boolean {
  return peer.type === 'group' || peer.isGroup === true;
}

interface MemberChanges {
  someoneJoined: boolean;
  someoneLeft: boolean;
  someoneLeftTeam: boolean;
}

function memberChanges(message: MessageRecord, peer: ChannelPeer): MemberChanges {
  const members = membersOf(message);
  const someoneLeft = members.some(left);
  return {
    someoneJoined: members.some(joined),
    someoneLeft,
    someoneLeftTeam: someoneLeft && message.actor === peer.jid,
  };
}

/** Whether a channel update is shown under the team's channel preferences; other messages answer their own flag. */
export function isGroupUpdateVisible(
  message: MessageRecord | null | undefined,
  channelPreferences: unknown,
  peer: ChannelPeer | null | undefined,
  checkConfigChanges = false,
): boolean {
  if (!message) return false;
  const own = Boolean(message.isVisibleMessage);
  if (!peer || !channelPreferences || !message.isGroupUpdateMessage || !isChannel(peer)) return own;
  if (!Array.isArray(message.members)) return own;
  if (!checkConfigChanges && (message.config || message.profile)) return own;
  const { enabledAfterMemberCount, hidden } = visibilitySettings(channelPreferences);
  if (Number(peer.memberCount) <= enabledAfterMemberCount || hidden.length === 0) return true;
  const changes = memberChanges(message, peer);
  return !(
    hidden.includes('ANY') ||
    (hidden.includes('JOIN') && changes.someoneJoined) ||
    (hidden.includes('LEAVE') && changes.someoneLeft) ||
    (hidden.includes('LEAVE_TEAM') && changes.someoneLeftTeam)
  );
}

/** An info message as its group shows it: the member changes the preferences hide are taken out of a copy. */
export function withVisibleMembers(
  message: MessageRecord,
  channelPreferences: unknown,
  peer: ChannelPeer | null | undefined,
): MessageRecord {
  if (!peer || isGroupUpdateVisible(message, channelPreferences, peer, true)) return message;
  const { hidden } = visibilitySettings(channelPreferences);
  const changes = memberChanges(message, peer);
  let members = membersOf(message);
  if (hidden.includes('ANY')) members = [];
  if (hidden.includes('JOIN') && changes.someoneJoined) members = members.filter((member) => !joined(member));
  if ((hidden.includes('LEAVE') && changes.someoneLeft) || (hidden.includes('LEAVE_TEAM') && changes.someoneLeftTeam))
    members = members.filter((member) => !left(member));
  return { ...message, members };
}

/** Info rows of channel events: membership changes and channel updates, drawn without a sender. */
export function isInfoRow(message: MessageRecord): boolean {
  return Boolean(message.isInfoMessage) || isBusRecord(message.muc);
}

function hasAppIdentity(message: MessageRecord): boolean {
  const app = message.sentAsApp;
  return isBusRecord(app) && Boolean(app.name || app.profileImage);
}

function senderJid(message: MessageRecord): unknown {
  return isBusRecord(message.sender) ? message.sender.jid : undefined;
}

/** Two neighbouring messages share one sender line when they come from the same person or app. */
export function hasSameSender(previous: MessageRecord | undefined, message: MessageRecord | undefined): boolean {
  if (!previous || !message) return false;
  if (isInfoRow(previous) || isInfoRow(message)) return false;
  if (previous.visibleTo || message.visibleTo) return false;
  if (hasAppIdentity(previous) || hasAppIdentity(message)) return isEqual(previous.sentAsApp, message.sentAsApp);
  return senderJid(previous) !== undefined && senderJid(previous) === senderJid(message);
}

/** The remembered first unread message: its cache id, none yet, or a marker that matches no message. */
export type FirstUnreadMemory = string | null;
export const NO_UNREAD_MARKER = '\u0000no-unread-marker';

export function rememberFirstUnread(
  messages: readonly MessageRecord[],
  receipt: ReceiptObject | null | undefined,
  remembered: FirstUnreadMemory,
  showUnreadMarker: boolean,
): FirstUnreadMemory {
  if (!showUnreadMarker) return NO_UNREAD_MARKER;
  if (remembered !== null) return remembered;
  const first = messages[0];
  if (!first || isUnreadForOwner(receipt, first)) return null;
  for (let index = 1; index < messages.length; index++) {
    const previous = messages[index - 1] as MessageRecord;
    const message = messages[index] as MessageRecord;
    if (!countsAsUnread(receipt, previous) && countsAsUnread(receipt, message)) return message.message_cache_id;
  }
  return null;
}

export interface DayGroup {
  /** Local midnight of the group's day, in ms. */
  day: number;
  isFirstUnreadGroup: boolean;
  messages: MessageRecord[];
}

export function sentTimeOf(message: MessageRecord): number {
  const time = Number(message.sentTime ?? message.timestamp);
  return Number.isFinite(time) ? time : 0;
}

/** Splits the sorted messages into days; the first unread message opens a group of its own. */
export function groupByDay(messages: readonly MessageRecord[], firstUnreadId: FirstUnreadMemory): DayGroup[] {
  const groups: DayGroup[] = [];
  let current: DayGroup | undefined;
  // The day last found, as [start, next start): a message within it needs no date arithmetic of its own, which over
  // thousands of messages on every change is most of the work.
  let dayStart = 0;
  let nextDayStart = -1;
  for (const message of messages) {
    const time = sentTimeOf(message);
    if (time < dayStart || time >= nextDayStart) {
      const start = startOfDay(time);
      dayStart = start.getTime();
      nextDayStart = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1).getTime();
    }
    const isFirstUnread = message.message_cache_id === firstUnreadId;
    if (!current || isFirstUnread || current.day !== dayStart) {
      current = { day: dayStart, isFirstUnreadGroup: isFirstUnread, messages: [] };
      groups.push(current);
    }
    current.messages.push(message);
  }
  return groups;
}

/** The day groups drawn last and what they were grouped from. */
export interface GroupedDays {
  messages: readonly MessageRecord[];
  firstUnreadId: FirstUnreadMemory;
  groups: DayGroup[];
}

/**
 * The day groups once older messages come in front of those grouped before, grouping those alone and keeping the
 * later days; null where the list changed otherwise (then only grouping it all again is right).
 */
export function groupOlderByDay(
  before: GroupedDays,
  messages: readonly MessageRecord[],
  firstUnreadId: FirstUnreadMemory,
): DayGroup[] | null {
  if (firstUnreadId !== before.firstUnreadId) return null;
  const added = addedInFront(before.messages, messages);
  if (added < 0) return null;
  if (added === 0) return before.groups;
  const page = groupByDay(messages.slice(0, added), firstUnreadId);
  const lastOfPage = page[page.length - 1] as DayGroup;
  const [firstBefore, ...laterBefore] = before.groups;
  if (!firstBefore) return page;
  // The page's last day goes on into the first day grouped before, unless that one starts at the first unread.
  if (firstBefore.day !== lastOfPage.day || firstBefore.isFirstUnreadGroup) return page.concat(before.groups);
  const joined = { ...lastOfPage, messages: lastOfPage.messages.concat(firstBefore.messages) };
  return [...page.slice(0, -1), joined, ...laterBefore];
}

export type DayEntry =
  | { kind: 'info'; messages: MessageRecord[]; firstInDate: boolean }
  | { kind: 'message'; message: MessageRecord; startsRun: boolean };

/** One day as it is drawn: runs of one sender (a sender line where a run starts) and gathered info messages. */
export function senderRuns(messages: readonly MessageRecord[]): DayEntry[] {
  const entries: DayEntry[] = [];
  let pending: MessageRecord[] = [];
  let senderLineShown = false;
  const flush = () => {
    if (pending.length === 0) return;
    entries.push({ kind: 'info', messages: pending, firstInDate: !senderLineShown });
    pending = [];
  };
  let previous: MessageRecord | undefined;
  for (const message of messages) {
    if (isInfoRow(message)) {
      pending.push(message);
    } else {
      flush();
      const startsRun = !hasSameSender(previous, message);
      if (startsRun) senderLineShown = true;
      entries.push({ kind: 'message', message, startsRun });
    }
    previous = message;
  }
  flush();
  return entries;
}
