/*
 * Checks the texts built for channel updates and membership changes, the sender name above a
 * message, and the two utility mentions. Fixed contacts and a fixed chat domain are installed once
 * before the tests and removed after them, so names and the owner's jid are the same in each case.
 * The update helper supplies a neutral channel update, and each case overrides just the fields it
 * is about. Expected values are whole English texts, so a change of wording in the string bundle
 * shows up here too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getAffiliatonDisplayMessage, getSender, type DisplayMessage } from './message';
import { getAllUtilityMentionTypes, getAllUtilityMentionsMap } from './Mentions';
import { resetUiServices, setUiServices } from './uiServices';

/**
 * This must equal the ownerGuid 'own' of the messages joined by @ to the stubbed chat domain
 * 'chat.x', or no case would recognise the owner.
 */
const OWNER = 'own@chat.x';
/**
 * This is both the peer of the updates and, in one case, the actor, which stands for a change made
 * by the channel itself.
 */
const CHANNEL = 'ch1@groups.chat.x';
const names: Record<string, { name: string; isGuest?: boolean }> = {
  'own@chat.x': { name: 'Olga' },
  'ann@chat.x': { name: 'Ann' },
  'bob@chat.x': { name: 'Bob', isGuest: true },
};

beforeAll(() => {
  setUiServices({ chatDomain: () => 'chat.x', getContact: (jid) => names[jid] });
});
afterAll(() => resetUiServices());

/**
 * With no fields given, the update changes nothing and reads "--". Version 5 marks a channel that
 * already exists, and version 1 in a case turns it into a creation. Fields are replaced whole, so
 * a case that gives its own peer loses the CHANNEL jid unless it repeats it.
 */
const update = (fields: Partial<DisplayMessage>): DisplayMessage => ({
  isGroupUpdateMessage: true,
  ownerGuid: 'own',
  actor: 'ann@chat.x',
  groupVersion: 5,
  peer: { jid: CHANNEL },
  ...fields,
});

