import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { ContactRecord, MessageRecord } from '../../core/records';
import { createPageStore, type PageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { settle } from '../../core/testing/busFixture';
import { createListServicesDouble } from '../testing/listServicesDouble';
import { ListServicesContext } from './listServices';
import { MessageHistory } from './MessageHistory';

afterEach(cleanup);
setChatDomain('chat.test');
const OWNER = 'me';
const SESSION = `session_${OWNER}@chat.test`;
const contact = (jid: string): ContactRecord => ({ jid, ownerGuid: OWNER, type: 'buddy', name: jid });

function mirrored(store: PageStore, jid: string, ids: number[]) {
  const addedMessages: MessageRecord[] = ids.map((id) => ({
    message_cache_id: String(id),
    ownerGuid: OWNER,
    sid: `${1_700_000_000_000 + id}-abc-defg`,
    stimestamp: 1_700_000_000_000 + id,
    sentTime: 1_700_000_000_000 + id,
    isVisibleMessage: true,
    sentByOwner: true,
    sender: { jid: `${OWNER}@chat.test` },
    peer: { jid },
    text: `message ${id}`,
    id: `m${id}`,
  }));
  store.dispatch(restrictedActions.update_all_messages({ ownerGuid: OWNER, addedMessages, removedIds: [] }));
}

function setUp() {
  const double = createListServicesDouble();
  const store = createPageStore();
  store.dispatch(restrictedActions.change_session({ sessionId: SESSION, ownerGuid: OWNER }));
  const draw = (peer: ContactRecord): ReactNode => (
    <Provider store={store}>
      <ListServicesContext.Provider value={double.services}>
        <MessageHistory
          ownerGuid={OWNER}
          currentPeerId={peer.jid}
          currentPeer={peer}
          currentSessionId={SESSION}
          onInteract={() => undefined}
          setIsMessageListAtBottom={() => undefined}
        />
      </ListServicesContext.Provider>
    </Provider>
  );
  const shown = (view: ReturnType<typeof render>) =>
    Array.from(view.container.querySelectorAll('[data-msgroot-id]')).map((root) =>
      root.getAttribute('data-msgroot-id'),
    );
  return { double, store, draw, shown };
}

/** Ana's conversation drawn once the history's first page has answered with messages 1 and 2. */
async function anaWithTwoMessages() {
  const parts = setUp();
  const ana = contact('ana@chat.test');
  mirrored(parts.store, ana.jid, [1, 2]);
  const view = render(parts.draw(ana));
  await act(async () => {
    parts.double.pages[0]?.resolve(answer([2, 1], false));
    await settle();
  });
  return { ...parts, view };
}

const answer = (ids: number[], hasMore: boolean) => ({
  allMsg: ids,
  hasMore,
  firstMessageSid: `${1_700_000_000_000 + Math.min(...ids)}-abc-defg`,
  lastMessageSid: `${1_700_000_000_000 + Math.max(...ids)}-abc-defg`,
});

describe('the paged history of the open conversation', () => {
  it('drops the page of a conversation left while it was on its way', async () => {
    const { double, store, draw, shown } = setUp();
    const ana = contact('ana@chat.test');
    const bo = contact('bo@chat.test');
    mirrored(store, ana.jid, [1, 2]);
    mirrored(store, bo.jid, [7, 8]);
    const view = render(draw(ana));
    expect(double.pages).toHaveLength(1);
    view.rerender(draw(bo));
    expect(double.pages.map((page) => page.peer.jid)).toEqual([ana.jid, bo.jid]);
    await act(async () => {
      double.pages[1]?.resolve(answer([8, 7], false));
      await settle();
    });
    await act(async () => {
      double.pages[0]?.resolve(answer([2, 1], false));
      await settle();
    });
    expect(shown(view)).toEqual(['7', '8']);
  });

  it('draws an edit of a shown message, and leaves the list as it was when only another conversation changes', async () => {
    const { store, view } = await anaWithTwoMessages();
    const texts = () => Array.from(view.container.querySelectorAll('[data-msgroot-id]'), (root) => root.textContent);
    const first = view.container.querySelector('[data-msgroot-id="1"]');
    await act(async () => {
      mirrored(store, 'bo@chat.test', [7]);
      await settle();
    });
    expect(view.container.querySelector('[data-msgroot-id="1"]')).toBe(first);
    const edited = { ...store.getState().restricted.message.all_messages[OWNER]?.['2'], text: 'message 2, edited' };
    await act(async () => {
      store.dispatch(
        restrictedActions.update_all_messages({
          ownerGuid: OWNER,
          addedMessages: [edited as MessageRecord],
          removedIds: [],
        }),
      );
      await settle();
    });
    expect(texts().join('|')).toMatch(/message 1.*\|message 2, edited/);
  });

  it('asks for the past again at once after a short page that says more exist', async () => {
    const { double, store, draw } = setUp();
    const ana = contact('ana@chat.test');
    mirrored(store, ana.jid, [5, 6]);
    render(draw(ana));
    await act(async () => {
      double.pages[0]?.resolve(answer([6, 5], true));
      await settle();
    });
    expect(double.pages).toHaveLength(2);
    expect(double.pages[1]).toMatchObject({ side: 'before', sid: answer([5], true).firstMessageSid });
  });

  it('turns a failed page of older messages into a notice with a retry, and retries only from it', async () => {
    const { double, draw } = setUp();
    const view = render(draw(contact('ana@chat.test')));
    await act(async () => {
      double.pages[0]?.reject(new Error('offline'));
      await settle();
    });
    // One notice, outside the scrolling list, so that it is seen wherever the list is scrolled to.
    const notice = view.getByRole('alert');
    expect(notice.textContent).toContain('Older messages could not be loaded.');
    expect(notice.closest('[role="presentation"]')).toBeNull();
    const retry = view.getByRole('button', { name: 'Retry' });
    await act(async () => {
      retry.click();
      await settle();
    });
    expect(double.pages).toHaveLength(2);
  });

  it('opens a conversation with unread messages at its first unread message', async () => {
    const { double, store, draw } = setUp();
    const ana = contact('ana@chat.test');
    store.dispatch(restrictedActions.start_chat({ ownerGuid: OWNER, jid: ana.jid, bringToFront: true }));
    store.dispatch(
      restrictedActions.update_unread_messages({
        ownerGuid: OWNER,
        messages: [{ message_cache_id: '9', peer: { jid: ana.jid }, isVisibleMessage: true, sentByOwner: false }],
      }),
    );
    store.dispatch(
      restrictedActions.update_all_messages({
        ownerGuid: OWNER,
        addedMessages: [{ message_cache_id: '9', peer: { jid: ana.jid }, isVisibleMessage: true, ownerGuid: OWNER }],
        removedIds: [],
      }),
    );
    render(draw(ana));
    await act(() => settle());
    expect(store.getState().restricted.messageAnchor[OWNER]?.[ana.jid]).toEqual({
      type: 'UNREAD_ANCHOR',
      distanceFromTop: 200,
      elementsEdge: 'top',
    });
    expect(double.pages.map((page) => page.side)).toContain('around');
  });

  it('puts the message that "/editMessage" carries into the edit composer; the next one takes its place', async () => {
    const { double, view } = await anaWithTwoMessages();
    const root = () => view.container.querySelector('[data-msgroot-id="2"]');
    expect(root()?.querySelector('[contenteditable]')).toBeNull();
    await act(async () => {
      double.publish('/editMessage', { id: 'm2', message_cache_id: '2', text: 'message 2' });
      await settle();
    });
    expect(root()?.querySelector('[contenteditable]')).not.toBeNull();
    expect(view.container.querySelector('[data-msgroot-id="1"] [contenteditable]')).toBeNull();
    await act(async () => {
      double.publish('/editMessage', { id: 'm1', message_cache_id: '1', text: 'message 1' });
      await settle();
    });
    expect(root()?.querySelector('[contenteditable]')).toBeNull();
    expect(view.container.querySelector('[data-msgroot-id="1"] [contenteditable]')).not.toBeNull();
  });

  it('keeps old history on screen when an edit arrives, and replaces it with a message the user sends', async () => {
    const { double, store, draw, shown } = setUp();
    const ana = contact('ana@chat.test');
    mirrored(store, ana.jid, [1, 2, 3]);
    mirrored(store, ana.jid, [9]);
    const view = render(draw(ana));
    // Reading old history: the window around a message leaves newer ones unloaded.
    await act(async () => {
      store.dispatch(
        restrictedActions.update_message_anchor({
          ownerGuid: OWNER,
          jid: ana.jid,
          anchor: { msgSid: answer([2], true).firstMessageSid ?? '', mcId: '2' },
        }),
      );
      await settle();
    });
    const around = double.pages.find((page) => page.side === 'around');
    await act(async () => {
      around?.resolve({ ...answer([3, 2, 1], true), msgSids: [] });
      await settle();
    });
    expect(shown(view)).toEqual(['1', '2', '3']);
    const arriving = (id: number, extra: Record<string, unknown>) => ({
      message_cache_id: String(id),
      ownerGuid: OWNER,
      peer: { jid: ana.jid },
      sid: `${1_700_000_000_000 + id}-abc-defg`,
      sentByOwner: true,
      ...extra,
    });
    await act(async () => {
      double.publish('/jx/messagecache/newmessage', arriving(8, { type: 'EDIT_MESSAGE', isVisibleMessage: false }));
      await settle();
    });
    expect(shown(view)).toEqual(['1', '2', '3']);
    await act(async () => {
      double.publish('/jx/messagecache/newmessage', arriving(9, { isVisibleMessage: true }));
      await settle();
    });
    expect(shown(view)).toEqual(['9']);
  });
});
