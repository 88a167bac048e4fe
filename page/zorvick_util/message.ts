/**
 * One readable line per channel update or membership change (for notifications), and the sender name shown above a
 * message. Input records come from the message model; only the fields read here are typed.
 */
import { MessageStrings } from './nls/MessageStrings';
import { ui } from './uiServices';

/**
 * Because string is part of the union, any text is accepted; the three literals are the values
 * membershipLine tells apart, and others such as 'owner' take its last branch.
 */
type Affiliation = 'moderator' | 'member' | 'none' | string;

export interface MemberChange {
  jid: string;
  newAffiliation?: Affiliation;
  oldAffiliation?: Affiliation;
}

/**
 * An absent field means that the setting did not change, so channelChangeLines tests for undefined
 * and not for false.
 */
export interface ChannelConfig {
  type?: string;
  restricted?: boolean;
  restrictionCriteria?: unknown;
  privileges?: { groupAffiliate?: { addAffiliate?: string; removeAffiliate?: string } };
}

/**
 * A single membership change that brings its own display names, so mucText can word it without
 * looking up contacts.
 */
export interface MucChange {
  'old-affiliation'?: Affiliation;
  affiliation?: Affiliation;
  'actor-name'?: string;
  'x-name'?: string;
  actor?: string;
  jid?: string;
}

/** A channel's user groups: a list, or (in a channel's bus copy) a record from criterion id to criterion. */
type CriteriaList = ReadonlyArray<{ name?: string }> | Readonly<Record<string, { name?: string }>>;

export interface DisplayMessage {
  actor?: string;
  ownerGuid?: string;
  /**
   * The value 1 marks the update that created the channel; any other value, or none, is treated as
   * a change to an existing one.
   */
  groupVersion?: number;
  profile?: { name?: string; description?: string; avatar?: string };
  config?: ChannelConfig;
  criteriaList?: CriteriaList;
  peer?: {
    jid?: string;
    groupType?: string;
    restricted?: boolean;
    criteriaList?: CriteriaList;
    isBuddy?: boolean;
  };
  members?: readonly MemberChange[];
  isGroupUpdateMessage?: boolean;
  muc?: MucChange;
  sender?: { jid?: string; chatName?: string };
  sentAsApp?: { name?: string };
  isInfoMessage?: boolean;
  sentByBot?: boolean;
  sentByOwner?: boolean;
}

const text = (key: string, values?: Record<string, string>): string => MessageStrings.get(key, undefined, values);

/**
 * The first rule that matches wins, so an app's name is shown even on an info message. In a
 * one-to-one chat the name is left out except for a bot, and a bot message there can still read
 * "Me" if sentByOwner is set.
 */
export function getSender(message: DisplayMessage): string {
  if (message.sentAsApp) return message.sentAsApp.name ?? '';
  if (message.isInfoMessage) return '';
  if (message.peer?.isBuddy && !message.sentByBot) return '';
  if (message.sentByOwner) return text('message_sentByMe_header');
  return message.sender?.chatName ?? '';
}

function ownerJid(message: DisplayMessage): string {
  const guid = message.ownerGuid ?? '';
  return `${guid}@${ui().chatDomain(guid)}`;
}

/**
 * The owner test comes first, so "You" needs no contact and carries no guest mark. A missing
 * contact and one with an empty name both become "Unknown Member"; a guest named Bob becomes "Bob
 * (guest)".
 */
function personLabel(message: DisplayMessage, jid: string | undefined, translateOwner: boolean, guestMark = true) {
  if (translateOwner && jid !== undefined && jid === ownerJid(message)) return text('sender_name_you');
  const contact = jid ? ui().getContact(jid, message.ownerGuid ?? '') : undefined;
  const name = contact?.name || 'Unknown Member';
  return guestMark && contact?.isGuest ? `${name} (${text('guest')})` : name;
}

const isTeamHub = (jid: string | undefined): boolean =>
  jid !== undefined && (jid.includes('lobby') || jid.includes('announcements'));

/**
 * Object.values reads a list and a record alike, so [{ name: 'Ops' }, { name: 'Dev' }] gives "Ops,
 * Dev", and a missing list gives an empty text.
 */
