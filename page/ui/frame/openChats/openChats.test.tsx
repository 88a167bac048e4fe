import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatRecord } from '../../core/conversations/chatBuckets';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import type { ContactRecord, MessageRecord } from '../../core/records';
import type { ShortcutCallback } from '../../core/shortcuts/KeyboardShortcutHub';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { chatBadge, chatDisplayName } from './ActiveChatItem';
import { ActiveChats, type ChatManager } from './ActiveChats';
import { LatestMessageHub } from './latestMessages';
import { navigationDirection, summarizeSections } from './sections';

afterEach(cleanup);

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

  it.each([
    [{ code: 'Tab', key: 'Tab', shiftKey: true }, 'up'],
    [{ code: 'Tab', key: 'Tab', shiftKey: false }, 'down'],
    [{ code: 'ArrowUp', key: 'ArrowUp', shiftKey: false }, 'up'],
    [{ code: 'ArrowDown', key: 'ArrowDown', shiftKey: false }, 'down'],
  ])('%o moves %s', (event, direction) => {
    expect(navigationDirection(event)).toBe(direction);
  });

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

  it.each([
    [{ chatName: 'Ann', name: 'ann' }, 'Ann'],
    [{ name: 'Bob', guest: true }, 'Bob (guest)'],
    [{}, 'Unknown Contact'],
  ])('names %o "%s"', (fields, name) => {
    expect(chatDisplayName(chat('x', fields))).toBe(name);
  });
});

