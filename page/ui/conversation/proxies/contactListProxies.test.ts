/*
 * Exercises ContactListProxy with the recent-contacts options on a fixture bus, a fresh store and
 * a stubbed contact mirror. The main case follows one team's list from two overlapping
 * subscriptions through the fetch and the topic changes to the last unsubscribe, checking both the
 * store and the stub on the way. A short case then checks that the page's own proxies are distinct
 * objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBusFixture } from '../../core/testing/busFixture';
import { createPageStore } from '../../core/store/pageStore';
import {
  allBuddiesProxy,
  allChannelsProxy,
  ContactListProxy,
  recentContactsOptions,
  recentContactsProxy,
} from './contactListProxies';

function setUp() {
  const fixture = createBusFixture();
  const store = createPageStore();
  // One stub serves every subscribe, so its call counts cover the whole case.
  const mirror = { update: vi.fn(), unsubscribe: vi.fn(() => true) };
  const contacts = { subscribe: vi.fn(() => mirror) };
  const proxy = new ContactListProxy({
    ...recentContactsOptions,
    bus: fixture.bus,
    store,
    contacts,
  });
  const recents = () => store.getState().restricted.contact.recent_contacts_meta_proxy;
  return { fixture, store, proxy, mirror, contacts, recents };
}

describe('contact-list proxies', () => {
  it('fetches once for two subscribers, keeps the list current and drops it with the last', async () => {
    const { fixture, proxy, mirror, contacts, recents } = setUp();
    await fixture.register('RecencyTracker', {
      getRecentContacts: () => [{ jid: 'a@x' }, { jid: 'b@x' }],
      // a@x is in both answers, yet must appear once, at its first place.
      getRecentGroups: () => [{ jid: 'c@groups.x' }, { jid: 'a@x' }],
    });
    const first = proxy.subscribe('me');
    const second = proxy.subscribe('me');
    await vi.waitFor(() => expect(recents()).toEqual({ me: ['a@x', 'b@x', 'c@groups.x'] }));
    expect(fixture.calls.filter(([, method]) => method === 'getRecentContacts')).toHaveLength(1);
    expect(contacts.subscribe).toHaveBeenCalledTimes(1);
    expect(mirror.update).toHaveBeenLastCalledWith('me', ['a@x', 'b@x', 'c@groups.x']);

    // The three messages turn a, b, c into a, c, d: b@x is removed, d@x is appended, and z@x
    // belongs to a team without a list.
    fixture.publish('/contact/recent', { jid: 'b@x', ownerGuid: 'me', isRecent: false });
    fixture.publish('/contact/recent', { jid: 'd@x', ownerGuid: 'me', isRecent: true });
    fixture.publish('/contact/recent', { jid: 'z@x', ownerGuid: 'other', isRecent: true });
    await vi.waitFor(() => expect(recents()).toEqual({ me: ['a@x', 'c@groups.x', 'd@x'] }));

    first.unsubscribe();
    expect(recents().me).toHaveLength(3);
    second.unsubscribe();
    // The repeated call must do nothing, which the single mirror unsubscribe below confirms.
    second.unsubscribe();
    expect(recents()).toEqual({ me: [] });
    expect(mirror.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('are made once for the page, one per list', () => {
    expect(new Set([allBuddiesProxy, allChannelsProxy, recentContactsProxy]).size).toBe(3);
  });
});
