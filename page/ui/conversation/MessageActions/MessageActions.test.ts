/*
 * Checks the rules behind a message's actions: how a message is addressed when handed to an app,
 * who may delete a post, and which app items appear in the row or under "more". The functions are
 * called directly with small literal records, without a store or a view. The menu tests pass items
 * from `appMenuItems` on to `splitMenuItems`, whose result depends on the message in the context.
 */
import { describe, expect, it, vi } from 'vitest';
import { appMenuItems, splitMenuItems, type MessageActionApp } from './menuItems';
import { canDeletePost, toAppMessagePayload } from './messagePolicy';

describe('toAppMessagePayload', () => {
  // Users are addressed as `u:` and channels as `g:`, each with the part of the jid before the
  // "@". In a one-to-one conversation an incoming message goes to the owner; in a channel the
  // target is the channel, whoever sent it.
  it.each([
    [{ sid: 's', sentByOwner: true, ownerGuid: 'me', peer: { jid: 'p@x' } }, 'u:me', 'u:p'],
    [{ sid: 's', sentByOwner: false, ownerGuid: 'me', peer: { jid: 'p@x' } }, 'u:p', 'u:me'],
    [{ sid: 's', sender: { jid: 'q@x' }, ownerGuid: 'me', peer: { jid: 'c1@groups.x', type: 'group' } }, 'u:q', 'g:c1'],
    [{ sid: 's', sender: { jid: 'bot@x' }, ownerGuid: 'me', peer: { jid: 'p@x' } }, 'u:bot', 'u:me'],
    [
      {
        sid: 's',
        sentByOwner: true,
        sender: { jid: 'me@x' },
        ownerGuid: 'me',
        peer: { jid: 'c1@groups.x', type: 'group' },
      },
      'u:me',
      'g:c1',
    ],
  ])('addresses %j from %s to %s', (message, from, to) => {
    expect(toAppMessagePayload(message)).toMatchObject({ uid: 's', from, to });
  });
});

describe('canDeletePost', () => {
  // Deleting others' posts asks for a team admin, but as the privilege is also listed as
  // overridable, a channel moderator is enough.
  const privileges = {
    private: {
      privileges: { teamMember: { deleteOthersPost: 'admin' }, groupAffiliate: { deleteOthersPost: 'moderator' } },
      overridePrivileges: ['deleteOthersPost'],
    },
  };
  it.each([
    ['an admin where team admins hold it', true, 'none', true],
    ['a member moderator with the override', false, 'moderator', true],
    ['a plain member', false, 'member', false],
    ['a member with the affiliation "none"', false, 'none', false],
  ])('%s: %s', (_name, isAdmin, affiliation, allowed) => {
    expect(canDeletePost({ sentByOwner: false }, { groupType: 'private', affiliation }, isAdmin, privileges)).toBe(
      allowed,
    );
  });

  // There is no 'open' entry in the table, so the peer's own privileges decide: a member may
  // delete their own post but not another's. An admin may even when the table is null.
  it('falls back to the channel rule without an entry for its type', () => {
    const peer = { groupType: 'open', affiliation: 'member', privileges: { deleteSelfPost: 'member' } };
    expect(canDeletePost({ sentByOwner: true }, peer, false, privileges)).toBe(true);
    expect(canDeletePost({ sentByOwner: false }, peer, false, privileges)).toBe(false);
    expect(canDeletePost({ sentByOwner: false }, peer, true, null)).toBe(true);
  });
});

const context = <M>(message: M) => ({
  message,
  currentSession: undefined,
  currentPeer: undefined,
  teamPrivileges: undefined,
});

describe('message action items', () => {
  const app = (id: string, priority?: number): MessageActionApp => ({
    id,
    name: id,
    properties: priority === undefined ? {} : { priorities: { messageAction: priority } },
  });

  // The apps are given out of order to show that the row is sorted by falling priority.
  it('shows 5, 3 and 1 in the row and the app without priority in "more"', () => {
    const items = appMenuItems([app('five', 5), app('one', 1), app('none'), app('three', 3)], vi.fn());
    const { inline, more } = splitMenuItems(items, context({ sid: 's' }));
    expect(inline.map((item) => item.id)).toEqual(['five', 'three', 'one']);
    expect(more.map((item) => item.id)).toEqual(['none']);
  });

  // A null `sid` marks the message still being sent. Without priorities both apps fit in the row,
  // in the reverse of the order given.
  it('shows no app items for a message still being sent, and runs the app for a click', () => {
    const onAppClick = vi.fn();
    const items = appMenuItems([app('a'), app('b')], onAppClick);
    expect(splitMenuItems(items, context({ sid: null })).inline).toEqual([]);
    const { inline } = splitMenuItems(items, context({ sid: 's' }));
    expect(inline.map((item) => item.id)).toEqual(['b', 'a']);
    inline[0]?.action({ sid: 's' });
    expect(onAppClick).toHaveBeenCalledWith(app('b'), { sid: 's' });
  });
});
