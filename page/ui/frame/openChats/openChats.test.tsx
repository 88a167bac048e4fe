import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatRecord } from '../../core/conversations/chatBuckets';
import { toSessionId } from '../../core/helpers';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { ContactRecord, MessageRecord } from '../../core/records';
import type { ShortcutCallback } from '../../core/shortcuts/KeyboardShortcutHub';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { chatBadge, chatDisplayName, shownReceipt } from './ActiveChatItem';
import { ActiveChats, type ChatManager } from './ActiveChats';
import { InviteBlurb, type InviteServices } from './InviteBlurb';
import { LatestMessageHub, previewText } from './latestMessages';
import { navigationDirection, placeStickyHeaders, summarizeSections } from './sections';

// Registered by hand, because Testing Library does so itself only where `afterEach` is a global.
// The tests search the whole document, so a list left mounted would be found by the next one.
afterEach(cleanup);

/**
 * A read, unpinned chat with a person; `extra` is spread last, so a test names just the fields it
 * is about.
 */
const chat = (jid: string, extra: Partial<ChatRecord> = {}): ChatRecord => ({
  jid,
  type: 'buddy',
  pinned: false,
  unreadCount: 0,
  hasMention: false,
  ...extra,
});

describe('the rules of the open-chats list', () => {
  it('counts the chats with unread messages per section and notes a mention', () => {
    // The count is of chats, not messages: three unread messages in `a` make 1 for the pinned
    // section, and 1 + 2 unread in `c` and `d` make 2 for the open one. The mention in `c` alone
    // marks its whole section.
    const summary = summarizeSections({
      pinned: [chat('a', { unreadCount: 3 }), chat('b')],
      open: [chat('c', { unreadCount: 1, hasMention: true }), chat('d', { unreadCount: 2 })],
      muted: [],
    });
    expect(summary).toEqual({
      pinned: { count: 1, hasMention: false },
      open: { count: 2, hasMention: true },
      muted: { count: 0, hasMention: false },
    });
  });

  // Tab takes its direction from Shift, while each arrow key names its own.
  it.each([
    [{ code: 'Tab', key: 'Tab', shiftKey: true }, 'up'],
    [{ code: 'Tab', key: 'Tab', shiftKey: false }, 'down'],
    [{ code: 'ArrowUp', key: 'ArrowUp', shiftKey: false }, 'up'],
    [{ code: 'ArrowDown', key: 'ArrowDown', shiftKey: false }, 'down'],
  ])('%o moves %s', (event, direction) => {
    expect(navigationDirection(event)).toBe(direction);
  });

  // The table walks the edges of the badge. 24 is the last number shown as it is, and 25 becomes
  // `25+`. In the muted section a mention changes the look, and without one the compact mode drops
  // the number but keeps the badge. With nothing unread there is no badge, even when a mention is
  // set. `as const` keeps the words as literals, so they fit the section and density types.
  it.each([
    [24, false, 'open', 'expanded', { look: 'unread', number: '24' }],
    [25, false, 'open', 'expanded', { look: 'unread', number: '25+' }],
    [3, true, 'muted', 'compact', { look: 'mention', number: '3' }],
    [3, false, 'muted', 'compact', { look: 'muted', number: '' }],
    [3, false, 'muted', 'expanded', { look: 'muted', number: '3' }],
    [0, true, 'open', 'expanded', undefined],
  ] as const)('%i unread, mention %s in %s/%s', (unreadCount, hasMention, bucket, mode, badge) => {
    expect(chatBadge({ unreadCount, hasMention }, bucket, mode)).toEqual(badge);
  });

  // `chatName` wins over `name`, a guest gets a suffix, and a chat with neither falls back to a
  // fixed text.
  it.each([
    [{ chatName: 'Ann', name: 'ann' }, 'Ann'],
    [{ name: 'Bob', guest: true }, 'Bob (guest)'],
    [{}, 'Unknown Contact'],
  ])('names %o "%s"', (fields, name) => {
    expect(chatDisplayName(chat('x', fields))).toBe(name);
  });
});

