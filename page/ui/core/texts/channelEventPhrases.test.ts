/*
 * Checks the sentences built for channel events, from single placeholders up to whole update
 * messages. Two builders make the input: `muc` for one membership change and `update` for a
 * channel update with settings and members. Both go through `buildInfoMessageParts`, and `join`
 * flattens the returned parts into plain strings for comparison. The chat domain has to be set
 * before any case runs, because the owner's JID is put together from the GUID and that domain.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setChatDomain } from '../chatDomainHolder';
import type { MessageRecord } from '../records';
import { buildInfoMessageParts, eventPhraseParts, eventPhraseText, userGroupNames } from './channelEventPhrases';

beforeAll(() => setChatDomain('chat.test'));

const names: Record<string, string> = { 'ann@chat.test': 'Ann', 'bob@chat.test': 'Bob', 'me@chat.test': 'Me Myself' };
const nameOf = (jid: string) => names[jid] ?? jid;
/**
 * A phrase is either a string or a list of parts, so both forms are reduced to one string here.
 */
const join = (phrases: ReturnType<typeof buildInfoMessageParts>) =>
  phrases.map((phrase) => (typeof phrase === 'string' ? phrase : phrase.join('')));

const channel = { jid: 'dev@groups.chat.test' };
/**
 * The arguments read in time order, old affiliation then new, while the record keeps the new one
 * in `affiliation` and the old one in `old-affiliation`.
 */
const muc = (actor: string, jid: string, from: string, to: string): MessageRecord => ({
  message_cache_id: '1',
  ownerGuid: 'me',
  peer: channel,
  muc: { actor, jid, affiliation: to, 'old-affiliation': from },
});

describe('phrase text and parts', () => {
  it('fills values, or the bare name / the braces when a value is missing', () => {
    // An empty value counts as missing. The text form then shows the bare placeholder name,
    // whereas the parts form below keeps the braces, as in `{user}`.
    expect(eventPhraseText('phrase_invited', { actor: 'Ann', user: '' })).toBe('Ann added user');
    expect(eventPhraseText('no_such_id')).toBe('no_such_id');
    expect(eventPhraseParts('phrase_invited', { actor: 'Ann' })).toEqual(['Ann', ' added ', '{user}']);
    expect(eventPhraseParts('phrase_joined', { user: 'Bob' })).toEqual(['Bob', ' joined']);
    // Without values the parts form returns the plain string itself, not a list, which is why
    // `toBe` can compare the two.
    expect(eventPhraseParts('public_note')).toBe(eventPhraseText('public_note'));
  });

  it('joins user-group names from a list or an object', () => {
    expect(userGroupNames([{ name: 'Design' }, { name: 'Ops' }])).toBe('Design, Ops');
    expect(userGroupNames({ a: { name: 'Design' }, b: { name: 'Ops' } })).toBe('Design, Ops');
    expect(userGroupNames('garbage')).toBe('');
  });
});

describe('membership changes', () => {
  // Where the actor is the channel's own JID, nobody is named as the one who made the change. The
  // owner's row reads "You are now" because a separate phrase is chosen for the owner.
  it.each([
    ['ann@chat.test', 'bob@chat.test', 'none', 'member', 'Ann added Bob'],
    ['ann@chat.test', 'bob@chat.test', 'none', 'moderator', 'Ann added Bob'],
    ['bob@chat.test', 'bob@chat.test', 'none', 'member', 'Bob joined'],
    ['bob@chat.test', 'bob@chat.test', 'member', 'none', 'Bob left'],
    ['ann@chat.test', 'bob@chat.test', 'member', 'none', 'Ann removed Bob'],
    ['ann@chat.test', 'bob@chat.test', 'member', 'moderator', 'Ann made Bob a channel admin'],
    ['dev@groups.chat.test', 'bob@chat.test', 'member', 'moderator', 'Bob is now a channel admin'],
    ['dev@groups.chat.test', 'me@chat.test', 'member', 'moderator', 'You are now a channel admin'],
    ['ann@chat.test', 'bob@chat.test', 'moderator', 'member', 'Ann revoked channel admin rights from Bob'],
  ])('%s changes %s from %s to %s: %j', (actor, subject, from, to, text) => {
    // Owner translation is off here, so a "You" in the result comes from the phrase's own text and
    // not from the name lookup.
    expect(join(buildInfoMessageParts(muc(actor, subject, from, to), false, false, nameOf))).toEqual([text]);
  });

  it('says "You" for the owner only when asked to', () => {
    const message = muc('me@chat.test', 'bob@chat.test', 'none', 'member');
    expect(join(buildInfoMessageParts(message, true, false, nameOf))).toEqual(['You added Bob']);
    expect(join(buildInfoMessageParts(message, false, false, nameOf))).toEqual(['Me Myself added Bob']);
  });

  it('gives nothing for an ordinary message', () => {
    expect(buildInfoMessageParts({ message_cache_id: '2', text: 'hi' }, false, false, nameOf)).toEqual([]);
  });
});

