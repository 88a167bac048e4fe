/*
 * Checks the member list from its rules up to the rendered popups. The pure functions for order,
 * height, permissions, joining and invitation answers are tested with plain records. The
 * components are rendered through `mount`, which supplies a real page store with one session and a
 * set of mocked card services; the tests then fire DOM events and look at the document and at the
 * calls those mocks received. Both kinds share the `member` builder, the owner id and the chat
 * domain set at load time.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { BusRecord, ContactRecord } from '../../core/records';
import { createPageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { settle } from '../../core/testing/busFixture';
import { CardServicesContext, type CardServices } from '../cards/cardServices';
import { addPickedContact, AddMemberPopup, invitedProfileJid } from './AddMemberPopup';
import { joinAssociates, type MemberRecord } from './channelAssociates';
import { ChannelMemberList } from './ChannelMemberList';
import { memberListHeight, memberRowPermissions, memberSortKey, sortMembers } from './memberRules';

// Runs before any test, because jids built from a profile's guid take this domain: the guid 'g1'
// is expected as 'g1@c' below.
setChatDomain('c');
afterEach(cleanup);

const OWNER = 'o1';
const SESSION = `session_${OWNER}@c`;

/**
 * The jid comes from the lower-cased name, so 'Me' gets 'me@c'. Names in one list must therefore
 * differ by more than case, as the jid is also the row's key. `extra` is spread last and can
 * override any default.
 */
const member = (name: string, extra: Partial<MemberRecord> = {}): MemberRecord => ({
  jid: `${name.toLowerCase()}@c`,
  ownerGuid: OWNER,
  type: 'buddy',
  name,
  affiliation: 'member',
  ...extra,
});

describe('the order of a channel member list', () => {
  // The keys here run '_0a_bob', '_0m_alice', '_0m_zed', '_0m_éva', '_1a_carl', '_1m_dave'. Plain
  // string comparison puts 'é' after 'z', so Éva follows Zed, where a locale-aware sort would
  // place her earlier.
  it('puts active before deactivated, admins first within each, then names by code unit after lower-casing', () => {
    const members = [
      member('dave', { isDeactivated: true }),
      member('alice'),
      member('Carl', { isDeactivated: true, affiliation: 'moderator' }),
      member('bob', { affiliation: 'moderator' }),
      member('Éva'),
      member('Zed'),
    ];
    expect(sortMembers(members).map((m) => m.name)).toEqual(['bob', 'alice', 'Zed', 'Éva', 'Carl', 'dave']);
    expect(memberSortKey(member('Bob', { affiliation: 'moderator' }))).toBe('_0a_bob');
    // A record without name, affiliation or deactivation still gets a key: active, not an admin,
    // empty name.
    expect(memberSortKey({ jid: 'x' })).toBe('_0m_');
  });

  // The height grows by 44 px a row up to six rows, 6 × 44 = 264, and stays there for seven or for
  // 20000. An empty list takes no height.
  it.each([
    [1, 44],
    [6, 264],
    [7, 264],
    [20000, 264],
    [0, 0],
  ])('is %i members, %i px high', (count, height) => {
    expect(memberListHeight(count)).toBe(height);
  });
});

// Being the user's own entry switches off only `options`. The single permissions may still be
// true, as in the first case, and it is `options` that hides the arrow.
describe('what the user may do to a member row', () => {
  // A missing privilege counts as false, so the plain member's channel is simply empty. The guest
  // holds both privileges, which shows that guest status blocks removal but not a change of admin.
  const actors: Record<string, { channel: BusRecord; guest: boolean }> = {
    'a channel admin': { channel: { hasAdminChangePrivilege: true, hasRemoveMemberPrivilege: true }, guest: false },
    'a member who may remove': { channel: { hasRemoveMemberPrivilege: true }, guest: false },
    'a plain member': { channel: {}, guest: false },
    'a guest with both privileges': {
      channel: { hasAdminChangePrivilege: true, hasRemoveMemberPrivilege: true },
      guest: true,
    },
  };
  // The third target and the fourth differ only in `guest`: a guest can be removed like any member
  // but cannot be made admin.
  const targets: Record<string, BusRecord> = {
    'their own entry': { type: 'owner', affiliation: 'moderator' },
    'an admin': { affiliation: 'moderator' },
    'a member': { affiliation: 'member' },
    'a guest': { affiliation: 'member', guest: true },
  };
  // [make admin, remove as admin, remove from channel, options arrow]
  it.each([
    ['a channel admin', 'their own entry', [false, true, true, false]],
    ['a channel admin', 'an admin', [false, true, true, true]],
    ['a channel admin', 'a member', [true, false, true, true]],
    ['a channel admin', 'a guest', [false, false, true, true]],
    ['a member who may remove', 'their own entry', [false, false, false, false]],
    ['a member who may remove', 'an admin', [false, false, false, false]],
    ['a member who may remove', 'a member', [false, false, true, true]],
    ['a member who may remove', 'a guest', [false, false, true, true]],
    ['a plain member', 'an admin', [false, false, false, false]],
    ['a plain member', 'a member', [false, false, false, false]],
    ['a plain member', 'a guest', [false, false, false, false]],
    ['a guest with both privileges', 'their own entry', [false, true, false, false]],
    ['a guest with both privileges', 'an admin', [false, true, false, true]],
    ['a guest with both privileges', 'a member', [true, false, false, true]],
    ['a guest with both privileges', 'a guest', [false, false, false, false]],
  ] as const)('%s acting on %s', (actor, target, expected) => {
    // The lookup by string may be undefined to the type checker. The fallback has no privileges,
    // so a mistyped actor name would fail each case that expects a permission.
    const { channel, guest } = actors[actor] ?? { channel: {}, guest: false };
    // The targets carry no jid, so one is filled in; the permissions do not depend on it.
    const allowed = memberRowPermissions({ jid: 'm@c', ...targets[target] }, channel, guest);
    expect([allowed.makeAdmin, allowed.removeAdmin, allowed.remove, allowed.options]).toEqual(expected);
  });
});

