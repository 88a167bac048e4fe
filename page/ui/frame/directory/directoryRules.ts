/** What the directory lists: its recent channels and people in order, and the joined channels a prefix finds. */
import type { BusRecord } from '../../core/records';

const FAR_FUTURE = 99999999999999;

/** Direct messages are restricted for a user who is not an admin of a team that blocks them. */
export function areDirectMessagesRestricted(teamInfo: BusRecord | undefined, owner: BusRecord | undefined): boolean {
  return Boolean(teamInfo?.isDMBlocked) && !owner?.isAdmin;
}

/** Channels before people, the most recent chat first, chats without a time last, equal times by name. */
export function recentSortKey(contact: BusRecord): string {
  const time = Number(contact.lastMessageTime);
  const age = contact.lastMessageTime && Number.isFinite(time) ? FAR_FUTURE - time : FAR_FUTURE;
  const name = typeof contact.name === 'string' ? contact.name.toLowerCase() : '';
  return `${contact.isGroup ? '_a_' : '_b_'}\u0000${String(age)}\u0000${name}`;
}

function byRecentKey<T extends BusRecord>(contacts: readonly T[]): T[] {
  const keyed = contacts.map((contact) => ({ contact, key: recentSortKey(contact) }));
  keyed.sort((a, b) => (a.key > b.key ? 1 : a.key < b.key ? -1 : 0));
  return keyed.map(({ contact }) => contact);
}

export function recentChannels<T extends BusRecord>(contacts: readonly T[]): T[] {
  return byRecentKey(contacts.filter((contact) => contact.isGroup && contact.isJoined));
}

export function recentPeople<T extends BusRecord>(contacts: readonly T[], restricted: boolean): T[] {
  return byRecentKey(
    contacts.filter(
      (contact) =>
        !contact.isGroup &&
        Boolean(contact.canChatWith) &&
        (contact.subscription === 'both' || contact.subscription === 'to') &&
        (!restricted || Boolean(contact.isAdmin)),
    ),
  );
}

const nameOf = (contact: BusRecord) => (typeof contact.name === 'string' ? contact.name : '');

/**
 * The joined channels whose name starts with `prefix`, ignoring case, by name in locale order. The team's channel list
 * still holds a channel just left, so the panel asks each record whether the user is in it.
 */
export function channelsWithPrefix<T extends BusRecord>(channels: readonly T[], prefix: string): T[] {
  const wanted = prefix.toLocaleLowerCase();
  return channels
    .filter((channel) => channel.isJoined !== false && nameOf(channel).toLocaleLowerCase().startsWith(wanted))
    .sort((a, b) => nameOf(a).localeCompare(nameOf(b)));
}

/** The open-channel count of the join link: as is below 100, "99+" from 100. */
export function openChannelCountText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}