const criteriaNames = (list: CriteriaList | undefined): string =>
  Object.values(list ?? {})
    .map((criterion) => criterion.name ?? '')
    .join(', ');

/**
 * Empty lists and records are truthy in JavaScript, so they are measured here; otherwise an empty
 * set of criteria would make a channel read as restricted.
 */
function hasCriteria(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (value && typeof value === 'object') return Object.keys(value).length > 0;
  return Boolean(value);
}

/**
 * Gives the lines about the channel itself, which groupUpdateText puts before the member lines. A
 * creation with a known type gives one line and returns; anything else collects one line per
 * changed setting, in a fixed order: admin rights, type, name, avatar, purpose.
 */
function channelChangeLines(message: DisplayMessage, actor: string, created: boolean): string[] {
  const config = message.config ?? {};
  // The message's own groups win over those of the channel copy, even when its list is empty,
  // because ?? falls back just on null or undefined.
  const groups = criteriaNames(message.criteriaList ?? message.peer?.criteriaList);
  if (created && config.type !== undefined) {
    // The hub check stands before the restricted and private ones, as a hub's creation text is the
    // same whatever its type.
    if (isTeamHub(message.peer?.jid)) return [text('notify_team_hub_announcement')];
    if (config.restricted) return [text('notify_restricted_channel_created', { actor, user_groups: groups })];
    return [
      text(config.type === 'close' ? 'notify_private_channel_created' : 'notify_public_channel_created', { actor }),
    ];
  }
  const lines: string[] = [];
  const affiliate = config.privileges?.groupAffiliate;
  // One text covers both adding and removing, so a line is written just when the two settings
  // agree: 'moderator' for both gives the admins line, while a mixed pair gives none.
  if (affiliate?.addAffiliate && affiliate.addAffiliate === affiliate.removeAffiliate) {
    if (affiliate.addAffiliate === 'moderator') lines.push(text('notify_channel_grant_admin', { actor }));
    if (affiliate.addAffiliate === 'member') lines.push(text('notify_channel_grant_everyone', { actor }));
  }
  if (config.type !== undefined || config.restricted !== undefined || config.restrictionCriteria !== undefined) {
    if (config.restricted || hasCriteria(config.restrictionCriteria)) {
      lines.push(text('notify_channel_type_restricted', { actor, user_groups: groups }));
    } else {
      lines.push(
        text(config.type === 'close' ? 'notify_channel_type_private' : 'notify_channel_type_public', { actor }),
      );
    }
  }
  const profile = message.profile ?? {};
  if (profile.name) lines.push(text('notify_channel_name_change', { actor, channel_name: profile.name }));
  if (profile.avatar) lines.push(text('notify_channel_avatar_change', { actor }));
  // An empty description means that the purpose was cleared and gets its own line, whereas an
  // undefined one means no change and gets none.
  if (profile.description === '') lines.push(text('notify_channel_purpose_remove', { actor }));
  else if (profile.description) {
    lines.push(text('notify_channel_purpose_change', { actor, channel_purpose: profile.description }));
  }
  return lines;
}

function privacyNote(message: DisplayMessage): string {
  if (isTeamHub(message.sender?.jid)) return text('team_hub_note');
  // A restricted value of false in the message still overrides true in the channel copy, since ??
  // skips just null and undefined; the type below follows the same rule.
  const restricted = message.config?.restricted ?? message.peer?.restricted;
  if (restricted) {
    return text('restricted_note', { user_groups: criteriaNames(message.criteriaList ?? message.peer?.criteriaList) });
  }
  const type = message.config?.type ?? message.peer?.groupType;
  return text(type === 'close' ? 'private_note' : 'public_note');
}

/**
 * The common form into which group updates and muc elements are both brought, with names already
 * worded, so that one function chooses the text for either source.
 */
interface Change {
  newAffiliation: Affiliation | undefined;
  oldAffiliation: Affiliation | undefined;
  subjectJid: string | undefined;
  actorJid: string | undefined;
  channelJid: string | undefined;
  subjectIsOwner: boolean;
  user: string;
  actor: string;
}

