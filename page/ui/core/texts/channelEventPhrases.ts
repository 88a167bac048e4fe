/**
 * Sentences for channel updates and membership changes. They are read from the "en-US" column only, so they stay
 * English whatever the display language; a phrase with values comes as parts so a renderer can put elements in it.
 */
import type { ReactNode } from 'react';
import { getChatDomain } from '../chatDomainHolder';
import { isBusRecord, type BusRecord, type MessageRecord } from '../records';
import { channelEventTexts } from '../../../kernel/util/channelEventTexts';
import type { TextTable } from './localizeText';

const channelEventPhrases: TextTable = channelEventTexts;

export type PhrasePart = ReactNode;
/**
 * A phrase looked up without values is a plain string; one with values is a list of parts.
 * Consumers have to handle both.
 */
export type Phrase = string | PhrasePart[];
export type PhraseValues = Readonly<Record<string, PhrasePart>>;
/**
 * May return an element instead of text, which then stays intact inside the parts of a phrase.
 */
export type NameOf = (jid: string, ownerGuid: string) => PhrasePart;

export const membershipPhraseIds = Object.freeze({
  invited: 'phrase_invited',
  removed: 'phrase_removed',
  joined: 'phrase_joined',
  left: 'phrase_left',
  add_admin: 'notify_add_channel_admin',
  auto_admin: 'notify_auto_add_channel_admin',
  auto_admin_self: 'notify_auto_add_channel_admin_self',
  remove_admin: 'notify_remove_channel_admin',
});

const english = (id: string): string | undefined => channelEventPhrases['en-US'][id];
/**
 * Zero is not empty and is shown as a value. `false` counts as empty, so a conditional element
 * that was not rendered is treated as missing.
 */
const isEmpty = (value: PhrasePart): boolean =>
  value === undefined || value === null || value === '' || value === false;
/**
 * The `g` flag is required: `matchAll` throws without it, and `replace` would fill only the first
 * placeholder.
 */
const PLACEHOLDER = /\{(\w+)\}/g;

/**
 * Without values the text comes back with its placeholders untouched, and an unknown id comes back
 * as itself. With values, an unknown id gives an empty string.
 */
export function eventPhraseText(id: string, values?: PhraseValues): string {
  const text = english(id);
  if (!values) return text ?? id;
  return (text ?? '').replace(PLACEHOLDER, (_match, name: string) => {
    const value = values[name];
    // Values must be strings or numbers here, since a React element would turn into "[object
    // Object]". `eventPhraseParts` is the form that keeps elements.
    return isEmpty(value) ? name : String(value as string | number);
  });
}

/**
 * Cuts the text at each placeholder and puts the value between the pieces. For "{actor} added
 * {user}" with only actor "Ann", the first match adds "" and "Ann" and moves `last` to 7; the
 * second adds " added " and "{user}" and moves it to 20; the rest is "". Dropping the empty pieces
 * leaves "Ann", " added ", "{user}".
 */
export function eventPhraseParts(id: string, values?: PhraseValues): Phrase {
  if (!values) return eventPhraseText(id);
  const text = english(id) ?? '';
  const parts: PhrasePart[] = [];
  let last = 0;
  for (const match of text.matchAll(PLACEHOLDER)) {
    parts.push(text.slice(last, match.index));
    const name = match[1] ?? '';
    const value = values[name];
    parts.push(isEmpty(value) ? `{${name}}` : value);
    last = match.index + match[0].length;
  }
  parts.push(text.slice(last));
  // Given values, an unknown id ends here as an empty list, which the group update builder later
  // filters out.
  return parts.filter((part) => part !== '');
}

export function userGroupNames(criteria: unknown): string {
  // The groups may come as a list or as an object keyed by anything; other input counts as no
  // groups and gives an empty string.
  const entries = Array.isArray(criteria) ? criteria : isBusRecord(criteria) ? Object.values(criteria) : [];
  return entries
    .map((entry) => (isBusRecord(entry) ? entry.name : undefined))
    .filter((name) => name !== undefined)
    .map(String)
    .join(', ');
}

interface NameContext {
  ownerGuid: string;
  translateOwner: boolean;
  nameOf: NameOf;
}

/**
 * The chat domain must be set before this is called. Owner checks compare the whole JID exactly,
 * so a JID with a resource suffix would not match.
 */
const ownerJidOf = (ownerGuid: string): string => `${ownerGuid}@${getChatDomain()}`;

function eventActorName(jid: string, context: NameContext): PhrasePart {
  if (context.translateOwner && jid === ownerJidOf(context.ownerGuid)) return eventPhraseText('sender_name_you');
  return context.nameOf(jid, context.ownerGuid);
}

