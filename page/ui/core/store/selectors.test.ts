/*
 * Builds page states by running actions through the root reducer, then checks what the selectors
 * read from them. Most cases start from one shared fixture, in which team `g1` is current and the
 * chat with `u1` is open; the others start from the initial state. Many assertions use `toBe` on
 * objects and lists, because the selectors promise the same reference while their inputs stay the
 * same, not just an equal value.
 */
import { describe, expect, it } from 'vitest';
import { setChatDomain } from '../chatDomainHolder';
import type { MessageRecord } from '../records';
import { appActions } from './appSlice';
import { rootReducer, type PageState } from './pageStore';
import { restrictedActions as act } from './restricted';
import {
  countUnreadChannels,
  isCurrentConversationPinned,
  makeDefaultContact,
  selectContact,
  selectContactsByOwner,
  selectCurrentChatUnreadIds,
  selectCurrentContact,
  selectCurrentOwnerGuid,
  selectCurrentSession,
  selectCurrentUnreadMessages,
  selectMessageAnchor,
  selectPinsOrderByOwner,
  selectResourceLimit,
  selectSessionByOwner,
  selectShownPresence,
  selectUnreadChannelGroups,
  selectUnreadChannels,
  unreadIdsOfPeer,
} from './selectors';

setChatDomain('chat.example');
const channel = (n: number) => `c${n}@groups.chat.example`;
/**
 * An undefined state makes the reducer fall back to its initial one, so each call starts with no
 * current session.
 */
const base = (): PageState => rootReducer(undefined, { type: '@@init' });
/**
 * Applies the actions from left to right, each on the state the one before it left.
 */
const run = (state: PageState, ...actions: { type: string }[]) => actions.reduce(rootReducer, state);

/**
 * The defaults make a visible, non-info message of team `g1`; `fields` is spread last, so a test
 * can override any of them.
 */
function message(id: string, peer: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  return { message_cache_id: id, ownerGuid: 'g1', peer: { jid: peer }, isVisibleMessage: true, ...fields };
}

/**
 * Channel 1 has four messages, one more than an unread entry lists. Channel 2 has just an info
 * message and so must drop out, `u1` is a person and not a channel, and channel 3 has a single
 * message.
 */
const messages = [
  message('m1', channel(1)),
  message('m2', channel(1)),
  message('m3', channel(1)),
  message('m4', channel(1)),
  message('m5', channel(2), { isInfoMessage: true }),
  message('m6', 'u1@chat.example'),
  message('m7', channel(3)),
];

/**
 * The stored owner guid is deliberately wrong here, so a selector that read it instead of the
 * session id would look up team `ignored` and find nothing. Contact times run against the message
 * order: channel 3 at 20 is newer than channel 1 at 10.
 */
function teamState(): PageState {
  return run(
    base(),
    act.change_session({ sessionId: 'session_g1@chat.example', ownerGuid: 'ignored' }),
    act.update_all_messages({ ownerGuid: 'g1', addedMessages: messages }),
    act.update_unread_messages({ ownerGuid: 'g1', messages }),
    act.contact_proxy({
      ownerGuid: 'g1',
      addedContacts: [
        { jid: channel(1), lastMessageTime: 10 },
        { jid: channel(3), lastMessageTime: 20 },
      ],
    }),
    act.start_chat({ ownerGuid: 'g1', jid: 'u1@chat.example', bringToFront: true }),
  );
}

describe('session selectors', () => {
  it('takes the owner guid from the session id, not the stored owner guid', () => {
    expect(selectCurrentOwnerGuid(teamState())).toBe('g1');
  });

  it('gives a default session with empty team info until the record arrives', () => {
    const state = teamState();
    // The fixture makes the session current without mirroring a record for it, so the selector
    // falls back to the default built for `g1`.
    expect(selectCurrentSession(state).sessionInfo?.teamInfo).toEqual({ teamUrl: '', memberCount: 0 });
    const record = { id: 'session_g1@chat.example', hasResourceLimitExceeded: true };
    const withRecord = run(state, act.session_proxy({ addedSessions: [record] }));
    // `toBe` holds because the reducer stores the record itself under its id, and the selector
    // looks it up by the session id made from `g1`.
    expect(selectSessionByOwner('g1')(withRecord)).toBe(record);
    expect(selectResourceLimit(withRecord)).toEqual({ hasResourceLimitExceeded: true });
  });

  it('gives every per-team selector its shared empty value while there is no current session', () => {
    const state = base();
    expect(selectCurrentOwnerGuid(state)).toBe('');
    expect(selectCurrentChatUnreadIds(state)).toBe(
      selectCurrentChatUnreadIds(run(state, appActions.set_theme('dark'))),
    );
    // Each owner guid has its own memoized selector, so two of them can give the same object only
    // if both return the one shared empty value.
    expect(selectContactsByOwner('')(state)).toBe(selectContactsByOwner('x')(state));
    expect(selectPinsOrderByOwner('a')(state)).toBe(selectPinsOrderByOwner('b')(state));
    expect(selectCurrentContact(state)).toBeUndefined();
  });
});