describe('LatestMessageHub', () => {
  // The id doubles as the text, so the lists collected below read as message ids. `ownerGuid` and
  // the peer's jid must match those given to `watch`, since the hub finds the chat by the two
  // together.
  const message = (id: string, timestamp: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
    message_cache_id: id,
    ownerGuid: 'o1',
    peer: { jid: 'ann@c' },
    isVisibleMessage: true,
    timestamp,
    text: id,
    ...extra,
  });

  it('shares the new-message topic between chats, subscribes each chat once, and keeps it on its latest visible message', async () => {
    const fixture = createBusFixture();
    const answers: Record<string, MessageRecord | null> = { 'ann@c': message('m1', 10), 'bob@c': null };
    await fixture.register('MessageCache', {
      getLatestVisibleMessage: ({ jid }: { jid: string }) => answers[jid] ?? null,
    });
    // Set after the cache is registered and before the first `watch`, so the count below holds the
    // hub's own subscriptions.
    const subscribe = vi.spyOn(fixture.bus, 'subscribe');
    const hub = new LatestMessageHub(fixture.bus);
    const ann: unknown[] = [];
    const bob: unknown[] = [];
    const stopAnn = hub.watch('o1', 'ann@c', (latest) => ann.push(latest && 'text' in latest ? latest.text : latest));
    hub.watch('o1', 'bob@c', (latest) => bob.push(latest));
    // A second view of a chat that is already watched; it joins the existing watch and must
    // subscribe nothing.
    const stopSecondView = hub.watch('o1', 'bob@c', vi.fn());
    // One batch topic for the whole hub, then the update, deletion and reset topics for each of
    // the two chats: 7 in all, with nothing added for Bob's second view.
    expect(subscribe).toHaveBeenCalledTimes(1 + 3 + 3);
    // Bob's first listener remains, so his watch and its subscriptions stay.
    stopSecondView();
    await vi.waitFor(() => expect(ann).toEqual(['m1']));
    await vi.waitFor(() => expect(bob).toEqual([{}]));

    // Neither message may reach Ann: time 5 is older than the 10 she holds, and the one at time 20
    // is not visible. There is no event to wait for, so the exact list after the next batch proves
    // it.
    fixture.publish('messagecache-newmessagesbatch', [
      message('old', 5),
      message('hidden', 20, { isVisibleMessage: false }),
    ]);
    fixture.publish('messagecache-newmessagesbatch', [message('m2', 11)]);
    await vi.waitFor(() => expect(ann).toEqual(['m1', 'm2']));
    // An update is taken because its id equals that of the held message; the time is not compared.
    fixture.publish('/jx/messagecache/messageupdate/o1/ann@c', message('m2', 11, { text: 'edited' }));
    await vi.waitFor(() => expect(ann.at(-1)).toBe('edited'));

    // Must be set before the deletion is published, as the hub then asks the cache again. The
    // listener first hears the empty record and then `m1`, the answer to that question.
    answers['ann@c'] = message('m1', 10);
    fixture.publish('/jx/messagecache/deletedMessage/o1/ann@c', message('m2', 11));
    await vi.waitFor(() => expect(ann.slice(-2)).toEqual([{}, 'm1']));
    // The flag `false` empties the chat without asking the cache.
    fixture.publish('/jx/messagecache/resetMessages/o1/ann@c', false, 'o1', 'ann@c');
    await vi.waitFor(() => expect(ann.at(-1)).toEqual({}));
    answers['ann@c'] = message('m3', 30);
    // A gap is not shown itself, though its time 40 is the latest; it makes the hub ask again, and
    // the cache now answers `m3`.
    fixture.publish('messagecache-newmessagesbatch', [message('gap', 40, { type: 'GAP_MESSAGE' })]);
    await vi.waitFor(() => expect(ann.at(-1)).toBe('m3'));
    // All of Ann's traffic passed Bob by: he still has nothing but the first answer.
    expect(bob).toEqual([{}]);
    stopAnn();
  });
});

