/*
 * Renders one channel group against a fresh page store and a contact mirror made of spies, and
 * follows a sender's record from absent to present. The channel's record is dispatched before
 * rendering and the sender's afterwards, so one mounted view is read in both states. Unmounting
 * must then end the subscription.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { MessageRecord } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { ChannelFeedGroup, type FeedContacts } from './ChannelFeedView';

afterEach(cleanup);
setChatDomain('chat.test');

const ANA = 'ana@chat.test';
const CHANNEL = 'team@groups.chat.test';
/**
 * `extra` is spread last, so a case can override any default field.
 */
const message = (id: string, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  message_cache_id: id,
  ownerGuid: 'me',
  sender: { jid: ANA },
  peer: { jid: CHANNEL },
  text: `text ${id}`,
  ...extra,
});

/**
 * Every subscription handed out shares one `unsubscribe` spy, so its call count covers them all.
 */
function contactsDouble() {
  const unsubscribe = vi.fn(() => true);
  const subscribe = vi.fn<FeedContacts['subscribe']>(() => ({ update: vi.fn(), unsubscribe }));
  return { contacts: { subscribe }, subscribe, unsubscribe };
}

describe('the all-channel feed', () => {
  it("asks for its senders' records, names no sender Unknown while one is on its way, and lets go when gone", () => {
    const store = createPageStore();
    store.dispatch(
      restrictedActions.contact_proxy({
        ownerGuid: 'me',
        addedContacts: [{ jid: CHANNEL, name: 'team', chatName: 'team', type: 'group' }],
      }),
    );
    const { contacts, subscribe, unsubscribe } = contactsDouble();
    const channel = {
      jid: CHANNEL,
      unreadCount: 3,
      messageList: [
        message('1'),
        message('2'),
        message('3', { sentAsApp: { name: 'Poll app', profileImage: 'https://img.test/poll.png' } }),
      ],
    };
    const view = render(
      <Provider store={store}>
        <ChannelFeedGroup channel={channel} ownerGuid="me" sessionId="session_me" contacts={contacts} />
      </Provider>,
    );
    // Three messages from one sender lead to a single JID in the request.
    expect(subscribe).toHaveBeenCalledWith('me', [ANA]);
    expect(view.container.textContent).not.toContain('Unknown');
    expect(view.container.textContent).toContain('Poll app');

    act(() => {
      store.dispatch(
        restrictedActions.contact_proxy({
          ownerGuid: 'me',
          addedContacts: [{ jid: ANA, name: 'Ana Lima', chatName: 'Ana L' }],
        }),
      );
    });
    // Messages 1 and 2 now show the sender's name; the third keeps the name of the app it was sent
    // as.
    expect(view.getAllByText('Ana L')).toHaveLength(2);

    view.unmount();
    // Exactly one call also shows that the arriving record did not make the group subscribe
    // afresh.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
