/*
 * Runs chains of actions through the real root reducer and checks the resulting state, with no
 * store or middleware in between. Two kinds of assertion alternate: `toEqual` for the contents,
 * and `toBe` for references, since the reducers promise to return the same object for whatever did
 * not change. The tests build their start state with `base`, apply actions in order with `run`,
 * and often branch several outcomes from one intermediate state, which works only because the
 * reducers do not modify their input.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MessageRecord } from '../records';
import { appActions } from './appSlice';
import { rootReducer, type PageState } from './pageStore';
import { restrictedActions as act } from './restricted';
import { fetchTriple, commandTriple, type PageAction } from './actionKit';

/**
 * An undefined state makes each slice reducer fall back to its initial value.
 */
const base = (): PageState => rootReducer(undefined, { type: '@@init' });
/**
 * `reduce` also passes an index and the array, which `rootReducer` ignores as it takes two
 * parameters. The actions apply from left to right.
 */
const run = (state: PageState, ...actions: PageAction[]) => actions.reduce(rootReducer, state);

/**
 * The defaults describe a visible message not marked as sent by the owner, which counts as unread;
 * `fields` is spread last so that a test can override any of them.
 */
function message(id: string, peer: string, fields: Partial<MessageRecord> = {}): MessageRecord {
  return { message_cache_id: id, ownerGuid: 'g1', peer: { jid: peer }, isVisibleMessage: true, ...fields };
}

describe('action types and creators', () => {
  it('wraps a payload and meta unchanged under the type named by the lower-case key', () => {
    const payload = { ownerGuid: 'g1' };
    // The second argument of a creator becomes `meta`, and the payload is not reshaped.
    expect(act.unread_messages_reset_team(payload, 'm')).toEqual({
      type: 'UNREAD_MESSAGES_RESET_TEAM',
      payload,
      meta: 'm',
    });
    expect(appActions.set_contact_search_config({ open: true }).type).toBe('SET_CONTACT_SEARCH_CONFIG');
    expect(fetchTriple('apps')).toEqual(['get apps', 'loading apps', 'loaded apps']);
    expect(commandTriple('pin')).toEqual(['do pin', 'doing pin', 'done pin']);
  });
});