describe('ActiveChats', () => {
  const OWNER = 'o1';
  const contact = (jid: string, extra: Partial<ContactRecord> = {}): ContactRecord => ({
    jid,
    ownerGuid: OWNER,
    ...extra,
  });

  // Builds a team with Ann open, Pat pinned and Ops muted, draws the list and waits until it has
  // settled. `withSession` decides whether the team is current, and `latestOfAnn` is the cache's
  // answer for Ann; the other chats have no message.
  const setup = async (withSession = true, latestOfAnn: Record<string, unknown> | null = null) => {
    const fixture = createBusFixture();
    await fixture.register('MessageCache', {
      getLatestVisibleMessage: ({ jid }: { jid: string }) => (jid === 'ann@c' ? latestOfAnn : null),
    });
    const store = createPageStore();
    const update = vi.fn(() => Promise.resolve(undefined));
    // `satisfies` checks the object against `ChatManager` but keeps the spies' own types, so tests
    // can read `mock.calls` on it. The spies change nothing in the store, so a click on close, for
    // example, leaves the chat in the list.
    const manager = {
      subscribe: vi.fn(() => ({ update })),
      openConversation: vi.fn(() => Promise.resolve()),
      removeConversation: vi.fn(() => Promise.resolve()),
      togglePin: vi.fn(() => Promise.resolve()),
      savePinsOrder: vi.fn(),
      openChannelFeed: vi.fn(),
      reopenConversation: vi.fn(() => Promise.resolve()),
      navigateConversation: vi.fn(() => Promise.resolve()),
      getViewPreferences: vi.fn(() => Promise.resolve({ pinned: 'expanded', open: 'thin', muted: 'compact' })),
      saveViewPreferences: vi.fn(),
      markConversationRead: vi.fn(() => Promise.resolve()),
    } satisfies ChatManager;
    const contactSubscription: TeamSubscription = { update: vi.fn(), unsubscribe: () => true };
    const contacts = { subscribe: vi.fn(() => contactSubscription) };
    // Keeps the handler last registered for each shortcut id, so `press` can call it without a
    // real key event. The returned unsubscribe does nothing, so entries stay until replaced.
    const keys = new Map<string, ShortcutCallback>();
    const shortcuts = {
      subscribeShortcut: (id: string, handler: ShortcutCallback) => {
        keys.set(id, handler);
        return () => undefined;
      },
      unsubscribeShortcut: vi.fn(),
    };
    // The store is filled before the first render, so the list finds the team, its contacts and
    // its chats at once.
    act(() => {
      if (withSession)
        store.dispatch(restrictedActions.change_session({ sessionId: `session_${OWNER}@c`, ownerGuid: OWNER }));
      // Ops is muted here, on the contact; its conversation below says nothing about it, yet the
      // chat is listed in the muted section.
      store.dispatch(
        restrictedActions.contact_proxy({
          ownerGuid: OWNER,
          addedContacts: [
            contact('ann@c', { isBuddy: true, name: 'Ann' }),
            contact('pat@c', { isBuddy: true, name: 'Pat' }),
            contact('ops@groups.c', { isGroup: true, isJoined: true, isMuted: true, name: 'Ops' }),
          ],
        }),
      );
      store.dispatch(
        restrictedActions.init_chats({
          ownerGuid: OWNER,
          conversations: [
            { jid: 'ann@c', type: 'buddy', pinned: false },
            { jid: 'pat@c', type: 'buddy', pinned: true },
            { jid: 'ops@groups.c', type: 'group', pinned: false },
          ],
        }),
      );
      // Zed has an unread message but no conversation in the list, the case in which the list has
      // to open a chat by itself.
      store.dispatch(
        restrictedActions.update_unread_messages({
          ownerGuid: OWNER,
          messages: [{ message_cache_id: 'u1', peer: { jid: 'zed@c' }, isVisibleMessage: true }],
        }),
      );
    });
    // Each render gets a hub of its own, on the bus of this fixture, so no message is carried from
    // one test to the next.
    const view = render(
      <Provider store={store}>
        <ActiveChats
          manager={manager}
          contacts={contacts}
          shortcuts={shortcuts}
          latestMessages={new LatestMessageHub(fixture.bus)}
        />
      </Provider>,
    );
    // Lets the promised view preferences and the cache's answers arrive inside `act`, so tests
    // start from a list at rest.
    await act(() => settle(10));
    // Calls the captured handler with a bare object that has the few event fields given here; an
    // id nobody registered does nothing.
    const press = (id: string, event: Partial<KeyboardEvent> = {}) =>
      act(() =>
        keys.get(id)?.({
          preventDefault: vi.fn(),
          code: '',
          key: '',
          shiftKey: false,
          ...event,
        } as unknown as KeyboardEvent),
      );
    return { store, view, manager, update, contactSubscription, press };
  };

  // Three addresses of schemes that must not be drawn, and one `https` address that must. All go
  // through the same store, so each round also shows that the picture follows the contact's new
  // data.
  it('draws a channel picture only from an address the picture rule allows, else the initial', async () => {
    const { store } = await setup();
    const cases: [string, string | null][] = [
      ['javascript:alert(1)', null],
      ['data:image/svg+xml,<svg onload=alert(1)>', null],
      ['vbscript:x', null],
      ['https://images.c/ops.png', 'https://images.c/ops.png'],
    ];
    for (const [imageUrl, drawn] of cases) {
      // Ops is sent as not muted, which moves it to the open section. The muted section is stored
      // as compact, a mode without avatars, and there would be no picture to look at.
      act(() => {
        store.dispatch(
          restrictedActions.contact_proxy({
            ownerGuid: OWNER,
            addedContacts: [
              contact('ops@groups.c', { isGroup: true, isJoined: true, isMuted: false, name: 'Ops', imageUrl }),
            ],
          }),
        );
      });
      const ops = screen.getByText('Ops').closest('[role="option"]') as HTMLElement;
      const avatar = within(ops).getByTestId('chat-avatar');
      // The second argument of `expect` names the address in the failure message, since all rounds
      // share this line.
      expect(avatar.querySelector('img')?.getAttribute('src') ?? null, imageUrl).toBe(drawn);
      if (!drawn) expect(avatar.textContent).toBe('O');
    }
  });

  it("shows a person's presence as heard while the team is connected, and as unknown while it is not", async () => {
    const { store } = await setup();
    // Looks the dot up anew each time, so no check reads an element from an earlier drawing.
    const dotOf = () =>
      (screen.getByText('Ann').closest('[role="option"]') as HTMLElement).querySelector('[data-presence]');
    act(() => {
      store.dispatch(
        restrictedActions.contact_proxy({
          ownerGuid: OWNER,
          addedContacts: [contact('ann@c', { isBuddy: true, name: 'Ann', presence: 'away' })],
        }),
      );
    });
    // The return to `ACTIVE` shows `away` again without a new contact update, so the disconnection
    // hides the presence and does not erase it.
    for (const [state, shown] of [
      ['ACTIVE', 'away'],
      ['DISCONNECTED', 'unknown'],
      ['ACTIVE', 'away'],
    ] as const) {
      act(() => {
        store.dispatch(restrictedActions.session_proxy({ addedSessions: [{ id: toSessionId(OWNER), state }] }));
      });
      expect(dotOf()?.getAttribute('data-presence'), state).toBe(shown);
    }
  });

  it('draws nothing before a team is current', async () => {
    // The chats and contacts are in the store all the same; the missing session alone keeps the
    // list empty.
    const { view } = await setup(false);
    expect(view.container.innerHTML).toBe('');
  });

  it('shows the pinned, open, feed and muted sections in order, restores the team and opens its unread chats behind', async () => {
    const { manager, update, contactSubscription } = await setup();
    const list = screen.getByRole('listbox');
    // A heading also holds its density menu, so the title is read from the first child alone.
    expect(
      within(list)
        .getAllByRole('heading')
        .map((header) => header.firstElementChild?.textContent),
    ).toEqual(['PINNED CHATS AND CHANNELS', 'OPEN CHATS AND CHANNELS', 'MUTED CHANNELS']);
    // The pin and close marks and their labels are stripped from the text. What remains is the
    // avatar's initial and the name, as in `PPat`, while Ops has no initial because its section is
    // compact. The feed stands between the open and the muted chats.
    expect(
      within(list)
        .getAllByRole('option')
        .map((item) => item.textContent?.replace(/[★☆×]|Unpin|Pin this chat/g, '')),
    ).toEqual(['PPat', 'AAnn', '#All Channel Feed', 'Ops']);
    expect(screen.getByText('Recent Chats')).toBeTruthy();
    expect(manager.subscribe).toHaveBeenCalledWith('');
    expect(update).toHaveBeenCalledWith(OWNER);
    // Zed is opened with `false`, where a click passes `true`, so the chat joins the list without
    // being brought to the front.
    expect(manager.openConversation).toHaveBeenCalledExactlyOnceWith({ jid: 'zed@c', ownerGuid: OWNER }, false);
    // The jids come in the order of the conversations and not of the sections. Zed is absent
    // because the spied `openConversation` adds nothing to the store.
    expect(contactSubscription.update).toHaveBeenLastCalledWith(OWNER, ['ann@c', 'pat@c', 'ops@groups.c']);
  });

  it('draws the globe of the open-channels button as a picture, which needs no emoji font on the system', async () => {
    await setup();
    const button = screen.getByRole('button', { name: 'Browse public channels' });
    expect(button.querySelector('svg')).toBeTruthy();
    // The property escape `\p{…}` is understood only with the `u` flag; without it the pattern
    // would not look for emoji at all.
    expect(button.textContent).not.toMatch(/\p{Extended_Pictographic}/u);
  });

  it('opens a chat on click, and pins or closes it without opening it', async () => {
    const { manager } = await setup();
    const ann = screen.getByText('Ann').closest('[role="option"]') as HTMLElement;
    fireEvent.click(ann);
    expect(manager.openConversation).toHaveBeenLastCalledWith(
      expect.objectContaining({ jid: 'ann@c', ownerGuid: OWNER }),
      true,
    );
    // Forgets the opening click, so that the check at the end of the controls speaks for the pin
    // and close clicks alone.
    manager.openConversation.mockClear();
    // The pin and close controls are drawn under the pointer, and stay there when the focus moves elsewhere.
    expect(within(ann).queryByLabelText('Pin this chat')).toBeNull();
    fireEvent.mouseEnter(ann);
    fireEvent.focus(ann);
    fireEvent.blur(ann, { relatedTarget: document.body });
    expect(within(ann).getByLabelText('Close')).toBeDefined();
    fireEvent.click(within(ann).getByLabelText('Pin this chat'));
    fireEvent.click(within(ann).getByLabelText('Close'));
    const pat = screen.getByText('Pat').closest('[role="option"]') as HTMLElement;
    fireEvent.mouseEnter(pat);
    fireEvent.click(within(pat).getByLabelText('Unpin'));
    // A pinned chat offers no close control, even under the pointer.
    expect(within(pat).queryByLabelText('Close')).toBeNull();
    // The last argument is the state wanted, not the present one: `true` pins Ann, `false` unpins
    // Pat.
    expect(manager.togglePin.mock.calls).toEqual([
      [OWNER, 'ann@c', true],
      [OWNER, 'pat@c', false],
    ]);
    expect(manager.removeConversation).toHaveBeenCalledWith(
      expect.objectContaining({ jid: 'ann@c', ownerGuid: OWNER }),
    );
    // The controls lie inside the row, so their clicks would open the chat if they reached the
    // row's own handler.
    expect(manager.openConversation).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('All Channel Feed'));
    expect(manager.openChannelFeed).toHaveBeenCalledWith(OWNER);
  });

  // Pointer and focus each keep the controls up on their own, so the steps take them away one at a
  // time: the focus first while the pointer stays, then the pointer, and at last the focus without
  // any pointer.
  it('keeps the controls under the pointer when the focus leaves the item, and shows them for the focus alone', async () => {
    await setup();
    const ann = screen.getByText('Ann').closest('[role="option"]') as HTMLElement;
    fireEvent.mouseEnter(ann);
    fireEvent.focus(within(ann).getByLabelText('Close'));
    // The composer takes the focus while the pointer stays on the item.
    fireEvent.blur(within(ann).getByLabelText('Close'), { relatedTarget: document.body });
    expect(within(ann).queryByLabelText('Close')).not.toBeNull();
    fireEvent.mouseLeave(ann);
    expect(within(ann).queryByLabelText('Close')).toBeNull();
    fireEvent.focus(ann);
    expect(within(ann).queryByLabelText('Close')).not.toBeNull();
    fireEvent.blur(ann, { relatedTarget: document.body });
    expect(within(ann).queryByLabelText('Close')).toBeNull();
  });

  it('closes the current chat on Escape unless it is pinned, and passes the other keys to the manager', async () => {
    const { store, manager, press } = await setup();
    // `bringToFront` makes the chat current, and the shortcut acts on the current chat. Pat is
    // pinned, so the first press must do nothing; the second finds Ann.
    act(() => {
      store.dispatch(
        restrictedActions.start_chat({ ownerGuid: OWNER, jid: 'pat@c', pinned: true, bringToFront: true }),
      );
    });
    press('remove-chat');
    expect(manager.removeConversation).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(restrictedActions.start_chat({ ownerGuid: OWNER, jid: 'ann@c', bringToFront: true }));
    });
    press('remove-chat');
    expect(manager.removeConversation).toHaveBeenCalledWith({ jid: 'ann@c', ownerGuid: OWNER });
    press('reopen-conversation');
    expect(manager.reopenConversation).toHaveBeenCalled();
    // Both shortcut ids lead to the same manager call, and the event gives the direction:
    // Shift+Tab is up, the down arrow is down.
    press('secondary-navigation', { code: 'Tab', key: 'Tab', shiftKey: true });
    press('navigate-conversation', { code: 'ArrowDown', key: 'ArrowDown' });
    expect(manager.navigateConversation.mock.calls).toEqual([['up'], ['down']]);
  });

  it('offers four densities in the open menu and five in the muted one, storing a choice under its section key', async () => {
    const { manager } = await setup();
    // The two sections have equal menus, so the trigger is found by the section named in the data
    // attribute.
    const menu = (type: string) =>
      document.querySelector(`[data-density-menu="${type}"] [role="button"]`) as HTMLElement;
    fireEvent.click(menu('open'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Compact',
      'Cozy',
      'Comfortable',
      'Classic',
    ]);
    expect(screen.getByText('Display Density:')).toBeTruthy();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Compact' }));
    expect(manager.saveViewPreferences).toHaveBeenCalledWith('direct_active_chat_val', 'compact');
    const ann = screen.getByText('Ann').closest('[role="option"]') as HTMLElement;
    // The choice is drawn at once, though the spied save stores nothing: the compact row has lost
    // its avatar.
    expect(ann.querySelector('img, [class*="avatar"]')).toBeNull();
    fireEvent.click(menu('muted'));
    expect(screen.getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Compact',
      'Cozy',
      'Comfortable',
      'Classic',
      'Mark All Read',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Mark All Read' }));
    // Marking all read covers the chats of the muted section, here Ops alone; Zed's unread message
    // is left out.
    expect(manager.markConversationRead.mock.calls).toEqual([[expect.objectContaining({ jid: 'ops@groups.c' })]]);
  });

  // The first row meets every condition, and each later one breaks a single condition: 10 members
  // are too many where 9 are not, the URL name is blank, or the column is collapsed.
  it.each([
    [9, 'northwind', false, true],
    [10, 'northwind', false, false],
    [3, '', false, false],
    [3, 'northwind', true, false],
  ])('with %i members, URL "%s" and collapsed %s the invite form shows: %s', async (members, url, collapsed, shown) => {
    const { store } = await setup();
    act(() => {
      store.dispatch(
        restrictedActions.session_proxy({
          addedSessions: [
            {
              id: toSessionId(OWNER),
              owner: { ownerGuid: OWNER },
              sessionInfo: { teamInfo: { teamUrl: url, memberCount: members } },
            },
          ],
        }),
      );
      store.dispatch({ type: 'OUTERLEFT_LAYOUT_CHANGED', payload: collapsed });
    });
    expect(Boolean(screen.queryByText('Invite team members'))).toBe(shown);
  });

  it("draws the preview's emoji from the sprite sheet, named by the emoji, as the messages do", async () => {
    // The second argument becomes the cache's answer for Ann, so the preview gets its text the
    // same way as on the page.
    await setup(true, {
      message_cache_id: 'm9',
      ownerGuid: OWNER,
      peer: { jid: 'ann@c' },
      text: 'ship it 👍',
      isVisibleMessage: true,
    });
    const ann = screen.getByText('Ann').closest('[role="option"]') as HTMLElement;
    // The emoji is an element of its own with the emoji as its name, which splits the text; the
    // words before it are therefore matched by a pattern.
    await vi.waitFor(() => expect(within(ann).getByRole('img', { name: '👍' })).toBeTruthy());
    expect(within(ann).getByText(/ship it/)).toBeTruthy();
  });

  it('collapsed, hides titles, links and previews, names the feed and puts the badge on the avatar', async () => {
    const { store } = await setup();
    act(() => {
      // The same message goes into both the full and the unread list of the store, which gives Ann
      // the unread count that her badge needs.
      const message = { message_cache_id: 'u2', peer: { jid: 'ann@c' }, isVisibleMessage: true };
      store.dispatch(restrictedActions.update_all_messages({ ownerGuid: OWNER, addedMessages: [message] }));
      store.dispatch(restrictedActions.update_unread_messages({ ownerGuid: OWNER, messages: [message] }));
      store.dispatch({ type: 'OUTERLEFT_LAYOUT_CHANGED', payload: true });
    });
    expect(screen.queryByText('OPEN CHATS AND CHANNELS')).toBeNull();
    expect(screen.queryByText('Recent Chats')).toBeNull();
    // Its icon alone would be one more "#" beside the channels'.
    expect(screen.getByText('All Channel Feed')).toBeTruthy();
    const ann = screen.getByText('Ann').closest('[role="option"]') as HTMLElement;
    // CSS modules may add to a class name, so the wrapper is matched by a part of it.
    expect(within(ann).getByTestId('chat-badge').closest('[class*="avatarBadge"]')).toBeTruthy();
    // The section marks are vectors: the window may have no font for an emoji.
    const marks = [...document.querySelectorAll('[data-header]')];
    // Without this check the loop would pass when no mark is drawn at all.
    expect(marks.length).toBeGreaterThan(0);
    for (const mark of marks) {
      expect(mark.querySelector('svg path')).toBeTruthy();
      expect(mark.textContent).toBe('');
    }
  });

  it('shows the empty open section with its two links, which open the start-chat search on their lists', async () => {
    const { store } = await setup();
    // Pat stays pinned, so the list as a whole is not empty. The open section remains with its
    // links, while the muted one goes away with its last chat.
    act(() => {
      store.dispatch(restrictedActions.remove_chat({ ownerGuid: OWNER, jid: 'ann@c' }));
      store.dispatch(restrictedActions.remove_chat({ ownerGuid: OWNER, jid: 'ops@groups.c' }));
    });
    expect(screen.getByText('No open chats')).toBeTruthy();
    expect(screen.queryByText('MUTED CHANNELS')).toBeNull();
    // Both links open the same search, and the second replaces the list type set by the first.
    fireEvent.click(screen.getByText('Start New'));
    expect(store.getState().app.ContactSearchConfig).toMatchObject({ open: true, listType: 'frequent' });
    fireEvent.click(screen.getByText('View Recents'));
    expect(store.getState().app.ContactSearchConfig).toMatchObject({ open: true, listType: 'recent' });
  });
});

