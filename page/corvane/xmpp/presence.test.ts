/*
 * Drives a chat session through a harness that records the frames it sends and feeds it replies,
 * to check how presence, do-not-disturb, owner status and the online-notification flag change.
 * Most tests find a request among the sent frames, take its id and answer with that same id, since
 * the session matches replies by it. Contacts live in an in-memory double that logs each update.
 * The clock is faked, so timed behaviour is reached by advancing it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from './testing/sessionHarness';
import type { Contact } from './neighbours';

// Vitest hoists this call above the imports, so the session code already gets the replacement when
// the harness loads it.
vi.mock('./_base/streamId', () => ({
  readStreamId: vi.fn((entity: string) => Promise.resolve('1700000000000__' + entity)),
  removeStreamId: vi.fn(),
}));

/** The contact store and session contacts as a double: contacts by jid, made on request. */
function contactsDouble() {
  const contacts = new Map<string, Contact & { jid: string }>();
  // One entry per `updateContact` call: the address, the attributes and the source label.
  const updates: [string, Record<string, unknown>, string | undefined][] = [];
  const store = {
    whenReady: () => Promise.resolve(store),
    updateContact: (contact: Contact & { jid?: string }, attrs: Record<string, unknown>, source?: string) => {
      // The attributes are also written to the contact itself, so a later presence notice is
      // compared with the state left by the earlier one.
      Object.assign(contact, attrs);
      updates.push([contact.jid ?? '', attrs, source]);
    },
  };
  const getContact = (jid: string, create?: boolean) => {
    let found = contacts.get(jid);
    // Creates and keeps a contact only when asked to. Without `create` an unknown address gives
    // undefined and leaves the map untouched, which lets a test prove that nobody was added.
    if (!found && create) contacts.set(jid, (found = { jid }));
    return found;
  };
  return { contacts, updates, store, getContact };
}

