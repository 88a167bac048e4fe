/*
 * Checks which items the message action menu offers, where they land, what each click sends over
 * the page bus, and how focus and hover open and close it. Most tests mount the bare menu through
 * `renderMenu`, which supplies a session, a peer and two spies in place of the surrounding
 * popover. The last group mounts the hover wrapper over a real store instead. Bus methods are
 * spied on, so a click is judged by the object, method and arguments it would have sent. The tests
 * share the chat domain set once at the start, while mounted trees and spies are dropped after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { pageBus } from '../../core/bus/pageBus';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import type { MenuMessage } from './builtInActions';
import type { MessageActionApp } from './menuItems';
import { MessageActionsMenu, MessageActionsPopover, type MessageActionsMenuProps } from './MessageActionsMenu';

beforeAll(() => setChatDomain('chat.test'));

// Restoring the spies gives each test a fresh call list, which the reads of `tell.mock.calls[0]`
// depend on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Without a priority the `properties` key is left out altogether, which is how an app that states
 * no preference looks to the sorting. The `type` matters to the payload: `sendToAppService` is the
 * one value that keeps the message content out of it.
 */
const app = (id: string, priority?: number, type = 'openWidget'): MessageActionApp => ({
  id,
  name: id,
  inClientIcon: `https://icons.example.test/${id}.svg`,
  messageAction: { description: `Send to ${id}`, action: { type } },
  ...(priority === undefined ? {} : { properties: { priorities: { messageAction: priority } } }),
});

/**
 * A received, plain message that has its `sid`. In a one-to-one chat the built-in items Copy and
 * Reply accept it, while Edit, Retry and Delete refuse it because `sentByOwner` is false. Tests
 * override single fields to move it into another case.
 */
const peerMessage: MenuMessage = {
  message_cache_id: 'm1',
  id: 'c1',
  sid: '1700000000000-abc-defg',
  ownerGuid: 'me',
  from: 'bob@chat.test',
  sentByOwner: false,
  text: 'hello',
  peer: { jid: 'bob@chat.test', type: 'buddy' },
};

/**
 * `props` is spread last, so a test can replace any default, but an override of `currentPeer`
 * replaces the whole object, including its name. The two spies stand for the popover's state
 * setters; nothing unmounts the menu when they are called.
 */
function renderMenu(props: Partial<MessageActionsMenuProps> = {}) {
  const setSubMenuOpen = vi.fn();
  const closeBothPopover = vi.fn();
  const view = render(
    <MessageActionsMenu
      appList={[]}
      currentOwnerGuid="me"
      isVideoRecordingEnabled={false}
      message={peerMessage}
      currentSession={{ id: 'session_me@chat.test', owner: { ownerGuid: 'me' } }}
      currentPeer={{ jid: 'bob@chat.test', type: 'buddy', name: 'Bob', ownerGuid: 'me' }}
      teamPrivileges={undefined}
      setSubMenuOpen={setSubMenuOpen}
      closeBothPopover={closeBothPopover}
      {...props}
    />,
  );
  // Only buttons in the row carry `data-menu-item`; entries of the "more" list have the role
  // `menuitem` instead. The ids therefore tell the row apart from the list, in display order.
  const inlineIds = () =>
    [...view.container.querySelectorAll('[data-menu-item]')].map((node) => node.getAttribute('data-menu-item'));
  return { ...view, setSubMenuOpen, closeBothPopover, inlineIds };
}

