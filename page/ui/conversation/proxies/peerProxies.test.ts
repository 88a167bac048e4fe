/*
 * Tests the two proxies built on PeerTopicProxy, each on a fixture bus and a fresh store, with the
 * same peer. The chat-state case counts how often the conversation is asked, to show that two
 * views share the reads and that none follow the last unsubscribe. The notices case publishes on
 * both topics and compares the stored list. Subscribing is asynchronous in both, so the handles
 * are awaited before anything is published.
 */
import { describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { createPageStore } from '../../core/store/pageStore';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { ChatStateProxy, chatStateProxy } from './chatStateProxy';
import { EditorNotificationsProxy, editorNotificationsProxy } from './editorNotificationsProxy';

setChatDomain('chat.test');

const bob = { ownerGuid: 'me', jid: 'bob@chat.test', type: 'buddy' };

describe('ChatStateProxy', () => {
  it('reads who is typing once per conversation, on every topic message, and drops it with the last view', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    const mirror = { update: vi.fn(), unsubscribe: vi.fn(() => true) };
    const contacts = { subscribe: vi.fn(() => mirror) };
    let composing: string[] = [];
    // Reads composing at each call, so the assignment further down changes what the next read
    // finds.
    await fixture.register('Conversation_me@chat.test--bob@chat.test', { getComposingJids: () => composing });
    const proxy = new ChatStateProxy(fixture.bus, store, contacts);
    const state = () => store.getState().restricted._session.chat_state.me?.['bob@chat.test'];

    const [first, second] = await Promise.all([proxy.subscribe(bob), proxy.subscribe(bob)]);
    await settle(10);
    expect(state()).toEqual({ status: 'INACTIVE', participants: [] });
    composing = ['bob@chat.test'];
    // The payload plays no part: the new status comes from asking the conversation again.
    fixture.publish('/corvane/chat_states/me/bob@chat.test', ['bob@chat.test']);
    await settle(10);
    expect(state()).toEqual({ status: 'COMPOSING', participants: ['bob@chat.test'] });
    expect(contacts.subscribe).toHaveBeenLastCalledWith('me', ['bob@chat.test']);
    // One read when the peer became ready and one for the topic message, although there are two
    // views.
    expect(fixture.calls.filter(([, method]) => method === 'getComposingJids')).toHaveLength(2);

    first.unsubscribe();
    // The repeated call must not count as the second view leaving, so the state is still defined
    // after it.
    first.unsubscribe();
    expect(state()).toBeDefined();
    second.unsubscribe();
    expect(state()).toBeUndefined();
    // The topic ended with the last view, so this message sets off no read and the count stays at
    // two.
    fixture.publish('/corvane/chat_states/me/bob@chat.test', []);
    await settle(10);
    expect(fixture.calls.filter(([, method]) => method === 'getComposingJids')).toHaveLength(2);
    expect(chatStateProxy).toBeInstanceOf(ChatStateProxy);
  });
});

describe('EditorNotificationsProxy', () => {
  it("adds the peer's notices and external ones, five seconds long without a time, and clears them at the end", async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    const proxy = new EditorNotificationsProxy(fixture.bus, store);
    const notices = () => store.getState().restricted._session.editor_notifications.me?.['bob@chat.test'];
    const handle = await proxy.subscribe(bob);
    fixture.publish('/corvane/in_app_notification_store/newNotification', {
      jid: 'bob@chat.test',
      content: { text: 'Bob is away', status: 'info', time: 3000 },
    });
    // Meant for another peer, so it must add nothing to bob's list. The external notice after it
    // carries no jid and is added all the same.
    fixture.publish('/corvane/in_app_notification_store/newNotification', { jid: 'ann@chat.test', content: {} });
    fixture.publish('/corvane/inAppNotification/newExternalNotification', 'Update ready', 'success');
    await settle(10);
    // The proxy gives no type for the first notice, and the store files it as chat. The second was
    // published without a time and gets 5000.
    expect(notices()).toEqual([
      { text: 'Bob is away', status: 'info', time: 3000, type: 'chat' },
      { text: 'Update ready', status: 'success', time: 5000, type: 'external' },
    ]);
    handle.unsubscribe();
    // The peer's whole entry is gone, not just emptied.
    expect(notices()).toBeUndefined();
    expect(editorNotificationsProxy).toBeInstanceOf(EditorNotificationsProxy);
  });
});