describe('sticky section headers', () => {
  const headers = { pinned: 30, open: 30, muted: 30 };
  // At rest the top needs nothing stuck. The muted header is held at `bottom: 0`, flush with the
  // lower edge, so that its section can be reached from the top of the list.
  it('sticks nothing at the top of a long list but the muted header to the bottom', () => {
    const placed = placeStickyHeaders({
      scrollTop: 0,
      height: 300,
      containers: { pinned: 30, open: 200, muted: 900 },
      headers,
    });
    expect(placed.pinned).toEqual({ stuckTop: false, stuckBottom: false });
    expect(placed.open).toEqual({ stuckTop: false, stuckBottom: false, top: null });
    expect(placed.muted).toEqual({ stuckTop: false, stuckBottom: true, bottom: 0 });
  });

  it('stacks the headers at the top as the list scrolls past their sections', () => {
    const placed = placeStickyHeaders({
      scrollTop: 860,
      height: 300,
      containers: { pinned: 30, open: 200, muted: 920 },
      headers,
    });
    // Each `top` is the sum of the header heights above it: 0 for pinned, 30 for open and 30 + 30
    // = 60 for muted.
    expect(placed.pinned).toMatchObject({ stuckTop: true, stuckBottom: true, top: 0 });
    expect(placed.open).toMatchObject({ stuckTop: true, top: 30, stuckBottom: false });
    expect(placed.muted).toEqual({ stuckTop: true, stuckBottom: false, top: 60, bottom: null });
  });

  it('sticks the open header to the bottom above the muted one while its section is below the view', () => {
    // The open header's `bottom` of 30 is the height of the muted header below it. The pinned
    // section is left out of `containers` and still gets an entry in the result.
    const placed = placeStickyHeaders({ scrollTop: 0, height: 300, containers: { open: 400, muted: 600 }, headers });
    expect(placed.open).toEqual({ stuckTop: false, stuckBottom: true, top: null, bottom: 30 });
    expect(placed.pinned.stuckTop).toBe(false);
  });

  it('counts a missing header as 0 px', () => {
    const placed = placeStickyHeaders({
      scrollTop: 100,
      height: 300,
      containers: { open: 115 },
      headers: { pinned: 0, open: 30, muted: 0 },
    });
    // With a pinned header of 0 px the open one sticks at 0, where the 30 px header of the earlier
    // case pushed it to 30.
    expect(placed.open).toMatchObject({ stuckTop: true, top: 0 });
    expect(placed.muted).toEqual({ stuckTop: false, stuckBottom: false, bottom: null });
  });
});

