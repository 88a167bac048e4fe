/*
 * Checks the chat selectors against a real page store instead of mocked state. A helper seeds the
 * store by dispatching the same restricted actions for a session and its selection, and each test
 * then reads through the selectors or a wrapped view. Several assertions compare by identity,
 * because views that compare references would otherwise see a change where nothing changed.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setChatDomain } from '../chatDomainHolder';
import type { SessionRecord } from '../records';
import { createPageStore } from '../store/pageStore';
import { restrictedActions } from '../store/restricted';
import {
  selectCallProvider,
  selectCurrentOwnerContact,
  selectCurrentPeerReceipt,
  selectCurrentReceipts,
} from './chatSelectors';
import { withCurrentSession } from './withCurrentSession';

// Unmounts what a test rendered, so a later text query can't match a leftover view.
afterEach(cleanup);

/**
 * The chat domain is set first, because the selectors build the owner's jid from it. The session
 * is added before it is made current.
 */
function teamStore() {
  setChatDomain('chat.test');
  const store = createPageStore();
  const session = { id: 'session_g1@chat.test', sessionInfo: { teamInfo: { call: { provider: 'jitsi' } } } };
  store.dispatch(restrictedActions.session_proxy({ addedSessions: [session] }));
  store.dispatch(restrictedActions.change_session({ sessionId: session.id, ownerGuid: 'g1' }));
  return store;
}

describe('chat selectors', () => {
  it('read the current team’s own contact, call provider and receipt marks, with shared empty defaults', () => {
    const store = teamStore();
    expect(selectCurrentOwnerContact(store.getState()).jid).toBe('g1@chat.test');
    expect(selectCallProvider(store.getState())).toBe('jitsi');
    const empty = selectCurrentPeerReceipt(store.getState());
    expect(empty).toEqual({});
    // An unrelated change produces a new state; the receipt default must still be the very same
    // object, not just an equal one.
    store.dispatch(restrictedActions.update_editor_state({ conversationId: 'x', editorState: {} }));
    expect(selectCurrentPeerReceipt(store.getState())).toBe(empty);
    const marks = { isGroup: false, 'ann@chat.test': { lr: 5 } };
    store.dispatch(
      restrictedActions.update_receipt_state({ ownerJid: 'g1@chat.test', peerJid: 'ann@chat.test', receiptObj: marks }),
    );
    // Until a chat is started with this peer, the marks are stored but are not the current peer's.
    store.dispatch(restrictedActions.start_chat({ ownerGuid: 'g1', jid: 'ann@chat.test', bringToFront: true }));
    expect(selectCurrentReceipts(store.getState())).toEqual({ 'ann@chat.test': marks });
    expect(selectCurrentPeerReceipt(store.getState())).toBe(marks);
  });

  it('gives a wrapped view the current session', () => {
    const store = teamStore();
    const View = ({ currentSession }: { currentSession?: SessionRecord }) => <p>{currentSession?.id}</p>;
    const Wrapped = withCurrentSession(View);
    render(
      <Provider store={store}>
        <Wrapped />
      </Provider>,
    );
    expect(screen.getByText('session_g1@chat.test')).toBeTruthy();
  });
});