/**
 * Builds new mocks on each call, so call counts don't carry over between tests.
 * subscribeAssociates has to return a handle because useChannelAssociates calls unsubscribe on it
 * at cleanup, and inviteByEmail has to return a promise. `extra` replaces single services.
 */
function services(extra: Partial<CardServices> = {}): CardServices {
  return {
    togglePin: vi.fn(),
    openExternalUrl: vi.fn(),
    requestPhoneNumber: vi.fn(),
    showImagePopup: vi.fn(),
    updateGroupProfile: vi.fn(),
    openChannelEdit: vi.fn(),
    leaveChannel: vi.fn(),
    updateNotificationPreference: vi.fn(),
    subscribeAssociates: vi.fn(() => ({ unsubscribe: vi.fn() })),
    openConversation: vi.fn(),
    changeMemberAffiliation: vi.fn(),
    addMembersToChannel: vi.fn(),
    inviteByEmail: vi.fn(() => Promise.resolve({})),
    ...extra,
  };
}

/**
 * The first action names the current session and the second adds the record for that same id, with
 * `owner` merged into its owner. Passing guest: true this way is what the row reads as
 * session.owner.guest.
 */
function storeWithSession(owner: BusRecord = {}): PageStore {
  const store = createPageStore();
  store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: OWNER }));
  store.dispatch(
    restrictedActions.session_proxy({
      addedSessions: [{ id: SESSION, owner: { ownerGuid: OWNER, ...owner }, sessionInfo: { teamInfo: {} } }],
    }),
  );
  return store;
}

/**
 * The default store is created anew for each call. The returned rerender wraps the next node in
 * the same providers, store and services, so React updates the existing tree and component state
 * survives; a bare rerender would drop the providers.
 */
function mount(node: ReactNode, calls: CardServices, store = storeWithSession()) {
  const wrap = (child: ReactNode) => (
    <Provider store={store}>
      <CardServicesContext.Provider value={calls}>{child}</CardServicesContext.Provider>
    </Provider>
  );
  const view = render(wrap(node));
  return { ...view, store, rerender: (next: ReactNode) => view.rerender(wrap(next)) };
}

/**
 * Grants each of the three privileges; tests that need less spread it and switch one off.
 */
const adminChannel: ContactRecord = {
  jid: 'ops@groups.c',
  ownerGuid: OWNER,
  type: 'group',
  hasAdminChangePrivilege: true,
  hasRemoveMemberPrivilege: true,
  hasAddMemberPrivilege: true,
};

/** The name column of each drawn row. */
const names = () =>
  screen.queryAllByRole('listitem').map((item) => item.querySelector('[data-member]')?.children[1]?.textContent);