describe('MessageActionsMenu', () => {
  it('shows the three highest items in the row and the rest behind "more"', () => {
    // The apps are out of order on purpose: priorities 5, 3 and 1 must be sorted to fill the row.
    // Together with Copy and Reply there are six items, so three are left for the list.
    const apps = [app('five', 5), app('one', 1), app('none'), app('three', 3)];
    const { inlineIds, setSubMenuOpen } = renderMenu({ appList: apps });
    expect(inlineIds()).toEqual(['five', 'three', 'one']);
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(setSubMenuOpen).toHaveBeenLastCalledWith(true);
    // The last child is the label; the first is the icon, whose own content should not count.
    const more = screen.getAllByRole('menuitem').map((item) => item.lastElementChild?.textContent);
    // Equal priorities come in the reverse of their order: the app without priority before the built-in items.
    expect(more).toEqual(['Send to none', 'Reply', 'Copy']);
  });

  // Priority 9 puts the app in the row, where its label is the button's accessible name.
  it('runs an app action with the message payload and closes both lists', () => {
    const tell = vi.spyOn(pageBus, 'tell').mockImplementation(() => undefined);
    const publish = vi.spyOn(pageBus, 'publish').mockImplementation(() => undefined);
    const { closeBothPopover } = renderMenu({ appList: [app('polls', 9)] });
    fireEvent.click(screen.getByRole('button', { name: 'Send to polls' }));
    expect(publish).toHaveBeenCalledWith('/newMenuItem/opened/bob@chat.test', []);
    // The fallback to an empty array turns a missing call into a failed expectation on the next
    // line instead of a destructuring error.
    const [object, method, args] = tell.mock.calls[0] ?? [];
    expect([object, method]).toEqual(['Shell', 'doAppAction']);
    // The positions follow the order in which `runAppMessageAction` hands its values on: action,
    // app, peer, session id, context, source.
    const [action, sentApp, peer, sessionId, context, source] = args as unknown[];
    expect(action).toEqual({ type: 'openWidget' });
    expect(sentApp).toMatchObject({ id: 'polls' });
    expect(peer).toMatchObject({ jid: 'bob@chat.test' });
    // This id comes from the message's `ownerGuid`, not from the `currentSession` prop, although
    // both give the same value here.
    expect(sessionId).toBe('session_me@chat.test');
    expect(source).toBe('messageAction');
    expect(context).toMatchObject({
      name: 'client.messageAction',
      messageUids: [peerMessage.sid],
      messages: [{ uid: peerMessage.sid, from: 'u:bob', to: 'u:me', text: 'hello' }],
    });
    // The item's action runs first and the closing follows it, so the popover is told to close
    // even though the bus is mocked.
    expect(closeBothPopover).toHaveBeenCalled();
  });

  it('leaves the messages out for an app that sends to its service', () => {
    const tell = vi.spyOn(pageBus, 'tell').mockImplementation(() => undefined);
    vi.spyOn(pageBus, 'publish').mockImplementation(() => undefined);
    renderMenu({ appList: [app('svc', 9, 'sendToAppService')] });
    fireEvent.click(screen.getByRole('button', { name: 'Send to svc' }));
    // Index 2 of the call holds the argument list, and index 4 within that list is the context.
    const context = (tell.mock.calls[0]?.[2] as unknown[])[4];
    expect(context).not.toHaveProperty('messages');
  });

  // With `sid` null and no failed state, Copy is the one built-in item that still accepts the
  // message. One item makes no "more" list, so there is no second place where the app or Reply
  // could be hiding.
  it('offers no app items and nothing to reply to for a message still being sent', () => {
    const { container } = renderMenu({ appList: [app('polls')], message: { ...peerMessage, sid: null } });
    expect(container.querySelector('.messageMenuContainer')?.textContent ?? '').not.toContain('polls');
    expect(screen.queryByRole('button', { name: 'Reply' })).toBeNull();
  });

  // Each row gives a title, overrides for the message, the peer's fields, the team privileges and
  // whether Delete is expected. One-to-one chats look only at who sent the message; the two group
  // rows depend on the affiliation and the privileges.
  it.each([
    ['own message in a one-to-one chat', { sentByOwner: true }, { type: 'buddy' }, undefined, true],
    ["the peer's message in a one-to-one chat", {}, { type: 'buddy' }, undefined, false],
    [
      'a moderator where the override lets moderators delete',
      {},
      { type: 'group', groupType: 'private', affiliation: 'moderator' },
      {
        private: {
          privileges: { groupAffiliate: { deleteOthersPost: 'moderator' } },
          overridePrivileges: ['deleteOthersPost'],
        },
      },
      true,
    ],
    [
      'a member of the channel',
      {},
      { type: 'group', groupType: 'private', affiliation: 'member' },
      { private: { privileges: { teamMember: { deleteOthersPost: 'admin' } } } },
      false,
    ],
  ])('offers Delete for %s: %s', (_case, message, peer, teamPrivileges, offered) => {
    // The default session owner has no `isAdmin`, so admin rights play no part in the group cases.
    const { container } = renderMenu({
      message: { ...peerMessage, ...message },
      currentPeer: { jid: 'x@chat.test', ownerGuid: 'me', ...peer },
      teamPrivileges,
    });
    const ids = [...container.querySelectorAll('[data-menu-item]')].map((node) => node.getAttribute('data-menu-item'));
    // Delete can be in either place. An own message has Reply, Edit and Copy in the row and Delete
    // behind "more", while the moderator's case has just three items and no "more" button. The
    // click on the body then stands in as one without effect.
    fireEvent.click(screen.queryByRole('button', { name: 'more' }) ?? document.body);
    const more = screen.queryAllByRole('menuitem').map((item) => item.lastElementChild?.textContent);
    expect(ids.includes('builtin_delete') || more.includes('Delete')).toBe(offered);
  });

  // No connection status is set here, yet the dialog opens only when the monitor reports
  // `connected`; any other status leads to an error dialog.
  it('asks before deleting, naming the peer, and the dialog deletes in the conversation', () => {
    const tell = vi.spyOn(pageBus, 'tell').mockImplementation(() => undefined);
    renderMenu({ message: { ...peerMessage, sentByOwner: true } });
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    fireEvent.click(screen.getByRole('menuitem', { name: /Delete/ }));
    const [object, method, args] = tell.mock.calls[0] ?? [];
    expect([object, method]).toEqual(['CorvaneServer', 'openWidgetPopupInShell']);
    const [widget, params] = args as [string, Record<string, unknown>];
    expect(widget).toBe('widgets/ConfirmDialog');
    expect(params).toMatchObject({
      confirmText: 'Delete message?',
      confirmSubText: 'This message will be deleted for both Bob and you.',
      okText: 'Yes, delete',
    });
    // Nothing is deleted at this point: the dialog receives the object and method to call. The
    // third element, left out here, holds the message and the channel flag.
    expect((params.tell as unknown[]).slice(0, 2)).toEqual([
      'Conversation_me@chat.test--bob@chat.test',
      'deleteMessages',
    ]);
  });

  // Both buttons can be clicked in turn because `closeBothPopover` is a spy, so the menu stays
  // mounted after the first click.
  it('edits and replies through their topics', () => {
    const publish = vi.spyOn(pageBus, 'publish').mockImplementation(() => undefined);
    renderMenu({ message: { ...peerMessage, sentByOwner: true } });
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect(publish.mock.calls.map(([topic]) => topic)).toEqual(['/editMessage', '/onMessageReply']);
  });
});