// The rows follow the order in which the preview looks for words: the text, then the notification
// text when the text is empty, then the title of the first attachment. Runs of white space shrink
// to one space, as the first row shows.
describe('the preview of the latest message', () => {
  it.each([
    ['a plain message by its text', { text: 'Lunch at  noon' }, 'Lunch at noon'],
    [
      'a formatted one by its notification text',
      { text: '', notification: 'Release notes are ready' },
      'Release notes are ready',
    ],
    ['a shared file by its title', { text: '', attachments: [{ title: 'burndown.png' }] }, 'burndown.png'],
    ['nothing without a message', undefined, ''],
  ])('shows %s', (_name, message, shown) => {
    expect(previewText(message as MessageRecord | undefined)).toBe(shown);
  });
});

describe('the receipt of the latest message', () => {
  // A message that has been delivered but not read, so each case below changes a single field and
  // the result can be laid to that field.
  const own = (extra: Partial<MessageRecord> = {}): MessageRecord => ({
    message_cache_id: 'm1',
    sid: '2000-abc',
    sentByOwner: true,
    isVisibleMessage: true,
    peer: { jid: 'ann@c' },
    ...extra,
  });
  // The number before the dash in the `sid` is compared with these two marks: 2000 lies between
  // 1000 and 3000 and gives received, while 900 lies below both and gives read.
  const marks = { 'ann@c': { ld: 3000, lr: 1000 } };
  // Without a `sid` the message counts as still sending. A stated failure wins over the marks,
  // which would have given received. Messages from the peer, info messages and those to a bot have
  // no receipt.
  it.each([
    ['delivered', own(), 'received'],
    ['read', own({ sid: '900-x' }), 'read'],
    ['still sending', own({ sid: undefined }), 'sending'],
    ['failed', own({ receiptState: 'failed' }), 'failed'],
    ['from the peer', own({ sentByOwner: false }), null],
    ['an info message', own({ isInfoMessage: true }), null],
    ['to a bot', own({ peer: { jid: 'ann@c', isBot: true } }), null],
  ])('of a message %s is %s', (_case, message, state) => {
    expect(shownReceipt(marks, message)).toBe(state);
  });

  // `undefined` stands for a message still being asked for and `{}` for a chat without one;
  // neither has a receipt to show.
  it('is nothing without a latest message', () => {
    expect(shownReceipt(marks, undefined)).toBeNull();
    expect(shownReceipt(marks, {})).toBeNull();
  });
});