type Affiliation = 'none' | 'member' | 'moderator' | string;

/**
 * Picks the phrase from the affiliation before and after. The promotion and demotion checks need
 * an exact pair, while a new affiliation of `none` counts as leaving or removal whatever came
 * before. Pairs not listed end as `invited`: none to moderator reads "Ann added Bob", with no
 * mention of the admin role.
 */
function membershipKind(
  self: boolean,
  subjectIsOwner: boolean,
  next: Affiliation,
  previous: Affiliation,
): keyof typeof membershipPhraseIds {
  if (next === 'moderator' && previous === 'member')
    return self ? (subjectIsOwner ? 'auto_admin_self' : 'auto_admin') : 'add_admin';
  if (next === 'member' && previous === 'moderator') return 'remove_admin';
  if (next === 'member' && previous === 'none') return self ? 'joined' : 'invited';
  if (next === 'none') return self ? 'left' : 'removed';
  return 'invited';
}

interface MembershipChange {
  actor: string;
  subject: string;
  channel: string;
  next: Affiliation;
  previous: Affiliation;
}

function buildMembershipPhrase(change: MembershipChange, context: NameContext): Phrase {
  // A change counts as the subject's own when actor and subject are the same, and also when the
  // channel itself is the actor, so that no person has to be named for it.
  const self = change.subject === change.actor || change.actor === change.channel;
  const kind = membershipKind(self, change.subject === ownerJidOf(context.ownerGuid), change.next, change.previous);
  // Both names are supplied for every kind; a phrase such as "Bob joined" simply has no
  // placeholder for the actor.
  return eventPhraseParts(membershipPhraseIds[kind], {
    user: eventActorName(change.subject, context),
    actor: eventActorName(change.actor, context),
  });
}

/**
 * Gives an empty object for anything that is not a record, so nested fields of a bus message can
 * be read without checking each level.
 */
const record = (value: unknown): BusRecord => (isBusRecord(value) ? value : {});
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const isDefaultChannel = (jid: string): boolean => jid.includes('lobby') || jid.includes('announcements');

interface ChannelUpdate {
  config: BusRecord;
  profile: BusRecord;
  criteria: unknown;
  channelJid: string;
  created: boolean;
  actor: PhrasePart;
}

/**
 * A creation gives at most one sentence and returns early. A later change gives one for each
 * aspect present in the update, in the fixed order rights, type, name, avatar, purpose.
 */
function buildChannelUpdatePhrases(update: ChannelUpdate): Phrase[] {
  const { config, profile, criteria, channelJid, actor } = update;
  const groups = userGroupNames(criteria);
  if (update.created) {
    if (config.type === undefined) return [];
    // This check precedes the restricted and private ones, so a default channel gets its own
    // sentence whatever its other settings.
    if (channelJid && isDefaultChannel(channelJid)) return [eventPhraseParts('notify_team_hub_announcement')];
    if (config.restricted)
      return [eventPhraseParts('notify_restricted_channel_created', { actor, user_groups: groups })];
    const id = config.type === 'close' ? 'notify_private_channel_created' : 'notify_public_channel_created';
    return [eventPhraseParts(id, { actor })];
  }
  const phrases: Phrase[] = [];
  const affiliate = record(record(config.privileges).groupAffiliate);
  // One sentence covers both adding and removing, so it is given only when the two rights agree.
  // Add `moderator` with remove `member` gives none.
  if (affiliate.addAffiliate !== undefined && affiliate.addAffiliate === affiliate.removeAffiliate) {
    if (affiliate.addAffiliate === 'moderator') phrases.push(eventPhraseParts('notify_channel_grant_admin', { actor }));
    if (affiliate.addAffiliate === 'member') phrases.push(eventPhraseParts('notify_channel_grant_everyone', { actor }));
  }
  if (config.type !== undefined || config.restricted !== undefined || config.restrictionCriteria !== undefined) {
    const restrictedList = Array.isArray(config.restrictionCriteria) && config.restrictionCriteria.length > 0;
    // Restriction is tested before the type, so a restricted channel is announced as restricted
    // even when its type is `close`.
    if (config.restricted || restrictedList)
      phrases.push(eventPhraseParts('notify_channel_type_restricted', { actor, user_groups: groups }));
    else if (config.type === 'close') phrases.push(eventPhraseParts('notify_channel_type_private', { actor }));
    else phrases.push(eventPhraseParts('notify_channel_type_public', { actor }));
  }
  // In the profile an undefined field means the update did not touch it, so it adds no sentence.
  if (profile.name !== undefined)
    phrases.push(eventPhraseParts('notify_channel_name_change', { actor, channel_name: text(profile.name) }));
  if (profile.avatar !== undefined) phrases.push(eventPhraseParts('notify_channel_avatar_change', { actor }));
  // An empty string means the purpose was cleared, which differs from a missing description, where
  // neither branch applies.
  if (profile.description === '') phrases.push(eventPhraseParts('notify_channel_purpose_remove', { actor }));
  else if (typeof profile.description === 'string')
    phrases.push(eventPhraseParts('notify_channel_purpose_change', { actor, channel_purpose: profile.description }));
  return phrases;
}