describe('the "more" list from the keyboard', () => {
  const items = () => screen.getAllByRole('menuitem').map((item) => item.textContent);
  const focusedText = () => document.activeElement?.textContent;

  it('opens on its first item from a key, wraps with the arrows, and closes back to its button on Escape or Tab', () => {
    // Three apps with priorities take up the whole row, which leaves exactly Reply and Copy in the
    // list, a length at which wrapping shows after two steps.
    const { setSubMenuOpen } = renderMenu({ appList: [app('a', 5), app('b', 4), app('c', 3)] });
    const more = screen.getByRole('button', { name: 'more' });
    // A click the keyboard makes counts no presses of a mouse button.
    fireEvent.click(more, { detail: 0 });
    expect(items()).toEqual(['Reply', 'Copy']);
    expect(focusedText()).toBe('Reply');
    // The steps build on each other, starting at Reply, index 0. Down goes to Copy, Down again
    // wraps to Reply, and Up wraps back to Copy; Home and End then jump to either end.
    for (const [key, expected] of [
      ['ArrowDown', 'Copy'],
      ['ArrowDown', 'Reply'],
      ['ArrowUp', 'Copy'],
      ['Home', 'Reply'],
      ['End', 'Copy'],
    ] as const) {
      // The key must go to the focused item, since the list's handler works out the current index
      // from the event's target.
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect(focusedText()).toBe(expected);
    }
    for (const key of ['Escape', 'Tab']) {
      // Escape finds the list still open from the steps above. It is closed by the time Tab's turn
      // comes, so it is reopened with a keyboard click, which also moves the focus back into it.
      if (screen.queryAllByRole('menuitem').length === 0) fireEvent.click(more, { detail: 0 });
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect(screen.queryAllByRole('menuitem')).toEqual([]);
      expect(document.activeElement).toBe(more);
      expect(setSubMenuOpen).toHaveBeenLastCalledWith(false);
    }
  });

  it('leaves the focus where a click put it, and Escape on the button closes the open list', () => {
    renderMenu({ appList: [app('a', 5), app('b', 4), app('c', 3)] });
    const more = screen.getByRole('button', { name: 'more' });
    // `fireEvent.click` dispatches the click alone and moves no focus, so the test places it as a
    // real press would.
    more.focus();
    fireEvent.click(more, { detail: 1 });
    expect(items()).toEqual(['Reply', 'Copy']);
    expect(document.activeElement).toBe(more);
    // The focus is on the button, outside the list, so this Escape is handled by the menu's own
    // key handler, which acts only while the list is open.
    fireEvent.keyDown(more, { key: 'Escape' });
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });
});