describe('identity', () => {
  it('returns the very same state for an unknown action', () => {
    const state = base();
    expect(rootReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  });

  // Each row holds a name for the title, an action, and a selector for the level that action must
  // replace.
  it.each<[string, PageAction, (s: PageState) => unknown]>([
    ['pins', act.pins_order_changed({ ownerGuid: 'g1', order: ['a'] }), (s) => s.restricted.message.pinsOrder],
    ['theme', appActions.set_theme('dark'), (s) => s.app.theme],
    [
      'receipts',
      act.update_receipt_state({ ownerJid: 'o', peerJid: 'p', receiptObj: {} }),
      (s) => s.restricted.receiptState,
    ],
    [
      'anchor',
      act.update_message_anchor({ ownerGuid: 'g1', jid: 'a', anchor: null }),
      (s) => s.restricted.messageAnchor,
    ],
  ])('keeps every unrelated level when %s changes', (_name, action, changedLevel) => {
    const state = base();
    const next = rootReducer(state, action);
    expect(changedLevel(next)).not.toBe(changedLevel(state));
    const levels = (s: PageState) => [
      s.app.ContactSearchConfig,
      s.app.emoji,
      s.restricted._session,
      s.restricted.contact,
      s.restricted.message.all_messages,
      s.restricted.message.unread_messages,
      s.restricted.pellam,
      s.preferences,
    ];
    // Equal contents alone would also pass for a needless copy, so the next line compares each
    // level by reference as well.
    expect(levels(next)).toEqual(levels(state));
    levels(next).forEach((level, index) => expect(level).toBe(levels(state)[index]));
  });

  it('returns the same state when marking ids read that are not unread, and when resetting what is absent', () => {
    const state = run(base(), act.update_unread_messages({ ownerGuid: 'g1', messages: [message('m1', 'p')] }));
    // Each action is applied to the same start state, not to the result of the one before. The
    // last one repeats a message already listed as unread, which must not count as a change.
    for (const action of [
      act.mark_unread_messages_as_read({ ownerGuid: 'g1', peerJid: 'p', readMessagesCacheIds: ['other'] }),
      act.mark_unread_messages_as_read({ ownerGuid: 'g1', peerJid: 'nobody', readMessagesCacheIds: ['m1'] }),
      act.delete_unread_message({ ownerGuid: 'g1', peerJid: 'p', mCId: 'other' }),
      act.unread_messages_reset_peer({ ownerGuid: 'g1', peerJid: 'nobody' }),
      act.unread_messages_reset_team({ ownerGuid: 'nobody' }),
      act.update_unread_messages({ ownerGuid: 'g1', messages: [message('m1', 'p')] }),
    ])
      expect(rootReducer(state, action)).toBe(state);
  });
});

describe('app slice', () => {
  it('merges and resets the contact search config, and keeps only the categories of stickers', () => {
    const state = run(
      base(),
      appActions.set_contact_search_config({ searchText: 'ann' }),
      appActions.set_stickers({ categories: ['c'], extra: 1 }),
    );
    // Only `searchText` was set; `open` and `listType` come from the initial config, which shows a
    // merge and not a replacement.
    expect(state.app.ContactSearchConfig).toEqual({ open: false, listType: 'frequent', searchText: 'ann' });
    expect(state.app.stickers).toEqual({ categories: ['c'] });
    expect(run(state, appActions.reset_contact_search_config()).app.ContactSearchConfig.searchText).toBe('');
  });

  it('logs a failing reducer and keeps its old state', () => {
    // The spy keeps the expected error out of the test output and records its arguments for the
    // check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const state = base();
    // Throws as soon as the reducer turns the payload into a string, which makes it fail from
    // inside.
    const hostile = {
      toString() {
        throw new Error('bad name');
      },
    };
    // The error must not escape `rootReducer`, and the theme stays at its initial value.
    expect(rootReducer(state, appActions.set_theme(hostile)).app.theme).toBe('light');
    // The arguments of all calls are joined into one text, so the check does not depend on which
    // call carried the message.
    expect(errors.mock.calls.flat().join(' ')).toContain('Error in appState reducer: bad name');
    errors.mockRestore();
  });
});

describe('_session slice', () => {
  // `s2` is added and removed in one action, and the removal wins. The id list goes from a, b to
  // a, b, c, with the repeated b and c dropped, and then loses a.
  it('adds and removes mirrored sessions and keeps the session id list a union in order', () => {
    const state = run(
      base(),
      act.session_proxy({ addedSessions: [{ id: 's1' }, { id: 's2' }], removedSessionIds: ['s2'] }),
      act.add_to_all_sessions(['a', 'b']),
      act.add_to_all_sessions(['b', 'c', 'c']),
      act.remove_from_all_sessions(['a']),
      act.change_session({ sessionId: 's1', ownerGuid: 'g1' }),
    );
    const session = state.restricted._session;
    expect(Object.keys(session.session_proxy)).toEqual(['s1']);
    expect(session.all_session_ids).toEqual(['b', 'c']);
    expect([session.currentSessionId, session.currentOwnerGuid]).toEqual(['s1', 'g1']);
    expect(run(state, act.clear_all_sessions()).restricted._session.all_session_ids).toEqual([]);
  });

  // Unlike the no-change cases above, this action gives a new reference even though the contents
  // are equal.
  it('gives SESSION_PROXY without lists a new level with an equal copy', () => {
    const state = run(base(), act.session_proxy({ addedSessions: [{ id: 's1' }] }));
    const next = run(state, act.session_proxy({}));
    expect(next.restricted._session).not.toBe(state.restricted._session);
    expect(next.restricted._session.session_proxy).toEqual(state.restricted._session.session_proxy);
  });

  // `a` was the only chat state of `g1`, so the `g1` key has to go with it.
  it('removes a chat state and the team entry it leaves empty', () => {
    const state = run(
      base(),
      act.update_chat_state({ ownerGuid: 'g1', jid: 'a', status: 'COMPOSING', participants: ['x'] }),
      act.remove_chat_state({ ownerGuid: 'g1', jid: 'a' }),
    );
    expect(state.restricted._session.chat_state).toEqual({});
  });

  it('queues editor notifications with "chat" as the default type', () => {
    const content = { text: 't', status: 's', time: 1 };
    const owner = { ownerGuid: 'g1', jid: 'a' };
    const added = run(
      base(),
      act.add_new_editor_notification({ ...owner, content }),
      act.add_new_editor_notification({ ...owner, content, type: 'upload' }),
      act.remove_oldest_editor_notification(owner),
    );
    // The first notification took the default type and was the oldest, so the removal leaves only
    // the upload.
    expect(added.restricted._session.editor_notifications.g1?.a).toEqual([{ ...content, type: 'upload' }]);
    const fresh = run(base(), act.remove_oldest_editor_notification({ ownerGuid: 'g1', jid: 'b' }));
    // Removing from a queue that never existed leaves an empty list behind, whereas clearing all,
    // below, takes out the jid's key and keeps the team entry.
    expect(fresh.restricted._session.editor_notifications.g1?.b).toEqual([]);
    const cleared = run(added, act.remove_all_editor_notifications(owner));
    expect(cleared.restricted._session.editor_notifications).toEqual({ g1: {} });
  });
});

describe('message slice', () => {
  it('puts newly pinned jids first once, and leaves an order of jids all already pinned alone', () => {
    const state = run(
      base(),
      act.pins_order_changed({ ownerGuid: 'g1', order: ['a', 'b'] }),
      act.add_pinned_chats({ ownerGuid: 'g1', conversations: ['c', 'b'] }),
    );
    // `c` is new and `b` is listed again, so both move ahead of `a`, and `b` appears once.
    expect(state.restricted.message.pinsOrder.g1).toEqual(['c', 'b', 'a']);
    const again = run(state, act.add_pinned_chats({ ownerGuid: 'g1', conversations: ['a'] }));
    expect(again.restricted.message.pinsOrder).toBe(state.restricted.message.pinsOrder);
    // The order kept its reference, yet the conversation record is still written.
    // PINS_ORDER_CHANGED makes no records, so this is the first one for `a`; a partial match is
    // used because `b` and `c` are there as well.
    expect(again.restricted.message.all_conversations.g1).toMatchObject({
      a: { jid: 'a', pinned: true, type: 'buddy' },
    });
  });

  it('leaves an unpinned chat open', () => {
    const state = run(
      base(),
      act.add_pinned_chats({ ownerGuid: 'g1', conversations: ['c@groups.x'] }),
      act.remove_pinned_chats({ ownerGuid: 'g1', conversations: ['c@groups.x'] }),
    );
    expect(state.restricted.message.pinsOrder.g1).toEqual([]);
    // The order loses the jid while the conversation keeps its record, now with `pinned: false`.
    // The type is worked out from the jid, here one with a groups domain.
    expect(state.restricted.message.all_conversations.g1).toEqual({
      'c@groups.x': { jid: 'c@groups.x', type: 'group', pinned: false },
    });
  });

  it('sets startSyncing with or without a list, and unpins every record on INIT_PINS before pinning the listed', () => {
    const bare = run(base(), act.init_chats({ ownerGuid: 'g1' }));
    // Without a list no `g1` entry appears; with an empty list, in the next case, it does.
    expect(bare.restricted.message.all_conversations).toEqual({ startSyncing: true });
    const empty = run(base(), act.init_chats({ ownerGuid: 'g1', conversations: [] }));
    expect(empty.restricted.message.all_conversations).toEqual({ startSyncing: true, g1: {} });
    const pins = run(
      base(),
      act.init_chats({ ownerGuid: 'g1', conversations: [{ jid: 'a', type: 'buddy', pinned: true }] }),
      act.init_pins({ ownerGuid: 'g1', conversations: ['b'] }),
    );
    // `a` keeps its record but loses its pin, and `b`, unknown until now, gets a new record that
    // carries the owner guid.
    expect(pins.restricted.message.all_conversations.g1).toEqual({
      a: { jid: 'a', type: 'buddy', pinned: false },
      b: { jid: 'b', ownerGuid: 'g1', pinned: true, type: 'buddy' },
    });
  });

  it('adds a chat on START_CHAT only when new and not pinned, and still brings it to the front', () => {
    const state = run(base(), act.start_chat({ ownerGuid: 'g1', jid: 'a', bringToFront: false }));
    expect(state.restricted.message.all_conversations.g1).toEqual({ a: { jid: 'a', pinned: false, type: 'buddy' } });
    // `bringToFront: false` adds the chat without making it the current conversation.
    expect(state.restricted.contact.current_conversation).toEqual({});
    const again = run(state, act.start_chat({ ownerGuid: 'g1', jid: 'a', bringToFront: true }));
    // The second start finds `a` already there, so the message slice keeps its reference while the
    // contact slice, seeing the same action, sets the current conversation.
    expect(again.restricted.message.all_conversations).toBe(state.restricted.message.all_conversations);
    expect(again.restricted.contact.current_conversation.g1).toBe('a');
    const pinned = run(base(), act.start_chat({ ownerGuid: 'g1', jid: 'b', pinned: true }));
    // A chat started as pinned adds no record here, and not even a team entry.
    expect(pinned.restricted.message.all_conversations).toEqual({});
    expect(run(again, act.remove_chat({ ownerGuid: 'g1', jid: 'a' })).restricted.message.all_conversations.g1).toEqual(
      {},
    );
  });

  it('keeps unread ids of visible messages from others, drops turned-invisible ones and empty peers', () => {
    const state = run(
      base(),
      act.update_unread_messages({
        ownerGuid: 'g1',
        messages: [
          message('m1', 'p'),
          message('m2', 'p'),
          message('m3', 'p', { sentByOwner: true }),
          message('m4', 'q'),
        ],
      }),
    );
    // `m3` was sent by the owner and is left out; the other ids stay in arrival order under their
    // peers.
    expect(state.restricted.message.unread_messages.g1).toEqual({ p: ['m1', 'm2'], q: ['m4'] });
    const next = run(
      state,
      act.update_unread_messages({
        ownerGuid: 'g1',
        messages: [message('m1', 'p', { isVisibleMessage: false }), message('m4', 'q', { isVisibleMessage: false })],
      }),
    );
    // `p` still has `m2`, but `q` lost its only id and so its key.
    expect(next.restricted.message.unread_messages.g1).toEqual({ p: ['m2'] });
    const read = run(
      next,
      act.mark_unread_messages_as_read({ ownerGuid: 'g1', peerJid: 'p', readMessagesCacheIds: ['m2'] }),
    );
    // Reading the last id takes the peer out, while the team stays as an empty map.
    expect(read.restricted.message.unread_messages.g1).toEqual({});
  });

  it('deletes one unread id, resets a peer and a team', () => {
    const state = run(
      base(),
      act.update_unread_messages({ ownerGuid: 'g1', messages: [message('m1', 'p'), message('m2', 'q')] }),
    );
    const deleted = run(state, act.delete_unread_message({ ownerGuid: 'g1', peerJid: 'p', mCId: 'm1' }));
    expect(deleted.restricted.message.unread_messages.g1).toEqual({ q: ['m2'] });
    expect(
      run(state, act.unread_messages_reset_peer({ ownerGuid: 'g1', peerJid: 'q' })).restricted.message.unread_messages
        .g1,
    ).toEqual({ p: ['m1'] });
    // Resetting a team removes the `g1` key itself, unlike emptying its peers one by one.
    expect(run(state, act.unread_messages_reset_team({ ownerGuid: 'g1' })).restricted.message.unread_messages).toEqual(
      {},
    );
  });

  // `m1` is in both lists, so the result shows that removal runs after addition.
  it('adds then removes mirrored messages in one action', () => {
    const state = run(
      base(),
      act.update_all_messages({
        ownerGuid: 'g1',
        addedMessages: [message('m1', 'p'), message('m2', 'p')],
        removedIds: ['m1'],
      }),
    );
    expect(Object.keys(state.restricted.message.all_messages.g1 ?? {})).toEqual(['m2']);
  });
});

describe('contact and the other sub-slices', () => {
  it('mirrors contacts, opens the channel feed and merges list metadata', () => {
    const state = run(
      base(),
      act.contact_proxy({ ownerGuid: 'g1', addedContacts: [{ jid: 'a' }, { jid: 'b' }], removedIds: ['a'] }),
      act.open_channel_feed({ ownerGuid: 'g1' }),
      act.all_buddies_meta_proxy({ x: 1 }),
      act.all_buddies_meta_proxy({ y: 2 }),
      act.update_conversation_associates({ ownerGuid: 'g1', peerJid: 'c', associates: ['m'] }),
    );
    const contact = state.restricted.contact;
    expect(Object.keys(contact.contact_proxy.g1 ?? {})).toEqual(['b']);
    // The channel feed is held as a current conversation under a fixed name in place of a jid.
    expect(contact.current_conversation.g1).toBe('all_channel_feed');
    // The second metadata action adds `y` and keeps `x`, so the payloads are merged.
    expect(contact.all_buddies_meta_proxy).toEqual({ x: 1, y: 2 });
    expect(contact.conversation_associates).toEqual({ g1: { c: ['m'] } });
  });

  it('ignores an app list without an owner guid but not badges or order', () => {
    const state = base();
    // With no owner guid the app list is dropped and the whole state keeps its reference; badges
    // sent without one are still stored.
    expect(rootReducer(state, act.app_list_proxy({ appList: [1] }))).toBe(state);
    const next = run(
      state,
      act.app_list_badges({ badges: { a: 1 } }),
      act.apps_order({ ownerGuid: 'g1', appsOrder: ['x'] }),
      act.app_list_proxy({ ownerGuid: 'g1', appList: [1] }),
    );
    // `appsOrder` and `appList` arrive in separate actions and end up side by side in the team's
    // one record.
    expect(next.restricted.pellam).toEqual({ '': { badges: { a: 1 } }, g1: { appsOrder: ['x'], appList: [1] } });
  });

  it('merges composer state, replaces receipts whole, and sets the collapse flag', () => {
    const state = run(
      base(),
      act.update_editor_state({ conversationId: 'c', editorState: { text: 'a', open: true } }),
      act.update_editor_state({ conversationId: 'c', editorState: { text: 'b' } }),
      act.update_receipt_state({ ownerJid: 'o', peerJid: 'p', receiptObj: { isGroup: false, p: { ld: 1 } } }),
      act.update_receipt_state({ ownerJid: 'o', peerJid: 'p', receiptObj: { isGroup: true } }),
      act.outerleft_layout_changed(true),
      act.update_team_privileges({ ownerGuid: 'g1', config: { a: 1 } }),
    );
    // The second update carries only `text`, so `open` survives from the first.
    expect(state.restricted.editorState.c).toEqual({ text: 'b', open: true });
    // Receipts behave the other way: the second object replaces the first, and its `p` entry is
    // gone.
    expect(state.restricted.receiptState).toEqual({ o: { p: { isGroup: true } } });
    expect(state.restricted.shell.layout.outerLeft.collapsed).toBe(true);
    expect(state.restricted.teamPrivileges).toEqual({ g1: { a: 1 } });
  });
});