/**
 * The given fields are spread last, so a case can replace a default such as `peer`.
 */
const update = (fields: Partial<MessageRecord>): MessageRecord => ({
  message_cache_id: '3',
  ownerGuid: 'me',
  isGroupUpdateMessage: true,
  actor: 'ann@chat.test',
  peer: channel,
  ...fields,
});

describe('channel updates', () => {
  it('announces a creation and leaves out the creator’s own member entry', () => {
    // Version 1 marks a creation. Ann is both actor and member, so her entry is skipped and only
    // Bob's none-to-member change adds a sentence.
    const message = update({
      groupVersion: 1,
      config: { type: 'close' },
      members: [
        { jid: 'ann@chat.test', newAffiliation: 'moderator', oldAffiliation: 'none' },
        { jid: 'bob@chat.test', newAffiliation: 'member', oldAffiliation: 'none' },
      ],
    });
    expect(join(buildInfoMessageParts(message, false, false, nameOf))).toEqual([
      'Ann created a private channel. Only invited members can read and post messages here',
      'Ann added Bob',
    ]);
  });

  it('lists the user groups of a restricted channel, and adds the note when the owner was just added', () => {
    // `restricted` outweighs the type `open` in the choice of the creation sentence. The owner's
    // old affiliation `none` is what brings in the closing note.
    const message = update({
      groupVersion: 1,
      config: { type: 'open', restricted: true },
      criteriaList: [{ name: 'Design' }, { name: 'Ops' }],
      members: [{ jid: 'me@chat.test', newAffiliation: 'member', oldAffiliation: 'none' }],
    });
    expect(join(buildInfoMessageParts(message, true, false, nameOf))).toEqual([
      'Ann created a public channel for the following user groups : Design, Ops',
      'Ann added You',
      'This channel is public for specific user groups. Anyone in the following groups can see and join this channel : Design, Ops',
    ]);
  });

  it('gives the default channel its own creation and note', () => {
    // The `lobby` in the JID makes this a default channel. The config still needs a type, since a
    // creation without one gives no creation sentence.
    const lobby = { jid: 'lobby@groups.chat.test' };
    const message = update({
      groupVersion: 1,
      peer: lobby,
      config: { type: 'open' },
      members: [{ jid: 'me@chat.test', newAffiliation: 'member', oldAffiliation: 'none' }],
    });
    // The note appears although the owner is shown by name, because it depends on the JID and not
    // on the translation flag.
    expect(join(buildInfoMessageParts(message, false, false, nameOf))).toEqual([
      'All team members will be added to this channel by default',
      'Ann added Me Myself',
      'This is a default channel. All team members will be added to this channel',
    ]);
  });

  it('orders the phrases of a settings change', () => {
    // The sentence order follows the checks in the code, not the order of these fields. Equal add
    // and remove rights give one sentence, and the empty description counts as cleared.
    const message = update({
      groupVersion: 4,
      config: {
        type: 'close',
        privileges: { groupAffiliate: { addAffiliate: 'moderator', removeAffiliate: 'moderator' } },
      },
      profile: { name: 'dev2', avatar: 'x.png', description: '' },
    });
    expect(join(buildInfoMessageParts(message, false, false, nameOf))).toEqual([
      'Ann changed the channel setting to "admins can add/remove members"',
      'Ann changed the channel type to private. Only invited members can read and post messages here',
      'Ann changed the channel name to "dev2"',
      'Ann changed the channel avatar',
      'Ann cleared the channel purpose',
    ]);
  });

  it('shows only the last member change when asked', () => {
    // Bob's entry is dropped before any phrase is built. The owner's old affiliation is `member`,
    // so no note follows.
    const message = update({
      groupVersion: 5,
      members: [
        { jid: 'bob@chat.test', newAffiliation: 'member', oldAffiliation: 'none' },
        { jid: 'me@chat.test', newAffiliation: 'none', oldAffiliation: 'member' },
      ],
    });
    expect(join(buildInfoMessageParts(message, false, true, nameOf))).toEqual(['Ann removed Me Myself']);
  });
});