describe('channel event texts', () => {
  // The same config reads differently by version: type 'close' is "created a private channel" at
  // version 1 and "changed the channel type to private" at version 5. The membership rows depend
  // on who the actor is: Ann adding herself "joined", while Ann adding Bob "added" him.
  it.each<[string, Partial<DisplayMessage>, string]>([
    ['no change', {}, '--'],
    [
      'public channel created',
      { groupVersion: 1, config: { type: 'open' } },
      'Ann created a public channel. Anyone in the team can see and join this channel',
    ],
    [
      'private channel created',
      { groupVersion: 1, config: { type: 'close' } },
      'Ann created a private channel. Only invited members can read and post messages here',
    ],
    [
      'restricted channel created',
      { groupVersion: 1, config: { type: 'open', restricted: true }, criteriaList: [{ name: 'Ops' }, { name: 'Dev' }] },
      'Ann created a public channel for the following user groups : Ops, Dev',
    ],
    [
      // A channel's bus copy holds its user groups as a record from criterion id to criterion.
      'private channel created, the channel copy with no user groups',
      { groupVersion: 1, config: { type: 'close' }, peer: { jid: CHANNEL, criteriaList: {} } },
      'Ann created a private channel. Only invited members can read and post messages here',
    ],
    [
      'restricted channel created, the user groups of the channel copy',
      { groupVersion: 1, config: { type: 'open', restricted: true }, peer: { criteriaList: { c1: { name: 'Ops' } } } },
      'Ann created a public channel for the following user groups : Ops',
    ],
    [
      'team hub created',
      { groupVersion: 1, config: { type: 'open' }, peer: { jid: 'lobby@groups.chat.x' } },
      'All team members will be added to this channel by default',
    ],
    ['renamed', { profile: { name: 'Plans' } }, 'Ann changed the channel name to "Plans"'],
    ['purpose cleared', { profile: { description: '' } }, 'Ann cleared the channel purpose'],
    [
      'avatar and purpose',
      { profile: { avatar: 'a.png', description: 'Q3' } },
      'Ann changed the channel avatar\nAnn changed the channel purpose to "Q3"',
    ],
    [
      'made private',
      { config: { type: 'close' } },
      'Ann changed the channel type to private. Only invited members can read and post messages here',
    ],
    [
      'admins only add',
      { config: { privileges: { groupAffiliate: { addAffiliate: 'moderator', removeAffiliate: 'moderator' } } } },
      'Ann changed the channel setting to "admins can add/remove members"',
    ],
    [
      'guest added',
      { members: [{ jid: 'bob@chat.x', newAffiliation: 'member', oldAffiliation: 'none' }] },
      'Ann added Bob (guest).',
    ],
    [
      'unknown member removed',
      { members: [{ jid: 'zed@chat.x', newAffiliation: 'none', oldAffiliation: 'member' }] },
      'Ann removed Unknown Member.',
    ],
    [
      'promoted by another',
      { members: [{ jid: 'bob@chat.x', newAffiliation: 'moderator', oldAffiliation: 'member' }] },
      'Ann made Bob (guest) a channel admin.',
    ],
    [
      'promoted by the channel',
      { actor: CHANNEL, members: [{ jid: 'ann@chat.x', newAffiliation: 'moderator', oldAffiliation: 'member' }] },
      'Ann is now a channel admin.',
    ],
    [
      'demoted',
      { members: [{ jid: 'bob@chat.x', newAffiliation: 'member', oldAffiliation: 'moderator' }] },
      'Ann revoked channel admin rights from Bob (guest).',
    ],
    ['joined', { members: [{ jid: 'ann@chat.x', newAffiliation: 'member', oldAffiliation: 'none' }] }, 'Ann joined.'],
    [
      'creator entry skipped',
      { groupVersion: 1, members: [{ jid: 'ann@chat.x', newAffiliation: 'moderator', oldAffiliation: 'none' }] },
      '--',
    ],
  ])('%s', (_, fields, expected) => {
    expect(getAffiliatonDisplayMessage(update(fields))).toBe(expected);
  });

  it('names the owner "You" when asked, and adds the privacy note last for an owner added to an old channel', () => {
    // With config undefined, the privacy note has to take its type from the peer's groupType, here
    // 'close'.
    const added = update({
      config: undefined,
      peer: { jid: CHANNEL, groupType: 'close' },
      members: [{ jid: OWNER, newAffiliation: 'member', oldAffiliation: 'none' }],
    });
    expect(getAffiliatonDisplayMessage(added, true)).toBe(
      'Ann added You.\nThis channel is private. Only invited members can read and post messages here',
    );
    // At version 1 the same entry still gives its line, since Ann is the actor and not the owner,
    // but no privacy note follows.
    expect(getAffiliatonDisplayMessage({ ...added, groupVersion: 1 }, true)).toBe('Ann added You.');
    // Actor and member are both the owner, so the change counts as the owner's own act and reads
    // "left" instead of "removed".
    const left = update({ actor: OWNER, members: [{ jid: OWNER, newAffiliation: 'none', oldAffiliation: 'member' }] });
    expect(getAffiliatonDisplayMessage(left, true)).toBe('You left.');
    expect(getAffiliatonDisplayMessage(left, false)).toBe('Olga left.');
  });

  it('takes only the last member when asked', () => {
    // The first entry alone would read "Ann joined."; its absence from the expected text shows
    // that it was skipped.
    const two = update({
      members: [
        { jid: 'ann@chat.x', newAffiliation: 'member', oldAffiliation: 'none' },
        { jid: 'bob@chat.x', newAffiliation: 'none', oldAffiliation: 'member' },
      ],
    });
    expect(getAffiliatonDisplayMessage(two, false, true)).toBe('Ann removed Bob (guest).');
  });

  // Names here come from the element's own x-name and actor-name, not from the contacts, and a
  // missing one becomes "Unknown Member". The last row, from 'member' to 'owner', matches no
  // specific pair and falls through to the "added" text.
  it.each<[Partial<DisplayMessage['muc']>, string]>([
    [
      { affiliation: 'none', 'old-affiliation': 'member', jid: 'x@chat.x', actor: 'x@chat.x', 'x-name': 'Xi' },
      'Xi left.',
    ],
    [
      {
        affiliation: 'member',
        'old-affiliation': 'none',
        jid: 'x@chat.x',
        actor: 'a@chat.x',
        'x-name': 'Xi',
        'actor-name': 'Al',
      },
      'Al added Xi.',
    ],
    [
      { affiliation: 'owner', 'old-affiliation': 'member', jid: 'x@chat.x', actor: 'a@chat.x' },
      'Unknown Member added Unknown Member.',
    ],
  ])('membership element %j', (muc, expected) => {
    // isGroupUpdateMessage is left out on purpose, because a group update would be handled before
    // the muc element is looked at.
    expect(getAffiliatonDisplayMessage({ ownerGuid: 'own', muc, peer: { jid: CHANNEL } })).toBe(expected);
  });

  it('gives nothing for other messages', () => {
    expect(getAffiliatonDisplayMessage({ ownerGuid: 'own' })).toBe('');
  });
});

describe('sender names', () => {
  // The rows follow the order of the checks in getSender: an app name beats the sender, info
  // messages have no name, and a one-to-one chat hides the name unless a bot sent the message.
  it.each<[Partial<DisplayMessage>, string]>([
    [{ sentAsApp: { name: 'Polls' }, sender: { chatName: 'Ann' } }, 'Polls'],
    [{ isInfoMessage: true, sender: { chatName: 'Ann' } }, ''],
    [{ peer: { isBuddy: true }, sender: { chatName: 'Ann' } }, ''],
    [{ peer: { isBuddy: true }, sentByBot: true, sender: { chatName: 'Bot' } }, 'Bot'],
    [{ sentByOwner: true, sender: { chatName: 'Olga' } }, 'Me'],
    [{ sender: { chatName: 'Ann' } }, 'Ann'],
  ])('%j', (message, expected) => {
    expect(getSender(message)).toBe(expected);
  });
});

describe('utility mentions', () => {
  it('lists all and online with their texts', () => {
    // The order is part of the check, here and for the keys of the map, since both comparisons are
    // between arrays.
    expect(getAllUtilityMentionTypes()).toEqual(['all', 'online']);
    expect(Object.keys(getAllUtilityMentionsMap())).toEqual(['all', 'online']);
    expect(Object.values(getAllUtilityMentionsMap()).every((text) => text.length > 0)).toBe(true);
  });
});