/**
 * Chooses the closing note in the same order of precedence as the creation sentence: default
 * channel, restricted, then private or public.
 */
function channelNote(message: MessageRecord, peer: BusRecord, config: BusRecord, groups: string): Phrase {
  const sender = text(record(message.sender).jid) || text(message.from) || text(peer.jid);
  if (isDefaultChannel(sender)) return eventPhraseParts('team_hub_note');
  // `??` lets an explicit `false` in the update win over the peer's older value; `||` would fall
  // back to the peer.
  const restricted = config.restricted ?? peer.restricted;
  if (restricted) return eventPhraseParts('restricted_note', { user_groups: groups });
  const type = config.type ?? peer.groupType;
  return eventPhraseParts(type === 'close' ? 'private_note' : 'public_note');
}

/**
 * Puts the channel's own sentences first, then one for each member change, and the note for a
 * newly added owner at the end.
 */
function buildGroupUpdatePhrases(message: MessageRecord, onlyLast: boolean, context: NameContext): Phrase[] {
  const peer = record(message.peer);
  const config = record(message.config);
  const actorJid = text(message.actor);
  const ownerJid = ownerJidOf(context.ownerGuid);
  // `Number` accepts the version as 1 or "1". A missing version becomes NaN, so the message is
  // treated as a change to an existing channel.
  const created = Number(message.groupVersion) === 1;
  const criteria = message.criteriaList ?? peer.criteriaList;
  const actor = eventActorName(actorJid, context);
  const phrases = buildChannelUpdatePhrases({
    config,
    profile: record(message.profile),
    criteria,
    channelJid: text(peer.jid),
    created,
    actor,
  });
  let ownerJustAdded = false;
  const members = Array.isArray(message.members) ? message.members.filter(isBusRecord) : [];
  // Only member changes are cut down to the last one; the channel's own sentences are kept
  // whatever `onlyLast` says.
  const shown = onlyLast && members.length >= 2 ? members.slice(-1) : members;
  for (const member of shown) {
    const jid = text(member.jid);
    // The creation sentence already names the creator. Skipping before the owner check also means
    // that an owner who created the channel gets no note about being added.
    if (created && jid === actorJid) continue;
    if (jid === ownerJid && member.oldAffiliation === 'none') ownerJustAdded = true;
    // An entry whose affiliation did not change has nothing to announce.
    if (member.newAffiliation === member.oldAffiliation) continue;
    phrases.push(
      buildMembershipPhrase(
        {
          actor: actorJid,
          subject: jid,
          channel: text(peer.jid),
          next: text(member.newAffiliation),
          previous: text(member.oldAffiliation),
        },
        context,
      ),
    );
  }
  if (ownerJustAdded) phrases.push(channelNote(message, peer, config, userGroupNames(criteria)));
  // The length test works for both forms of a phrase, dropping an empty string as well as an empty
  // list of parts.
  return phrases.filter((phrase) => phrase.length > 0);
}

/** The sentences of an info message: a channel update with its member changes, or one membership change. */
export function buildInfoMessageParts(
  message: MessageRecord,
  translateOwner: boolean,
  onlyLast: boolean,
  nameOf: NameOf,
): Phrase[] {
  const context: NameContext = { ownerGuid: text(message.ownerGuid), translateOwner, nameOf };
  // Tested first, so a message that also carries `muc` is read as a group update. `onlyLast` has
  // no effect on the single-change branch below.
  if (message.isGroupUpdateMessage) return buildGroupUpdatePhrases(message, onlyLast, context);
  if (isBusRecord(message.muc)) {
    const muc = message.muc;
    return [
      buildMembershipPhrase(
        {
          actor: text(muc.actor),
          subject: text(muc.jid),
          channel: text(record(message.peer).jid),
          next: text(muc.affiliation),
          previous: text(muc['old-affiliation']),
        },
        context,
      ),
    ];
  }
  return [];
}