describe('LatestMessageHub', () => {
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
    const subscribe = vi.spyOn(fixture.bus, 'subscribe');
    const hub = new LatestMessageHub(fixture.bus);
    const ann: unknown[] = [];
    const bob: unknown[] = [];
    const stopAnn = hub.watch('o1', 'ann@c', (latest) => ann.push(latest && 'text' in latest ? latest.text : latest));
    hub.watch('o1', 'bob@c', (latest) => bob.push(latest));
    const stopSecondView = hub.watch('o1', 'bob@c', vi.fn());
    expect(subscribe).toHaveBeenCalledTimes(1 + 3 + 3);
    stopSecondView();
    await vi.waitFor(() => expect(ann).toEqual(['m1']));
    await vi.waitFor(() => expect(bob).toEqual([{}]));

    fixture.publish('messagecache-newmessagesbatch', [
      message('old', 5),
      message('hidden', 20, { isVisibleMessage: false }),
    ]);
    fixture.publish('messagecache-newmessagesbatch', [message('m2', 11)]);
    await vi.waitFor(() => expect(ann).toEqual(['m1', 'm2']));
    fixture.publish('/jx/messagecache/messageupdate/o1/ann@c', message('m2', 11, { text: 'edited' }));
    await vi.waitFor(() => expect(ann.at(-1)).toBe('edited'));

    answers['ann@c'] = message('m1', 10);
    fixture.publish('/jx/messagecache/deletedMessage/o1/ann@c', message('m2', 11));
    await vi.waitFor(() => expect(ann.slice(-2)).toEqual([{}, 'm1']));
    fixture.publish('/jx/messagecache/resetMessages/o1/ann@c', false, 'o1', 'ann@c');
    await vi.waitFor(() => expect(ann.at(-1)).toEqual({}));
    answers['ann@c'] = message('m3', 30);
    fixture.publish('messagecache-newmessagesbatch', [message('gap', 40, { type: 'GAP_MESSAGE' })]);
    await vi.waitFor(() => expect(ann.at(-1)).toBe('m3'));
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

  const setup = async (withSession = true) => {
    const fixture = createBusFixture();
    await fixture.register('MessageCache', { getLatestVisibleMessage: () => null });
    const store = createPageStore();
    const update = vi.fn(() => Promise.resolve(undefined));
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
    } satisfies ChatManager;
    const contactSubscription: TeamSubscription = { update: vi.fn(), unsubscribe: () => true };
    const contacts = { subscribe: vi.fn(() => contactSubscription) };
    const keys = new Map<string, ShortcutCallback>();
    const shortcuts = {
      subscribeShortcut: (id: string, handler: ShortcutCallback) => {
        keys.set(id, handler);
        return () => undefined;
      },
      unsubscribeShortcut: vi.fn(),
    };
    act(() => {
      if (withSession)
        store.dispatch(restrictedActions.change_session({ sessionId: `session_${OWNER}@c`, ownerGuid: OWNER }));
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
      store.dispatch(
        restrictedActions.update_unread_messages({
          ownerGuid: OWNER,
          messages: [{ message_cache_id: 'u1', peer: { jid: 'zed@c' }, isVisibleMessage: true }],
        }),
      );
    });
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
    await act(() => settle(10));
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

  it('draws nothing before a team is current', async () => {
    const { view } = await setup(false);
    expect(view.container.innerHTML).toBe('');
  });

  it('shows the pinned, open, feed and muted sections in order, restores the team and opens its unread chats behind', async () => {
    const { manager, update, contactSubscription } = await setup();
    const list = screen.getByRole('listbox');
    expect(
      within(list)
        .getAllByRole('heading')
        .map((header) => header.textContent),
    ).toEqual(['PINNED CHATS AND CHANNELS', 'OPEN CHATS AND CHANNELS', 'MUTED CHANNELS']);
    expect(
      within(list)
        .getAllByRole('option')
        .map((item) => item.textContent?.replace(/[★☆×]/g, '')),
    ).toEqual(['PPat', 'AAnn', '#All Channel Feed', 'Ops']);
    expect(screen.getByText('Recent Chats')).toBeTruthy();
    expect(manager.subscribe).toHaveBeenCalledWith('');
    expect(update).toHaveBeenCalledWith(OWNER);
    expect(manager.openConversation).toHaveBeenCalledExactlyOnceWith({ jid: 'zed@c', ownerGuid: OWNER }, false);
    expect(contactSubscription.update).toHaveBeenLastCalledWith(OWNER, ['ann@c', 'pat@c', 'ops@groups.c']);
  });

  it('opens a chat on click, and pins or closes it without opening it', async () => {
    const { manager } = await setup();
    const ann = screen.getByText('Ann').closest('[role="option"]') as HTMLElement;
    fireEvent.click(ann);
    expect(manager.openConversation).toHaveBeenLastCalledWith(
      expect.objectContaining({ jid: 'ann@c', ownerGuid: OWNER }),
      true,
    );
    manager.openConversation.mockClear();
    fireEvent.click(within(ann).getByLabelText('Pin this chat'));
    fireEvent.click(within(ann).getByLabelText('Close'));
    const pat = screen.getByText('Pat').closest('[role="option"]') as HTMLElement;
    fireEvent.click(within(pat).getByLabelText('Unpin'));
    expect(within(pat).queryByLabelText('Close')).toBeNull();
    expect(manager.togglePin.mock.calls).toEqual([
      [OWNER, 'ann@c', true],
      [OWNER, 'pat@c', false],
    ]);
    expect(manager.removeConversation).toHaveBeenCalledWith(
      expect.objectContaining({ jid: 'ann@c', ownerGuid: OWNER }),
    );
    expect(manager.openConversation).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('All Channel Feed'));
    expect(manager.openChannelFeed).toHaveBeenCalledWith(OWNER);
  });

  it('closes the current chat on Escape unless it is pinned, and passes the other keys to the manager', async () => {
    const { store, manager, press } = await setup();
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
    press('secondary-navigation', { code: 'Tab', key: 'Tab', shiftKey: true });
    press('navigate-conversation', { code: 'ArrowDown', key: 'ArrowDown' });
    expect(manager.navigateConversation.mock.calls).toEqual([['up'], ['down']]);
  });

  it('shows the empty open section with its two links, which open the start-chat search on their lists', async () => {
    const { store } = await setup();
    act(() => {
      store.dispatch(restrictedActions.remove_chat({ ownerGuid: OWNER, jid: 'ann@c' }));
      store.dispatch(restrictedActions.remove_chat({ ownerGuid: OWNER, jid: 'ops@groups.c' }));
    });
    expect(screen.getByText('No open chats')).toBeTruthy();
    expect(screen.queryByText('MUTED CHANNELS')).toBeNull();
    fireEvent.click(screen.getByText('Start New'));
    expect(store.getState().app.ContactSearchConfig).toMatchObject({ open: true, listType: 'frequent' });
    fireEvent.click(screen.getByText('View Recents'));
    expect(store.getState().app.ContactSearchConfig).toMatchObject({ open: true, listType: 'recent' });
  });
});