describe('InviteBlurb', () => {
  const setup = () => {
    const services = {
      search: vi.fn((_owner: string, query: string) =>
        Promise.resolve([{ id: 'imported', contacts: [`IMPORTED:::${query}@mail.test:::Zoe`] }]),
      ),
      invite: vi.fn(() => Promise.resolve({})),
      publish: vi.fn(),
      copyText: vi.fn(() => Promise.resolve()),
    } satisfies InviteServices;
    render(<InviteBlurb ownerGuid="o1" teamUrl="northwind" services={services} />);
    const rows = () => screen.getAllByPlaceholderText('Enter an email ID') as HTMLInputElement[];
    return { services, rows };
  };

  it('adds a second row and the button on the first character, and a blank submit sends nothing but is counted', async () => {
    const { services, rows } = setup();
    expect(screen.queryByRole('button', { name: 'Invite' })).toBeNull();
    fireEvent.change(rows()[0]!, { target: { value: 'a' } });
    // The second change shows that the extra row comes once and not with each character.
    fireEvent.change(rows()[0]!, { target: { value: 'ab' } });
    expect(rows()).toHaveLength(2);
    // Emptying the first row takes no row away, so the button, which needs more than one row, can
    // still be clicked.
    fireEvent.change(rows()[0]!, { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    await act(() => settle());
    expect(screen.getAllByText('Enter a valid email address')).toHaveLength(1);
    expect(services.invite).not.toHaveBeenCalled();
    // The count of 2 is that of the rows, though both are blank.
    expect(services.publish).toHaveBeenCalledWith('/log_analytics/ostrel/helper/invites_sent', [
      { source: 'sidebar_empty_state_email', invite_count: 2 },
    ]);
  });

  it('fills a row from an imported suggestion and invites the non-empty addresses', async () => {
    const { services, rows } = setup();
    fireEvent.change(rows()[0]!, { target: { value: 'zoe' } });
    await act(() => settle());
    expect(services.search).toHaveBeenCalledWith('o1', 'zoe', {
      filters: { type: [] },
      includeImported: true,
      includeFreeDomains: false,
      count: 2,
      queryString: 'zoe',
    });
    // The choice puts the bare address in the row and closes the list.
    fireEvent.click(screen.getByRole('option', { name: /Zoe/ }));
    expect(rows()[0]!.value).toBe('zoe@mail.test');
    expect(screen.queryByRole('option')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    await act(() => settle());
    // The blank second row is dropped before the call, so one address is sent and not two.
    expect(services.invite).toHaveBeenCalledWith(['zoe@mail.test'], 'o1');
  });

  it('shows the error under a malformed row on submit and sends nothing', async () => {
    const { services, rows } = setup();
    fireEvent.change(rows()[0]!, { target: { value: 'ok@mail.test' } });
    // This row exists because the change before it filled the first one; the two lines cannot
    // trade places.
    fireEvent.change(rows()[1]!, { target: { value: 'not-an-address' } });
    fireEvent.click(screen.getByRole('button', { name: 'Invite' }));
    await act(() => settle());
    expect(screen.getAllByText('Enter a valid email address')).toHaveLength(1);
    expect(services.invite).not.toHaveBeenCalled();
  });

  it('copies the team address and shows "Copied" for a second', async () => {
    // Must come before the form is used, so that the timer of the tip is created on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const { services } = setup();
      expect(screen.getByText('Or share your team URL')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
      // Moving the clock by 0 ms lets the copy's promise settle, which shows the tip and starts
      // its timer. The later 1000 ms then count from that moment.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(services.copyText).toHaveBeenCalledWith('https://northwind.vantrel.com');
      expect(screen.getByText('Copied')).toBeTruthy();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('Copied')).toBeNull();
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock running for the tests
      // that follow.
      vi.useRealTimers();
    }
  });
});