describe('MessageActionsPopover', () => {
  it('shows the menu while the row is hovered and keeps it while the "more" list is open', () => {
    const store = createPageStore();
    store.dispatch(restrictedActions.change_session({ sessionId: 'session_me@chat.test', ownerGuid: 'me' }));
    // The promise never settles, so no late answer from the bus can change the state while the
    // test runs.
    vi.spyOn(pageBus, 'ask').mockImplementation(() => new Promise(() => undefined));
    // An own, failed message adds Retry to Copy, Edit and Reply. That makes four items even
    // without Delete, which needs a peer, and so guarantees a "more" button.
    const { container } = render(
      <Provider store={store}>
        <MessageActionsPopover message={{ ...peerMessage, sentByOwner: true, receiptState: 'failed' }}>
          <p>row</p>
        </MessageActionsPopover>
      </Provider>,
    );
    const row = container.firstElementChild as HTMLElement;
    expect(container.querySelector('.messageMenuContainer')).toBeNull();
    fireEvent.mouseEnter(row);
    expect(container.querySelector('.messageMenuContainer')).not.toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'more' }));
    });
    // The leave handler ignores the pointer while the list is open, so the hover flag stays set.
    fireEvent.mouseLeave(row);
    expect(container.querySelector('.messageMenuContainer')).not.toBeNull();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'more' }));
    });
    // Closing the list does not clear the hover flag, because the earlier leave was ignored. It
    // takes a second leave for the menu to go.
    fireEvent.mouseLeave(row);
    expect(container.querySelector('.messageMenuContainer')).toBeNull();
  });

  it('shows the menu while the row holds a focus from the keyboard, whatever the pointer does', () => {
    const store = createPageStore();
    store.dispatch(restrictedActions.change_session({ sessionId: 'session_me@chat.test', ownerGuid: 'me' }));
    vi.spyOn(pageBus, 'ask').mockImplementation(() => new Promise(() => undefined));
    // Both renders use the same tree and store, so `rerender` changes the one prop and keeps the
    // popover's state.
    const draw = (keyboardFocused: boolean) => (
      <Provider store={store}>
        <MessageActionsPopover message={peerMessage} keyboardFocused={keyboardFocused}>
          <p>row</p>
        </MessageActionsPopover>
      </Provider>
    );
    const { container, rerender } = render(draw(true));
    const row = container.firstElementChild as HTMLElement;
    expect(container.querySelector('.messageMenuContainer')).not.toBeNull();
    // Entering and leaving sets the hover flag and clears it again, which leaves the keyboard
    // focus as the only thing holding the menu open.
    fireEvent.mouseEnter(row);
    fireEvent.mouseLeave(row);
    expect(container.querySelector('.messageMenuContainer')).not.toBeNull();
    rerender(draw(false));
    expect(container.querySelector('.messageMenuContainer')).toBeNull();
  });
});