describe('contact selectors', () => {
  it('gives the stored contact, or one default per owner and jid', () => {
    const state = teamState();
    expect(selectContact(state, { ownerGuid: 'g1', jid: channel(1) }).lastMessageTime).toBe(10);
    const fallback = selectContact(state, { ownerGuid: 'g1', jid: 'zz@groups.chat.example' });
    expect(fallback).toMatchObject({ name: 'Your Channel', chatName: 'Unknown', canChatWith: true, type: 'group' });
    // A second lookup must not build a new default, or a view comparing references would see a
    // change on each read. The default is kept by owner and jid outside the state.
    expect(selectContact(state, { ownerGuid: 'g1', jid: 'zz@groups.chat.example' })).toBe(fallback);
    expect(makeDefaultContact('u@chat.example', 'g1').name).toBe('Unknown');
    expect(selectCurrentContact(state)?.jid).toBe('u1@chat.example');
    expect(isCurrentConversationPinned(state)).toBe(false);
  });
});

describe('unread selectors', () => {
  it('lists the current chat unread messages that are visible incoming', () => {
    const state = teamState();
    expect(selectCurrentChatUnreadIds(state)).toEqual(['m6']);
    expect(selectCurrentUnreadMessages(state).map((m) => m.message_cache_id)).toEqual(['m6']);
    // This selector takes any peer, not just the open chat, and keeps the ids in the order they
    // were stored.
    expect(unreadIdsOfPeer('g1', channel(1))(state)).toEqual(['m1', 'm2', 'm3', 'm4']);
  });

  it('lists unread channels with count and the last three newest first, sorted by the channel time', () => {
    const state = teamState();
    const channels = selectUnreadChannels(state);
    // For channel 1 the last three of `m1` to `m4` are `m2`, `m3`, `m4`, reversed to `m4`, `m3`,
    // `m2`, while the count still covers all four. This list is not sorted by time yet; that
    // happens in the groups below.
    expect(channels).toEqual([
      {
        jid: channel(1),
        unreadCount: 4,
        messageList: [messages[3], messages[2], messages[1]],
      },
      { jid: channel(3), unreadCount: 1, messageList: [messages[6]] },
    ]);
    expect(countUnreadChannels(state)).toBe(2);
    const groups = selectUnreadChannelGroups(state);
    expect(groups.ownerGuid).toBe('g1');
    expect(groups.sortedGrouspWithMessages.map((entry) => entry.jid)).toEqual([channel(3), channel(1)]);
  });

  it('recomputes only when its inputs change', () => {
    const state = teamState();
    const first = selectUnreadChannels(state);
    // Neither the theme nor the editor state is an input of the unread selectors, so the new state
    // must still give the old result.
    const themed = run(
      state,
      appActions.set_theme('dark'),
      act.update_editor_state({ conversationId: 'x', editorState: {} }),
    );
    expect(selectUnreadChannels(themed)).toBe(first);
    expect(selectUnreadChannelGroups(themed)).toBe(selectUnreadChannelGroups(state));
    // `m7` is the one unread message of channel 3, so reading it removes that channel and leaves
    // channel 1 alone in the count.
    const readOne = run(
      state,
      act.mark_unread_messages_as_read({ ownerGuid: 'g1', peerJid: channel(3), readMessagesCacheIds: ['m7'] }),
    );
    expect(selectUnreadChannels(readOne)).not.toBe(first);
    expect(countUnreadChannels(readOne)).toBe(1);
  });

  it('finds an anchor by peer id or by the peer record, else a shared empty object', () => {
    // Without an `anchorTime` the anchor never expires, so the result does not depend on the
    // clock.
    const anchor = { msgSid: '1-abc-defg' };
    const state = run(base(), act.update_message_anchor({ ownerGuid: 'g1', jid: 'p', anchor }));
    expect(selectMessageAnchor(state, { ownerGuid: 'g1', currentPeerId: 'p' })).toBe(anchor);
    expect(selectMessageAnchor(state, { ownerGuid: 'g1', currentPeer: { jid: 'p' } })).toBe(anchor);
    // Two different misses, an unknown peer of a known team and an unknown team with no peer at
    // all, must give the same object.
    expect(selectMessageAnchor(state, { ownerGuid: 'g1', currentPeerId: 'q' })).toBe(
      selectMessageAnchor(state, { ownerGuid: 'g2' }),
    );
  });
});

describe('presence as shown', () => {
  const ann = { jid: 'ann@chat.example', ownerGuid: 'g1', presence: 'online' };
  // The session is mirrored but not made current: presence is judged by the contact's own team,
  // whichever team is open.
  const withSession = (state: unknown) =>
    run(base(), act.session_proxy({ addedSessions: [{ id: 'session_g1@chat.example', state }] }));

  // Any known state other than `ACTIVE` hides the presence. In the last row there is no record,
  // hence no state to judge by, and the presence is shown as last heard.
  it.each<[string, PageState, string]>([
    ['while the team is connected', withSession('ACTIVE'), 'online'],
    ['while the team reconnects', withSession('INITIATING'), 'unknown'],
    ['after the team went down', withSession('INACTIVE'), 'unknown'],
    ['for a team the mirror does not hold', base(), 'online'],
  ])('%s', (_, state, shown) => {
    expect(selectShownPresence(state, ann)).toBe(shown);
  });
});