function membershipLine(change: Change): string {
  // A change counts as the person's own act when the actor is that person or the channel itself.
  // The undefined check keeps a missing actor from matching a missing jid.
  const own =
    change.actorJid !== undefined && (change.subjectJid === change.actorJid || change.channelJid === change.actorJid);
  const { newAffiliation: to, oldAffiliation: from } = change;
  let key: string;
  // The text depends on the pair of old and new affiliation: member to moderator is a promotion
  // and the reverse a demotion, none to member is joining or being added, and anything to none is
  // leaving or being removed. Pairs not listed read as added.
  if (to === 'moderator' && from === 'member') {
    key = own
      ? change.subjectIsOwner
        ? 'notify_auto_add_channel_admin_self'
        : 'notify_auto_add_channel_admin'
      : 'notify_add_channel_admin';
  } else if (to === 'member' && from === 'moderator') key = 'notify_remove_channel_admin';
  else if (to === 'member' && from === 'none') key = own ? 'phrase_joined' : 'phrase_invited';
  else if (to === 'none') key = own ? 'phrase_left' : 'phrase_removed';
  else key = 'phrase_invited';
  // The full stop is added here, so the membership texts themselves are written without one: "Ann
  // joined" becomes "Ann joined."
  return text(key, { user: change.user, actor: change.actor }) + '.';
}

function groupUpdateText(message: DisplayMessage, translateOwner: boolean, lastMemberOnly: boolean): string {
  const actor = personLabel(message, message.actor, translateOwner);
  const created = message.groupVersion === 1;
  const lines = channelChangeLines(message, actor, created);
  const owner = ownerJid(message);
  let noteDue = false;
  const members = message.members ?? [];
  // With lastMemberOnly, slice(-1) keeps the final entry, so a list of two changes gives one
  // member line; the channel lines above are not affected.
  for (const member of lastMemberOnly && members.length > 0 ? members.slice(-1) : members) {
    // The creator's own entry is dropped at creation, because the creation line already names that
    // person.
    if (created && member.jid === message.actor) continue;
    // The note is for an owner who has just been added to an existing channel. It is remembered
    // here and written after the loop, so that it comes last and once.
    if (!created && member.jid === owner && member.oldAffiliation === 'none') noteDue = true;
    if (member.newAffiliation === member.oldAffiliation) continue;
    lines.push(
      membershipLine({
        newAffiliation: member.newAffiliation,
        oldAffiliation: member.oldAffiliation,
        subjectJid: member.jid,
        actorJid: message.actor,
        channelJid: message.peer?.jid,
        subjectIsOwner: member.jid === owner,
        user: personLabel(message, member.jid, translateOwner),
        actor,
      }),
    );
  }
  if (noteDue) lines.push(privacyNote(message));
  // Empty texts are dropped before joining, and the "--" keeps an update with nothing to say from
  // giving an empty text.
  const shown = lines.filter(Boolean);
  return shown.length > 0 ? shown.join('\n') : '--';
}

/**
 * Unlike groupUpdateText, this takes names from the element, so no guest mark can appear; the
 * owner is still recognised by jid.
 */
function mucText(message: DisplayMessage, muc: MucChange, translateOwner: boolean): string {
  const owner = ownerJid(message);
  const label = (jid: string | undefined, name: string | undefined): string =>
    translateOwner && jid === owner ? text('sender_name_you') : name || 'Unknown Member';
  return membershipLine({
    newAffiliation: muc.affiliation,
    oldAffiliation: muc['old-affiliation'],
    subjectJid: muc.jid,
    actorJid: muc.actor,
    channelJid: message.peer?.jid,
    subjectIsOwner: muc.jid === owner,
    user: label(muc.jid, muc['x-name']),
    actor: label(muc.actor, muc['actor-name']),
  });
}

export function getAffiliatonDisplayMessage(
  message: DisplayMessage,
  translateOwner = false,
  lastMemberOnly = false,
): string {
  // The group update flag is checked before muc, so a message with both is worded as a group
  // update; one with neither gives an empty text.
  if (message.isGroupUpdateMessage) return groupUpdateText(message, translateOwner, lastMemberOnly);
  if (message.muc) return mucText(message, message.muc, translateOwner);
  return '';
}

const messageTexts = { getSender, getAffiliatonDisplayMessage };
export default messageTexts;
