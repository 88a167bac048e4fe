// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ownRemovalOf } from './ownRemoval';

const OWNER = 'ben@chat.test';
const CHANNEL = 'design@groups.chat.test';
const ADA = 'ada@chat.test';
/**
 * Affiliations are plain strings, with "none" meaning outside the channel, so a removal is any
 * other value followed by "none".
 */
const entry = (jid: string, oldAffiliation: string, newAffiliation: string) => ({
  jid,
  oldAffiliation,
  newAffiliation,
});

describe('how a notice ends the owner’s own membership', () => {
  it.each([
    ['removed by another member', ADA, [entry(OWNER, 'member', 'none')], 'kicked'],
    [
      'removed by another member, from a device of theirs',
      `${ADA}/desk`,
      [entry(`${OWNER}/x`, 'moderator', 'none')],
      'kicked',
    ],
    [
      'removed along with others',
      ADA,
      [entry('chloe@chat.test', 'member', 'none'), entry(OWNER, 'member', 'none')],
      'kicked',
    ],
    ['left by the owner', OWNER, [entry(OWNER, 'member', 'none')], 'left'],
    ['left on another device of the owner', `${OWNER}/phone`, [entry(OWNER, 'member', 'none')], 'left'],
    ['taken out by the channel itself', CHANNEL, [entry(OWNER, 'member', 'none')], 'left'],
    ['with no actor', undefined, [entry(OWNER, 'member', 'none')], 'left'],
    ['another member removed', ADA, [entry('chloe@chat.test', 'member', 'none')], undefined],
    ['the owner demoted, still a member', ADA, [entry(OWNER, 'moderator', 'member')], undefined],
    ['the owner added', ADA, [entry(OWNER, 'none', 'member')], undefined],
    ['a repeat for one who was no member', ADA, [entry(OWNER, 'none', 'none')], undefined],
    ['no member list', ADA, 'not a list', undefined],
  ])('%s', (_case, actor, members, expected) => {
    // The owner and channel addresses are passed bare, because the function compares them as they
    // are and strips only the addresses inside the notice.
    expect(ownRemovalOf({ actor, members }, OWNER, CHANNEL)).toBe(expected);
  });
});
