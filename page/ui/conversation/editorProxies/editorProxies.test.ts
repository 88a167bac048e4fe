/*
 * Drives the two proxies through a fixture bus and checks what their subscribers would see. The
 * life-cycle tests use a real page store: they subscribe, publish on the topics, wait for the
 * state to arrive, then unsubscribe and expect it gone. Contacts are replaced by a double that
 * records its subscriptions, and the chat domain is fixed, so conversation ids can be compared as
 * literal text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TeamSubscription } from '../../core/mirrors/TeamMirror';
import { createPageStore } from '../../core/store/pageStore';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { ChatStateProxy } from './ChatStateProxy';
import { EditorNotificationsProxy } from './EditorNotificationsProxy';

const peer = { ownerGuid: 'me', jid: 'ops@groups.chat.test', type: 'group' };

function contactsDouble() {
  // Keeps the subscriptions in the order they were taken, so a test can check both the ids asked
  // for and that each was released.
  const held: (TeamSubscription & { ids: readonly string[] })[] = [];
  return {
    held,
    subscribe: vi.fn((_owner: string, ids: readonly string[] = []) => {
      const subscription = { ids, update: vi.fn(), unsubscribe: vi.fn(() => true) };
      held.push(subscription);
      return subscription;
    }),
  };
}

describe('ChatStateProxy', () => {
  it('subscribes a channel once for two views, follows its chat-state topic and clears it after the last leaves', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    const contacts = contactsDouble();
    // The registered method reads this variable at each call, so assigning it later changes the
    // next answer.
    let composing = ['ann@chat.test'];
    await fixture.register('Conversation_session_me@chat.test/ops@groups.chat.test', {
      getComposingJids: () => composing,
    });
    const proxy = new ChatStateProxy({
      bus: fixture.bus,
      dispatch: store.dispatch,
      contacts,
      chatDomain: () => 'chat.test',
    });
    const state = () => store.getState().restricted._session.chat_state.me?.[peer.jid];

    // Started together, so the second call meets the key while its set-up is still under way and
    // has to join it instead of setting up again.
    const [first, second] = await Promise.all([proxy.subscribe(peer), proxy.subscribe(peer)]);
    // Polled, because the first read goes on after subscribe has resolved.
    await vi.waitFor(() => expect(state()).toEqual({ status: 'COMPOSING', participants: ['ann@chat.test'] }));
    composing = [];
    // The payload still names ann while the conversation now answers with nobody; ending INACTIVE
    // shows that the answer counts, not the payload.
    fixture.publish(`/corvane/chat_states/me/${peer.jid}`, ['ann@chat.test']);
    await vi.waitFor(() => expect(state()).toEqual({ status: 'INACTIVE', participants: [] }));
    // One read from the set-up and one from the topic; a second set-up for the second view would
    // have added a third.
    expect(fixture.calls.filter(([, method]) => method === 'getComposingJids')).toHaveLength(2);
    expect(contacts.held.map((subscription) => subscription.ids)).toEqual([['ann@chat.test'], []]);

    first.unsubscribe();
    // A repeated call on one handle must not count twice: 2 would fall to 0 and the state would
    // vanish while the second view still shows it.
    first.unsubscribe();
    expect(state()).toBeDefined();
    second.unsubscribe();
    expect(state()).toBeUndefined();
    // The second read released the first subscription and the teardown the second, each exactly
    // once.
    expect(contacts.held.every((subscription) => vi.mocked(subscription.unsubscribe).mock.calls.length === 1)).toBe(
      true,
    );
    // With the topic unsubscribed, a further message starts no read, so the count stays at 2.
    fixture.publish(`/corvane/chat_states/me/${peer.jid}`, []);
    await settle();
    expect(fixture.calls.filter(([, method]) => method === 'getComposingJids')).toHaveLength(2);
  });

  it('names a one-to-one conversation by the owner jid and the peer', () => {
    const proxy = new ChatStateProxy({
      bus: createBusFixture().bus,
      dispatch: vi.fn(),
      contacts: contactsDouble(),
      chatDomain: () => 'chat.test',
    });
    // No type is given here, so the jid alone decides the form.
    expect(proxy.conversationId({ ownerGuid: 'me', jid: 'ann@chat.test' })).toBe('me@chat.test--ann@chat.test');
    expect(proxy.conversationId(peer)).toBe('session_me@chat.test/ops@groups.chat.test');
  });
});

describe('EditorNotificationsProxy', () => {
  it('adds the notices of its chat and external ones (5000 ms unless timed), and drops them with the last view', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    const proxy = new EditorNotificationsProxy({ bus: fixture.bus, dispatch: store.dispatch });
    const notices = () => store.getState().restricted._session.editor_notifications.me?.[peer.jid];
    const subscription = await proxy.subscribe(peer);
    fixture.publish('/corvane/in_app_notification_store/newNotification', {
      jid: peer.jid,
      content: { text: 'sent', status: 'success', time: 2000 },
    });
    // Belongs to another chat and must be dropped: three notices are published and two arrive.
    fixture.publish('/corvane/in_app_notification_store/newNotification', { jid: 'other@chat.test', content: {} });
    // Published without a time, which gives the 5000 expected below.
    fixture.publish('/corvane/inAppNotification/newExternalNotification', 'offline', 'error');
    await vi.waitFor(() => expect(notices()).toHaveLength(2));
    expect(notices()).toEqual([
      { text: 'sent', status: 'success', time: 2000, type: 'chat' },
      { text: 'offline', status: 'error', time: 5000, type: 'external' },
    ]);
    subscription.unsubscribe();
    expect(notices()).toBeUndefined();
  });
});