describe('presence, do-not-disturb and online notifications of a session', () => {
  let h: Harness;
  let doubles: ReturnType<typeof contactsDouble>;
  let ownerStatus: string[];

  beforeEach(async () => {
    // Faked before the session exists, so that its timers are set on the controlled clock.
    vi.useFakeTimers();
    doubles = contactsDouble();
    ownerStatus = [];
    h = createHarness({ neighbours: { ContactStore: doubles.store } });
    // Both overrides are in place before login, because the login itself already triggers requests
    // and status updates.
    h.session.getContact = ((jid: string, create?: boolean) =>
      doubles.getContact(jid, create) ?? null) as unknown as typeof h.session.getContact;
    h.session.updateOwnerStatus = ({ userStatus }) => void ownerStatus.push(userStatus);
    // Not awaited, because the login reply is delivered only by the next call.
    void h.session.changeState('ACTIVE');
    await h.loginOk();
    await h.settle();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const presenceRequests = () => h.sent().filter((frame) => frame.method === 'getPresence');

  it('fetches presence v2 at login and applies the fragment, making unknown members of the team only', async () => {
    expect(presenceRequests()).toHaveLength(1);
    const frame = presenceRequests()[0];
    expect(frame).toMatchObject({ type: 'o:request', apiVersion: 'v2' });
    const body = JSON.parse(frame?.body ?? '{}') as { id: string };
    expect(body).toMatchObject({ to: 'presence.vantrel.local', teamId: 'team-adanorthwind', timestamp: 0 });
    // This contact is already away, so the AWAY entry in the fragment must cause no update.
    doubles.contacts.set('ben@vantrel.local', { jid: 'ben@vantrel.local', presenceState: 'away' });
    h.json(
      'o:response',
      {
        type: 'fragment',
        id: body.id,
        presenceInfo: [
          { jid: 'ben@vantrel.local', presence: 'AWAY' },
          { jid: 'cy@vantrel.local', presence: 'ONLINE' },
          { jid: 'dee@vantrel.local', presence: 'OFFLINE' },
          { jid: 'eve@elsewhere.example', presence: 'ONLINE' },
          { jid: 'fay@vantrel.local' },
        ],
      },
      'getPresence',
    );
    // Five entries lead to one update. The first changes nothing, the third is an unknown contact
    // who is offline, the fourth belongs to another domain and the fifth carries no presence.
    expect(doubles.updates).toEqual([['cy@vantrel.local', { presenceState: 'online' }, 'UPDATE_PRESENCE']]);
    expect(doubles.contacts.has('eve@elsewhere.example')).toBe(false);
    // The closing result reuses the request's id and brings the timestamp, which is stored and
    // sent with the next fetch: the first request carried 0, the one made within the next 15
    // minutes carries 1234.
    h.json('o:response', { type: 'result', id: body.id, timestamp: 1234 }, 'getPresence');
    await h.settle();
    expect(h.session.getSessionInfo().teamInfo.lastPresenceFetchTime).toBe(1234);
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(JSON.parse(presenceRequests().at(-1)?.body ?? '{}')).toMatchObject({ timestamp: 1234 });
  });

  it("applies the service's presence pushes, and not one that another member sends", () => {
    // A push without a `from` counts as coming from the service; one with another member's address
    // has to be ignored.
    const push = (from?: string) =>
      h.json(
        'o:message',
        {
          type: 'SERVICE_MESSAGE',
          ...(from ? { from } : {}),
          payloads: { PRESENCE_INFO: { jid: 'ben@vantrel.local', presence: 'ONLINE' } },
        },
        'presence',
      );
    push('mallory@vantrel.local/x');
    expect(doubles.updates).toEqual([]);
    push();
    expect(doubles.updates).toEqual([['ben@vantrel.local', { presenceState: 'online' }, 'UPDATE_PRESENCE']]);
  });

  it('sets do-not-disturb on the server, ends it on time, and counts it', async () => {
    // The promise stays pending until the server answers, so the id is read from the sent stanza
    // and the reply is injected before awaiting.
    const set = h.session.setMuteTime(true, 90);
    const iq = h.last('s:packet')?.body ?? '';
    expect(iq).toMatch(/<muteMessageNotification mute="true" timeInMinutes="90"\/>/);
    const id = /id="([^"]+)"/.exec(iq)?.[1];
    h.stanza(`<iq type="result" id="${id}"/>`);
    await expect(set).resolves.toBe(true);
    expect(h.session.getCurrentClientStatus()).toEqual({ time: 90, status: true });
    // The reported time is what remains: 10 of the 90 minutes pass and 80 are left. After another
    // 80 the session itself sends the request that ends the mute.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(h.session.getCurrentClientStatus()).toEqual({ time: 80, status: true });
    await vi.advanceTimersByTimeAsync(80 * 60_000);
    expect(h.last('s:packet')?.body).toMatch(/mute="false" timeInMinutes="0"/);
  });

  it('fails a refused do-not-disturb with the error code and changes nothing', async () => {
    const set = h.session.setMuteTime(true, -1);
    const id = /id="([^"]+)"/.exec(h.last('s:packet')?.body ?? '')?.[1];
    h.stanza(`<iq type="error" id="${id}"><error code="403"><forbidden/></error></iq>`);
    // The code from the error stanza arrives as the string "403", not as a number, and the status
    // keeps its initial values.
    await expect(set).rejects.toMatchObject({ name: 'Error', error: '403' });
    expect(h.session.getCurrentClientStatus()).toEqual({ time: null, status: false });
  });

  it('follows the do-not-disturb and status pushes of the owner, not those another member sends', () => {
    // The same push is sent twice, first with another member's address and then without a sender;
    // only the second takes effect.
    h.stanza('<iq type="set" from="mallory@vantrel.local/x"><muteStatus onMute="true" mutedFor="60"/></iq>');
    expect(h.session.getCurrentClientStatus().status).toBe(false);
    h.stanza('<iq type="set"><muteStatus onMute="true" mutedFor="60"/></iq>');
    expect(h.session.getCurrentClientStatus()).toEqual({ time: 60, status: true });
    h.stanza(
      '<iq type="set" from="mallory@vantrel.local"><userStatusUpdated><status>pwned</status></userStatusUpdated></iq>',
    );
    // The sender is the owner's own address with a different resource, so a change made on another
    // device is accepted.
    h.stanza(
      '<iq type="set" from="adanorthwind@vantrel.local/phone"><userStatusUpdated><status>lunch</status></userStatusUpdated></iq>',
    );
    expect(ownerStatus).toEqual(['lunch']);
  });

  it('takes the do-not-disturb and status of the login reply', async () => {
    // A second session is needed because the shared one has already logged in, and here the login
    // reply itself must carry the settings.
    const fresh = createHarness({ guid: 'second', neighbours: { ContactStore: doubles.store } });
    const statuses: string[] = [];
    fresh.session.updateOwnerStatus = ({ userStatus }) => void statuses.push(userStatus);
    void fresh.session.changeState('ACTIVE');
    await fresh.settle();
    fresh.json('o:auth', {
      responseType: 'success',
      sessionJid: 'second@vantrel.local/r',
      userSettings: { muteStatus: { onMute: true, mutedFor: 0 }, statusMessage: 'busy' },
    });
    // Zero minutes left counts as off, even though the reply says `onMute: true`.
    expect(fresh.session.getCurrentClientStatus()).toEqual({ time: 0, status: false });
    expect(statuses).toEqual(['busy']);
  });

  it('sets and reads the online-notification flag', async () => {
    // This question went out during login, so it is looked up among the frames already sent.
    const ask = h.sent().find((frame) => frame.method === 'getSubscriptionStatus');
    const askBody = JSON.parse(ask?.body ?? '{}') as { id: string; to: string };
    expect(askBody.to).toBe('adanorthwind@subscription.vantrel.local');
    // The service answers the flag as the text it was sent.
    h.json('o:response', { type: 'result', id: askBody.id, subscriptionStatus: [{ isSubscribed: 'false' }] }, 'x');
    await h.settle();
    // The reply held the text "false", which a plain truthiness test would have read as true.
    expect(h.session.getUserOnlineNotificationStatus()).toBe(false);
    h.session.setUserOnlineNotificationStatus(true);
    const setBody = h.lastBody('o:request') as { id: string };
    h.json('o:response', { type: 'result', id: setBody.id, status: 'FAILURE' }, 'x');
    await h.settle();
    // A reply of type "result" can still report FAILURE in its status, and the flag then keeps its
    // earlier value.
    expect(h.session.getUserOnlineNotificationStatus()).toBe(false);
    h.session.setUserOnlineNotificationStatus(true);
    // The id is read again because this is a new request; the flag turns true only once SUCCESS
    // arrives for it.
    h.json(
      'o:response',
      { type: 'result', id: (h.lastBody('o:request') as { id: string }).id, status: 'SUCCESS' },
      'x',
    );
    await h.settle();
    expect(h.session.getUserOnlineNotificationStatus()).toBe(true);
  });
});
