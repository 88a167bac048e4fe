import { describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../chatDomainHolder';
import type { PageAction } from '../store/actionKit';
import { createPageStore, rootReducer } from '../store/pageStore';
import { restrictedActions } from '../store/restricted';
import { createBusFixture, settle } from '../testing/busFixture';
import { combineContactActions, ContactProxy, FAILED_FETCH_WAIT_MS } from './contactProxy';
import { MessageProxy } from './messageProxy';

// Set before any test runs, because the contact mirror decides by this domain which jids may go to
// the bus.
setChatDomain('chat.example');
const jid = (id: string) => `${id}@chat.example`;
/**
 * The name under which the bus knows the session of team `A`; the contact mirror has to arrive at
 * it from the bare guid.
 */
const SESSION_A = 'Session_session_A@chat.example';
const SESSION_B = 'Session_session_B@chat.example';

/** A session stand-in answering `getContacts` in order, null for a jid it does not accept. */
function teamSession(ownerGuid: string) {
  // Without `create` each entry is answered with null, so the tests that expect contacts also show
  // that the mirror passes it as true.
  return {
    getContacts: (jids: string[], create: boolean) =>
      jids.map((entry) => (entry.startsWith('gone') || !create ? null : { jid: entry, ownerGuid, name: entry })),
  };
}

async function contactSetup() {
  const fixture = createBusFixture();
  await fixture.register(SESSION_A, teamSession('A'));
  await fixture.register(SESSION_B, teamSession('B'));
  const store = createPageStore();
  const actions: PageAction[] = [];
  // The queue's frames are the tests' business elsewhere; here each action goes straight to the store.
  const proxy = new ContactProxy(fixture.bus, (action) => {
    // Recorded before the store sees it, so a test can check how changes were grouped into actions
    // and not just where they led.
    actions.push(action);
    store.dispatch(action);
  });
  // A team that has no entry yet reads as an empty list.
  const contacts = (owner: string) => Object.keys(store.getState().restricted.contact.contact_proxy[owner] ?? {});
  // Keeps the session asked and the jid list, which is enough to see both the team and the size of
  // a request.
  const asked = () => fixture.calls.map(([object, , args]) => [object, args[0]]);
  return { fixture, store, proxy, actions, contacts, asked };
}

/** A contact mirror whose session holds every answer back until the test releases it. */
async function heldAnswersSetup() {
  const fixture = createBusFixture();
  // One resolver per request, in request order. A pure release asks with an empty list and
  // therefore takes a place here too.
  const held: (() => void)[] = [];
  await fixture.register(SESSION_A, {
    getContacts: (jids: string[]) =>
      new Promise((resolve) => held.push(() => resolve(jids.map((entry) => ({ jid: entry, ownerGuid: 'A' }))))),
  });
  const store = createPageStore();
  const proxy = new ContactProxy(fixture.bus, (action) => store.dispatch(action));
  return { held, store, proxy };
}

describe('contactProxy', () => {
  it('fetches only what is new and removes what was dropped in the same action', async () => {
    const { proxy, actions, contacts, asked } = await contactSetup();
    const handle = proxy.subscribe('A', [jid('a'), jid('b')]);
    await settle();
    // `b` is in both lists, so it is neither asked for again nor removed. Only `c` is fetched and
    // only `a` is released.
    handle.update('A', [jid('b'), jid('c')]);
    await settle();
    expect(asked()).toEqual([
      [SESSION_A, [jid('a'), jid('b')]],
      [SESSION_A, [jid('c')]],
    ]);
    // The second to last action, because the report of answered jids follows it as an action of
    // its own.
    expect(actions.at(-2)?.payload).toEqual({
      addedContacts: [{ jid: jid('c'), ownerGuid: 'A', name: jid('c') }],
      removedIds: [jid('a')],
      ownerGuid: 'A',
    });
    // The asked jid is reported answered after its record, through the same queue.
    expect(actions.at(-1)?.payload).toEqual({ ownerGuid: 'A', answeredIds: [jid('c')] });
    expect(contacts('A')).toEqual([jid('b'), jid('c')]);
  });

  it('moves a subscription to another team: released in the first, fetched in the second', async () => {
    const { proxy, contacts, asked } = await contactSetup();
    const handle = proxy.subscribe('A', [jid('a')]);
    await settle();
    // The jid is the same in both teams, so this works only if counts and records are kept per
    // team: `a` falls to zero in `A` and rises to one in `B`.
    handle.update('B', [jid('a')]);
    await settle();
    expect(contacts('A')).toEqual([]);
    expect(contacts('B')).toEqual([jid('a')]);
    expect(asked().at(-1)).toEqual([SESSION_B, [jid('a')]]);
  });

  it('sends only valid chat jids to the bus, and drops empty answers', async () => {
    const { proxy, contacts, asked } = await contactSetup();
    // Six entries, three requests' worth of jids: the temporary id, the empty string and the
    // foreign domain are held back, while a subdomain of the chat domain passes. `gone` is well
    // formed and is asked for, but its null answer leaves no record.
    proxy.subscribe('A', ['TEMP:::someone', '', jid('a'), 'x@elsewhere.example', 'c@groups.chat.example', jid('gone')]);
    await settle();
    expect(asked()).toEqual([[SESSION_A, [jid('a'), 'c@groups.chat.example', jid('gone')]]]);
    expect(contacts('A')).toEqual([jid('a'), 'c@groups.chat.example']);
  });

  it('asks once even for a pure release, and ending the same handle twice changes nothing the second time', async () => {
    const { proxy, store, contacts, asked } = await contactSetup();
    const handle = proxy.subscribe('A', [jid('a')]);
    await settle();
    // True is returned for a handle that has a team, and again on the repeated call below, so the
    // result does not tell whether anything was released.
    expect(handle.unsubscribe()).toBe(true);
    await settle();
    expect(asked()).toEqual([
      [SESSION_A, [jid('a')]],
      [SESSION_A, []],
    ]);
    expect(contacts('A')).toEqual([]);
    const before = store.getState();
    expect(handle.unsubscribe()).toBe(true);
    await settle();
    expect(store.getState()).toBe(before);
    expect(asked()).toHaveLength(2);
    // The handle stays usable after it has ended: a new list subscribes it again.
    handle.update('A', [jid('a')]);
    await settle();
    expect(contacts('A')).toEqual([jid('a')]);
  });

  it('reports false for a subscription without a team and never lets a count go below zero', async () => {
    const { proxy } = await contactSetup();
    const teamless = proxy.subscribe('', [jid('a')]);
    expect(teamless.unsubscribe()).toBe(false);
    // The same jid twice in one list. A single `unsubscribe` has to bring it back to zero, however
    // often the list names it.
    const handle = proxy.subscribe('A', [jid('a'), jid('a')]);
    handle.unsubscribe();
    handle.unsubscribe();
    // The team keeps its map, now empty, so the size is 0 rather than undefined.
    expect(proxy.mirror.subscribedIds.get('A')?.size).toBe(0);
    const other = proxy.subscribe('A', [jid('a')]);
    // Had the repeated release gone through, this count would be lower than 1.
    expect(proxy.mirror.subscribedIds.get('A')?.get(jid('a'))).toBe(1);
    other.unsubscribe();
  });

  it('does not put back contacts whose answer arrives after their last release', async () => {
    const { held, store, proxy } = await heldAnswersSetup();
    const handle = proxy.subscribe('A', [jid('a')]);
    await settle();
    handle.unsubscribe();
    await settle();
    // Two answers are waiting, the one for `a` and the empty one of the release. The first still
    // carries a record for `a`, which by now nobody holds.
    held.forEach((answer) => answer());
    await settle();
    expect(store.getState().restricted.contact.contact_proxy.A ?? {}).toEqual({});
  });

  it('keeps a contact subscribed again while the fetch of its release was on its way', async () => {
    const { held, store, proxy } = await heldAnswersSetup();
    const handle = proxy.subscribe('A', [jid('a')]);
    await settle();
    handle.unsubscribe();
    await settle();
    // `a` is counted again while the answer that will carry its removal is still held.
    handle.update('A', [jid('a')]);
    await settle();
    const [subscribed, released, again] = held;
    // The release is answered last, the worst order: a removal decided when the request was sent
    // would now delete a contact that has a subscriber. Settling after each answer makes them
    // reach the store one at a time.
    for (const answer of [subscribed, again, released]) {
      answer?.();
      await settle();
    }
    expect(Object.keys(store.getState().restricted.contact.contact_proxy.A ?? {})).toEqual([jid('a')]);
  });

  it('takes topic updates of subscribed contacts only', async () => {
    const { fixture, proxy, store } = await contactSetup();
    proxy.subscribe('A', [jid('a')]);
    await settle();
    const before = store.getState();
    // Two updates to ignore: `z` has no subscriber, and the next record names no owner, so it
    // cannot be assigned to a team.
    fixture.publish('/contact/update/buddy', { jid: jid('z'), ownerGuid: 'A' }, 'sync');
    fixture.publish('/contact/update/buddy', { jid: jid('a') }, 'sync');
    expect(store.getState()).toBe(before);
    // A topic with a further segment after `buddy` is followed as well.
    fixture.publish('/contact/update/buddy/x', { jid: jid('a'), ownerGuid: 'A', name: 'Ann' }, 'sync');
    fixture.publish('/contact/new/group', { jid: jid('a'), ownerGuid: 'A', status: 'new' });
    // The later record replaces the earlier one whole. `name` came with the first update and is
    // missing from the second, so it must not survive.
    expect(store.getState().restricted.contact.contact_proxy.A?.[jid('a')]).toEqual({
      jid: jid('a'),
      ownerGuid: 'A',
      status: 'new',
    });
  });

  it('keeps no record when the fetch fails, keeping the counts, and counts the jid answered only after a wait', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = createBusFixture();
    await fixture.register(SESSION_A, { getContacts: () => Promise.reject(new Error('offline')) });
    const store = createPageStore();
    const proxy = new ContactProxy(fixture.bus, (action) => store.dispatch(action));
    const before = store.getState().restricted.contact.contact_proxy;
    // Switched on before the subscription, so that the wait started by the failed fetch runs on
    // the fake clock.
    vi.useFakeTimers();
    try {
      proxy.subscribe('A', [jid('a'), jid('b')]);
      // No time passes, but pending promises run, which lets the rejection reach the mirror.
      await vi.advanceTimersByTimeAsync(0);
      expect(store.getState().restricted.contact.contact_proxy).toBe(before);
      // The record may still come on a contact topic, as it does once the team's session is on the bus.
      expect(store.getState().restricted.contact.contact_proxy_answered).toEqual({});
      // `b` arrives by topic during the wait, while `a` never does. That gives the two outcomes
      // compared below: both count as answered, one has a record.
      fixture.publish('/contact/new/buddy', { jid: jid('b'), ownerGuid: 'A', name: 'B' });
      await vi.advanceTimersByTimeAsync(FAILED_FETCH_WAIT_MS);
      // Nothing else is on its way any more: a view stops waiting and shows the stand-in for the one never found.
      expect(store.getState().restricted.contact.contact_proxy_answered).toEqual({
        A: { [jid('a')]: true, [jid('b')]: true },
      });
      expect(Object.keys(store.getState().restricted.contact.contact_proxy.A ?? {})).toEqual([jid('b')]);
      // The failure did not end the subscription, so a later topic could still deliver `a`.
      expect(proxy.mirror.isSubscribed('A', jid('a'))).toBe(true);
    } finally {
      // In `finally`, because a failed check would otherwise leave later tests with a stopped
      // clock.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});

describe('messageProxy', () => {
  const record = (id: string, fields: Record<string, unknown> = {}) => ({
    message_cache_id: id,
    ownerGuid: 'A',
    peer: { jid: jid('p') },
    text: 't' + id,
    ...fields,
  });

  async function messageSetup() {
    const fixture = createBusFixture();
    // Holds `m1` to `m3`. Other ids are answered with undefined, as for a message the cache does
    // not have.
    const cache = new Map([1, 2, 3].map((n) => [`m${n}`, record(`m${n}`)]));
    await fixture.register('MessageCache', { getMessageByMCId: (id: string) => cache.get(id) });
    const store = createPageStore();
    const proxy = new MessageProxy(fixture.bus, store);
    const held = () => Object.keys(store.getState().restricted.message.all_messages.A ?? {});
    return { fixture, store, proxy, held };
  }

  it('fetches each new id, follows updates and deletions, and a later update brings a deleted one back', async () => {
    const { fixture, proxy, store, held } = await messageSetup();
    // `gone` is subscribed like the others, but its empty answer adds no record.
    const handle = proxy.subscribe('A', ['m1', 'm2', 'gone']);
    await settle();
    expect(held()).toEqual(['m1', 'm2']);
    fixture.publish('/jx/messagecache/messageupdate/A/p', record('m1', { text: 'edited' }), [{ attr: 'text' }]);
    expect(store.getState().restricted.message.all_messages.A?.m1?.text).toBe('edited');
    // Takes the record away while the subscription stays in place, which is why the update of `m2`
    // that follows is accepted and stored again.
    fixture.publish('/jx/messagecache/deletedMessage/A/p', record('m2'));
    expect(held()).toEqual(['m1']);
    fixture.publish('/jx/messagecache/messageupdate/A/p', record('m2', { text: 'back' }));
    expect(held()).toEqual(['m1', 'm2']);
    // One list change releases `m1` and `m2` and fetches `m3`.
    handle.update('A', ['m3']);
    await settle();
    expect(held()).toEqual(['m3']);
  });

  it('takes the records a page brought instead of asking for each, and asks for the rest', async () => {
    const { fixture, proxy, held } = await messageSetup();
    // Has to come before the subscription that uses it. The entry that is not a message record is
    // passed over without spoiling the other two.
    proxy.deliver('A', [record('m1'), record('m2'), { not: 'a record' }]);
    proxy.subscribe('A', ['m1', 'm2', 'm3']);
    await settle();
    expect(held()).toEqual(['m1', 'm2', 'm3']);
    expect(fixture.calls.map(([, method, args]) => [method, args[0]])).toEqual([['getMessageByMCId', 'm3']]);
    // Delivered records are taken once: a later subscription of the same ids asks again.
    const later = proxy.subscribe('A', []);
    proxy.deliver('A', [record('m4')]);
    // `m4` was delivered, but this change does not name it. The delivery is not kept beyond it, so
    // the next change has to ask for `m4` like any other id.
    later.update('A', ['m5']);
    later.update('A', ['m4']);
    await settle();
    expect(fixture.calls.map(([, , args]) => args[0])).toEqual(['m3', 'm5', 'm4']);
  });

  it('leaves the store alone for topics about ids nobody subscribed', async () => {
    const { fixture, proxy, store } = await messageSetup();
    proxy.subscribe('A', ['m1']);
    await settle();
    const before = store.getState();
    fixture.publish('/jx/messagecache/deletedMessage/A/p', record('m9'));
    // `m1` is subscribed in team `A` only; the same id in team `B` is a different message.
    fixture.publish('/jx/messagecache/messageupdate/B/p', record('m1', { ownerGuid: 'B' }));
    expect(store.getState()).toBe(before);
  });
});

describe('combineContactActions', () => {
  it('folds a batch into one action per run of a team with the same end state as applying them in order', () => {
    const contact = (id: string, name: string) => ({ jid: jid(id), ownerGuid: 'A', name });
    // The order matters throughout: `a` is added, released and added again, `b` is overwritten and
    // later released, and an action for `B` splits the ones for `A`.
    const batch: PageAction[] = [
      restrictedActions.contact_proxy({ ownerGuid: 'A', addedContacts: [contact('a', '1'), contact('b', '1')] }),
      restrictedActions.contact_proxy({ ownerGuid: 'A', answeredIds: [jid('a'), jid('b')] }),
      restrictedActions.contact_proxy({ ownerGuid: 'A', removedIds: [jid('a')], addedContacts: [contact('b', '2')] }),
      restrictedActions.contact_proxy({ ownerGuid: 'A', addedContacts: [contact('a', '3')], removedIds: [jid('c')] }),
      restrictedActions.contact_proxy({ ownerGuid: 'B', addedContacts: [{ jid: jid('x'), ownerGuid: 'B' }] }),
      restrictedActions.contact_proxy({ ownerGuid: 'A', removedIds: [jid('b')] }),
      restrictedActions.contact_proxy({ ownerGuid: 'A', answeredIds: [jid('a')] }),
    ];
    const seeded = createPageStore();
    // `c` exists before the batch and is only removed in it, so a fold that merely netted
    // additions against removals would leave it behind.
    seeded.dispatch(restrictedActions.contact_proxy({ ownerGuid: 'A', addedContacts: [contact('c', '0')] }));
    // The reference result: each action goes through the reducer by itself, from the same starting
    // state as the folded ones.
    const inOrder = batch.reduce((state, action) => rootReducer(state, action), seeded.getState());
    const combined = combineContactActions(batch);
    // Four actions for `A`, one for `B` and two more for `A` make three runs. Only neighbours of
    // the same team are merged.
    expect(combined).toHaveLength(3);
    const folded = combined.reduce((state, action) => rootReducer(state, action), seeded.getState());
    expect(folded.restricted.contact.contact_proxy).toEqual(inOrder.restricted.contact.contact_proxy);
    expect(Object.keys(folded.restricted.contact.contact_proxy.A ?? {})).toEqual([jid('a')]);
    // A released jid is no longer known as answered; one answered again is.
    expect(folded.restricted.contact.contact_proxy_answered).toEqual(inOrder.restricted.contact.contact_proxy_answered);
    // `a` and `b` are answered first, then `a` is released in the first run and `b` in the last.
    // The final action reports `a` again, so it alone remains.
    expect(folded.restricted.contact.contact_proxy_answered).toEqual({ A: { [jid('a')]: true } });
  });
});