describe('ChannelMemberList', () => {
  // Three members give 3 × 44 = 132 px. The promotion leaves the count and so the height alone,
  // which keeps the same MemberRows mounted: the new order has to come from the changed
  // `associates`, not from a fresh mount.
  it('draws the members in order and keeps them in order when a member is promoted', () => {
    const calls = services();
    const members = [member('carol'), member('ann'), member('Me', { type: 'owner' })];
    const view = mount(<ChannelMemberList associates={members} peer={adminChannel} />, calls);
    expect(names()).toEqual(['ann', 'carol', 'Me\u00a0(You)']);
    expect(screen.getByRole('list').style.height).toBe('132px');

    view.rerender(
      <ChannelMemberList
        associates={[member('carol', { affiliation: 'moderator' }), member('ann'), member('Me', { type: 'owner' })]}
        peer={adminChannel}
      />,
    );
    expect(names()).toEqual(['carol (admin)', 'ann', 'Me\u00a0(You)']);
  });

  // The height goes from 0 to 88 to 264 px, and each new height is a new key for MemberRows, so
  // the virtual rows start again with the right box. Without that remount they would keep the size
  // first reported.
  it('draws the members that arrive after the list first showed none', () => {
    const view = mount(<ChannelMemberList associates={[]} peer={adminChannel} />, services());
    expect(names()).toEqual([]);
    view.rerender(<ChannelMemberList associates={[member('bo'), member('al')]} peer={adminChannel} />);
    expect(names()).toEqual(['al', 'bo']);
    const many = Array.from({ length: 9 }, (_, index) => member(`n${String(index)}`));
    view.rerender(<ChannelMemberList associates={many} peer={adminChannel} />);
    // Only the first six are compared, because overscan also draws rows below the visible ones.
    expect(names().slice(0, 6)).toEqual(['n0', 'n1', 'n2', 'n3', 'n4', 'n5']);
  });

  // The padding makes name order equal index order, as 'm0002' sorts before 'm0010'. Six rows fit
  // the box and overscan adds four, so fewer than 20 leaves some slack while still ruling out a
  // full render.
  it('puts only the rows in view into the document for a large channel', () => {
    const many = Array.from({ length: 2000 }, (_, index) => member(`m${String(index).padStart(4, '0')}`));
    mount(<ChannelMemberList associates={many} peer={adminChannel} />, services());
    const shown = names();
    expect(shown.length).toBeGreaterThanOrEqual(6);
    expect(shown.length).toBeLessThan(20);
    expect(shown[0]).toBe('m0000');
  });

  it('opens a member’s chat and closes the card, but does nothing on the user’s own row', () => {
    const calls = services();
    const close = vi.fn();
    mount(
      <ChannelMemberList
        associates={[member('ann'), member('Me', { type: 'owner' })]}
        peer={adminChannel}
        closePopover={close}
      />,
      calls,
    );
    // The click lands on the name and bubbles to the row, whose handler returns early for an entry
    // of type 'owner'.
    fireEvent.click(screen.getByText('Me'));
    expect(calls.openConversation).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Options for Me' })).toBeNull();
    fireEvent.click(screen.getByText('ann'));
    expect(calls.openConversation).toHaveBeenCalledWith({ jid: 'ann@c', ownerGuid: OWNER });
    // Exactly one call also proves that the earlier click on the own row did not close the card.
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Bob is an admin and the channel grants both privileges, so removeAdmin and remove hold and
  // makeAdmin does not.
  it('offers the allowed options in order, and a choice changes the affiliation without opening the chat', () => {
    const calls = services();
    const bob = member('bob', { affiliation: 'moderator' });
    mount(<ChannelMemberList associates={[bob]} peer={adminChannel} />, calls);
    fireEvent.click(screen.getByRole('button', { name: 'Options for bob' }));
    const menu = screen.getByRole('menu');
    // This class marks the menu as belonging to the header's card. It is needed because the portal
    // puts the menu outside the card in the DOM.
    expect(menu.classList.contains('Child-of-Header')).toBe(true);
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Remove as admin', 'Remove from channel']);
    fireEvent.click(within(menu).getByText('Remove from channel'));
    expect(calls.changeMemberAffiliation).toHaveBeenCalledWith(
      adminChannel,
      expect.objectContaining({ jid: 'bob@c' }),
      'none',
    );
    // The menu is still a child of the row in React's tree, so this fails if the click on an item
    // is no longer stopped from bubbling.
    expect(calls.openConversation).not.toHaveBeenCalled();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  // The admin privilege is switched off on purpose: with it a guest user could still make ann an
  // admin, and the arrow would show. Left with removal alone, which guests are denied, the row has
  // no option to offer.
  it('shows a guest user no removal, even with the privilege', () => {
    const calls = services();
    mount(
      <ChannelMemberList associates={[member('ann')]} peer={{ ...adminChannel, hasAdminChangePrivilege: false }} />,
      calls,
      storeWithSession({ guest: true }),
    );
    expect(screen.queryByRole('button', { name: 'Options for ann' })).toBeNull();
  });
});

describe('joining the member entries with the contacts', () => {
  // Ann's record is expected exactly, with nothing added but the affiliation. The default contact
  // for the second entry is matched only on the fields that matter here, and the entry without a
  // string jid is dropped.
  it('keeps the affiliation, takes the mirrored record, and stands in a default for one not yet mirrored', () => {
    const joined = joinAssociates(
      [{ jid: 'ann@c', affiliation: 'moderator' }, { jid: 'new@c', affiliation: 'member' }, { nojid: true }],
      { 'ann@c': { jid: 'ann@c', name: 'Ann', guest: true } },
      OWNER,
    );
    expect(joined).toEqual([
      { jid: 'ann@c', name: 'Ann', guest: true, affiliation: 'moderator' },
      expect.objectContaining({ jid: 'new@c', ownerGuid: OWNER, affiliation: 'member' }),
    ]);
    // Entries that are not loaded yet read as an empty list, not as an error.
    expect(joinAssociates(undefined, {}, OWNER)).toEqual([]);
  });
});

// Each case gives the picked contact, the invitation's answer, the jids that should reach the
// channel and whether an invitation is sent. A team member is added directly. An address is
// invited first and the jid built from the returned profile is added, so a refusal is sent but
// adds nobody. Text that is no single address is not even sent.
describe('adding a pick to the channel', () => {
  it.each([
    ['a team member', { jid: 'ann@c', type: 'buddy' }, undefined, ['ann@c'], false],
    [
      'a typed address',
      { jid: 'TEMP:::zoe@x.org', type: 'temp_search', email: 'zoe@x.org' },
      { summary: { profiles: [{ guid: 'zoe' }] } },
      ['zoe@c'],
      true,
    ],
    [
      'an imported address',
      { jid: 'IMPORTED:::yan@x.org:::Yan', type: 'email', email: 'yan@x.org' },
      { summary: { profiles: [{ guid: 'yan' }] } },
      ['yan@c'],
      true,
    ],
    [
      'a refused invitation',
      { jid: 'TEMP:::no@x.org', type: 'temp_search', email: 'no@x.org' },
      { summary: { profiles: [], failures: ['no@x.org'] } },
      [],
      true,
    ],
    ['typed text that is no address', { jid: 'TEMP:::zoe', type: 'temp_search', email: 'zoe' }, undefined, [], false],
    [
      'an address with a line break',
      { jid: 'TEMP:::a', type: 'temp_search', email: 'a@x.org\nBcc: b@x.org' },
      undefined,
      [],
      false,
    ],
  ] as [string, ContactRecord, unknown, string[], boolean][])('%s', async (_, contact, reply, added, invited) => {
    const calls = services({ inviteByEmail: vi.fn(() => Promise.resolve(reply)) });
    await addPickedContact(contact, adminChannel, calls);
    expect(calls.inviteByEmail).toHaveBeenCalledTimes(invited ? 1 : 0);
    if (invited) expect(calls.inviteByEmail).toHaveBeenCalledWith([contact.email], OWNER, true);
    // Collects the jids over all calls, so an empty expectation holds whether the service was not
    // called or was called with no members.
    const jids = vi.mocked(calls.addMembersToChannel).mock.calls.flatMap(([members]) => members.map((m) => m.jid));
    expect(jids).toEqual(added);
  });

  // The second of two profiles is ignored. An empty guid, a missing profile list, null and a bare
  // string all give undefined instead of throwing.
  it.each([
    [{ summary: { profiles: [{ guid: 'g1' }, { guid: 'g2' }] } }, 'g1@c'],
    [{ summary: { profiles: [{ guid: '' }] } }, undefined],
    [{ summary: {} }, undefined],
    [null, undefined],
    ['error', undefined],
  ])('takes the first profile of the invitation answer %j', (reply, jid) => {
    expect(invitedProfileJid(reply)).toBe(jid);
  });
});

describe('AddMemberPopup', () => {
  it('shows nothing without the privilege, and a label that becomes an input which Escape closes at once', async () => {
    const calls = services();
    const visible = vi.fn();
    const view = mount(
      <AddMemberPopup peer={{ ...adminChannel, hasAddMemberPrivilege: false }} onVisibilityChange={visible} />,
      calls,
    );
    // Without the privilege the popup leaves no markup at all, not even an empty wrapper.
    expect(view.container.innerHTML).toBe('');
    view.rerender(<AddMemberPopup peer={adminChannel} onVisibilityChange={visible} />);
    expect(calls.subscribeAssociates).toHaveBeenCalledWith({ ownerGuid: OWNER, jid: 'ops@groups.c' });
    const label = screen.getByText('+ Add');
    // The label reacts to the press itself, so no click event is fired here.
    fireEvent.mouseDown(label);
    const input = await screen.findByPlaceholderText('Invite');
    // Focus can arrive later than the input, as KeyedTextInput waits for yieldToPage before taking
    // it, so pending work is allowed to finish before activeElement is read.
    await act(() => settle(10));
    expect(document.activeElement).toBe(input);
    expect(visible).toHaveBeenLastCalledWith(true);
    fireEvent.keyDown(input, { key: 'Escape' });
    // Checked without waiting: the input has to be gone in the same step as the key press, and the
    // visibility callback must already have reported false.
    expect(screen.queryByPlaceholderText('Invite')).toBeNull();
    expect(visible).toHaveBeenLastCalledWith(false);
  });
});
