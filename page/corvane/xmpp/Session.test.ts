/*
 * Checks a chat session built by the shared harness: its identity and bus copy, the making of
 * one-to-one conversations, and the naming by server. Before each test, contact lookup and the
 * conversations controller are replaced with small map-backed versions, so the session's own
 * routing and publishing run against known state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { createHarness, type Harness } from './testing/sessionHarness';
import type { Contact } from './neighbours';

vi.mock('./_base/streamId', () => ({
  readStreamId: vi.fn((entity: string) => Promise.resolve('1700000000000__' + entity)),
  removeStreamId: vi.fn(),
}));

describe('session operations', () => {
  let h: Harness;
  const people = new Map<string, Contact & { isBuddy: true }>();

  beforeEach(() => {
    people.clear();
    h = createHarness();
    // Without create, an unknown jid gives null. With create, one object is kept per jid, and its
    // isBuddy mark sends getConversation down the one-to-one branch.
    h.session.getContact = ((jid: string, create?: boolean) => {
      if (!people.has(jid) && create) people.set(jid, { isBuddy: true });
      return people.get(jid) ?? null;
    }) as unknown as typeof h.session.getContact;
    // Keyed by the contact object and not the jid, so a second request finds the conversation only
    // because getContact above returns the identical object.
    const conversations = new Map<Contact, { peer: Contact }>();
    h.session._conversationsController = {
      getConversation: (contact) => conversations.get(contact),
      createConversation: (contact) => {
        const made = { peer: contact };
        conversations.set(contact, made);
        return made;
      },
    };
  });

  it('has the identity, type and bus copy of its team', () => {
    expect(h.session.getIdentity()).toBe('session_adanorthwind@vantrel.local');
    expect(h.session.getType()).toBe('chat');
    expect(h.session.toBridge()).toMatchObject({
      id: 'session_adanorthwind@vantrel.local',
      state: 'INACTIVE',
      provider: { id: undefined, name: 'Chat', iconClass: 'zorvick_logo' },
      accountEmail: 'ada@example.com',
      hasBuddies: 0,
      contactsSyncDone: false,
    });
    expect(Object.keys(h.session.busFacade)).not.toContain('changeState');
    expect(Object.keys(h.session.busFacade)).toContain('getMetaToken');
    expect(Object.keys(h.session.busFacade)).toContain('getContacts');
  });

  it('makes the conversation of an unknown person only when asked to, once, and announces it', () => {
    const announced: unknown[] = [];
    kernel.subscribe('/conversation/one2one', (conversation: unknown) => void announced.push(conversation));
    expect(h.session.getConversation('cy@vantrel.local')).toBeNull();
    const made = h.session.getConversation('cy@vantrel.local', true);
    expect(made).toEqual({ peer: people.get('cy@vantrel.local') });
    expect(h.session.getConversation('cy@vantrel.local', true)).toBe(made);
    expect(announced).toEqual([made]);
  });

  it('names a session without a domain in its user name by its server', () => {
    const other = createHarness({ guid: 'plain' });
    // The constructor already computed and cached the identity when it registered the bus object;
    // without this reset the changed username and server below would have no effect.
    other.session._hash = undefined;
    other.session.getSessionInfo().username = 'plain';
    other.session.getSessionInfo().server = 'vantrel.local';
    expect(other.session.getIdentity()).toBe('session_plain@vantrel.local');
  });
});
