/*
 * Checks how ConversationAssociatesProxy shares its work between views and how it orders answers,
 * using a fixture bus, a fresh store, and stubs for the contact mirror and the start of fetching.
 * One case follows two views of a channel from the first fetch to the last unsubscribe. The other
 * answers two questions in reverse order, to show that the list in the store comes from the later
 * question.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { createPageStore } from '../../core/store/pageStore';
import { ConversationAssociatesProxy, conversationAssociatesProxy } from './conversationAssociatesProxy';

describe('conversationAssociatesProxy', () => {
  it('makes one fetch and one topic subscription for two views, and keeps the members until both leave', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    const mirror = { update: vi.fn(), unsubscribe: vi.fn(() => true) };
    const contacts = { subscribe: vi.fn(() => mirror) };
    const startFetching = vi.fn();
    // The registered handler reads this variable at each call, so assigning a new array below
    // changes the next answer without registering again.
    let members = [{ jid: 'a@x', affiliation: 'member' }];
    await fixture.register('GroupParticipantManager', { getMembersArray: () => members });
    const proxy = new ConversationAssociatesProxy(fixture.bus, store, contacts, startFetching);
    const channel = { ownerGuid: 'me', jid: 'c1@groups.x' };
    const associates = () => store.getState().restricted.contact.conversation_associates.me?.['c1@groups.x'];

    const first = proxy.subscribe(channel);
    const second = proxy.subscribe(channel);
    await vi.waitFor(() => expect(associates()).toEqual([{ jid: 'a@x', affiliation: 'member' }]));
    expect(startFetching).toHaveBeenCalledTimes(1);
    expect(contacts.subscribe).toHaveBeenCalledWith('me', ['a@x']);

    members = [
      { jid: 'a@x', affiliation: 'member' },
      { jid: 'b@x', affiliation: 'owner' },
    ];
    // The message has no payload; it only makes the proxy ask again, which is why getMembersArray
    // is counted twice below.
    fixture.publish('GroupParticipantManager-me-c1@groups.x');
    await vi.waitFor(() => expect(mirror.update).toHaveBeenCalledWith('me', ['a@x', 'b@x']));
    expect(fixture.calls.filter(([, method]) => method === 'getMembersArray')).toHaveLength(2);

    first.unsubscribe();
    // A second call on the same handle must not use up the other view's share of the count, so
    // both members are still there afterwards.
    first.unsubscribe();
    expect(associates()).toHaveLength(2);
    second.unsubscribe();
    expect(associates()).toEqual([]);
    expect(mirror.unsubscribe).toHaveBeenCalledTimes(1);
    expect(conversationAssociatesProxy).toBeInstanceOf(ConversationAssociatesProxy);
  });

  it('keeps the newest member list when an earlier answer arrives after it', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    const mirror = { update: vi.fn(), unsubscribe: vi.fn(() => true) };
    // Collects the resolve function of each question in the order asked, so that the test can
    // answer them in any order.
    const answers: ((members: unknown) => void)[] = [];
    await fixture.register('GroupParticipantManager', {
      getMembersArray: () => new Promise((resolve) => answers.push(resolve)),
    });
    const proxy = new ConversationAssociatesProxy(fixture.bus, store, { subscribe: () => mirror }, vi.fn());
    const associates = () => store.getState().restricted.contact.conversation_associates.me?.['c1@groups.x'];
    proxy.subscribe({ ownerGuid: 'me', jid: 'c1@groups.x' });
    // The first question must have reached the handler before the topic fires, so that index 0 is
    // surely the older one.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    fixture.publish('GroupParticipantManager-me-c1@groups.x');
    await vi.waitFor(() => expect(answers).toHaveLength(2));

    const promoted = [{ jid: 'b@x', affiliation: 'moderator' }];
    answers[1]?.(promoted);
    await vi.waitFor(() => expect(associates()).toEqual(promoted));
    // The older answer comes last and still shows the role from before the promotion. It belongs
    // to ask 1 while the entry is at 2, so moderator must stay.
    answers[0]?.([{ jid: 'b@x', affiliation: 'member' }]);
    await settle();
    expect(associates()).toEqual(promoted);
  });
});
