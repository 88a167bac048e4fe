/*
 * Mounts MessageItem under a fresh page store and reads its marks back from data attributes in the
 * DOM. The builders make a message and the read marks of both sides, and draw turns them into a
 * mounted view with readers for the receipt icon and the reading dot. A table covers the states
 * that follow from one render alone. The change from unread to read needs a rerender of the same
 * mounted item and a faked clock, so that test mounts by hand. The chat domain is set while the
 * module loads, before anything renders.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { ContactRecord, MessageRecord, ReceiptObject } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { MessageItem } from './MessageItem';

afterEach(cleanup);
setChatDomain('chat.test');

const OWNER = 'me';
const ME = `${OWNER}@chat.test`;
const ANA = 'ana@chat.test';
const SENT = 1_750_000_000_000;
const peer: ContactRecord = { jid: ANA, type: 'buddy', ownerGuid: OWNER };

/**
 * The defaults describe a delivered message of the user. The given fields are spread last, so a
 * case can override a default, even with null: `sid: null` makes the message count as still
 * sending.
 */
function own(fields: Partial<MessageRecord> & Record<string, unknown> = {}): MessageRecord {
  return {
    message_cache_id: '1',
    id: 'd_1',
    sid: `${SENT}-abc-defg`,
    stimestamp: SENT,
    sentTime: SENT,
    ownerGuid: OWNER,
    sentByOwner: true,
    sender: { jid: ME },
    peer: { jid: ANA },
    text: 'hello',
    isVisibleMessage: true,
    ...fields,
  };
}

const received = (fields: Partial<MessageRecord> & Record<string, unknown> = {}) =>
  own({ sentByOwner: false, sender: { jid: ANA }, ...fields });

/**
 * Both sides' marks are times compared with the message's own. The peer's mark decides the receipt
 * of an own message, the user's mark the dot of a received one. With `marks(0, SENT)` a received
 * message stamped SENT is read: a mark equal to the stamp is enough.
 */
const marks = (peerRead: number, ownRead = 0): ReceiptObject => ({
  isGroup: false,
  [ANA]: { ld: peerRead, lr: peerRead },
  [ME]: { ld: ownRead, lr: ownRead },
});

function draw(message: MessageRecord, receiptObj: ReceiptObject, isLastMessage: boolean) {
  const store = createPageStore();
  const view = render(
    <Provider store={store}>
      <MessageItem
        message={message}
        receiptObj={receiptObj}
        isLastMessage={isLastMessage}
        currentSession={{ id: `session_${OWNER}@chat.test` }}
        currentSessionId={`session_${OWNER}@chat.test`}
        currentPeer={peer}
        ownerGuid={OWNER}
      />
    </Provider>,
  );
  // Both readers query at the time of the call and give null when the mark isn't drawn, which is
  // what the table expects for "nothing".
  const receipt = () =>
    view.container.querySelector('[data-receipt-state]')?.getAttribute('data-receipt-state') ?? null;
  const dot = () => view.container.querySelector('[data-reading-state]')?.getAttribute('data-reading-state') ?? null;
  return { view, receipt, dot };
}

describe('receipts and reading dots of a message', () => {
  // Columns: case name, message, marks, whether it is the last message, expected receipt, expected
  // dot. The failed case gets a peer mark of SENT on purpose, to show that failure wins over read.
  // The bot case has the marks that give a person's message "sent", and is even the last message,
  // yet shows no icon.
  it.each([
    ['own, not acknowledged yet', own({ sid: null }), marks(0), false, 'sending', null],
    ['own, failed', own({ receiptState: 'failed' }), marks(SENT), false, 'failed', null],
    ['own, delivered to the server', own(), marks(0), false, 'sent', null],
    ['own, read, not the last message: nothing', own(), marks(SENT), false, null, null],
    ['own, read, the last message', own(), marks(SENT), true, 'read', null],
    [
      'own, to a bot: only sending or failed show',
      own({ peer: { jid: ANA, isBot: true } }),
      marks(0),
      true,
      null,
      null,
    ],
    ['received, unread', received(), marks(0, 0), false, null, 'unread'],
    ['received, read, not the last: nothing', received(), marks(0, SENT), false, null, null],
    ['received, read, the last message', received(), marks(0, SENT), true, null, 'read'],
  ])('%s', (_case, message, receipt, last, icon, reading) => {
    const drawn = draw(message, receipt, last);
    expect(drawn.receipt()).toBe(icon);
    expect(drawn.dot()).toBe(reading);
  });

  it('shows a message read while on screen as reading for 6 s, then read', () => {
    // The clock is faked before the render, so the timer the item starts on turning read is one
    // the test can advance.
    vi.useFakeTimers();
    try {
      const message = received();
      const store = createPageStore();
      const props = {
        message,
        isLastMessage: true,
        currentSession: { id: 's' },
        currentSessionId: 's',
        currentPeer: peer,
        ownerGuid: OWNER,
      };
      const view = render(
        <Provider store={store}>
          <MessageItem {...props} receiptObj={marks(0, 0)} />
        </Provider>,
      );
      const dot = () => view.container.querySelector('[data-reading-state]')?.getAttribute('data-reading-state');
      expect(dot()).toBe('unread');
      // Only the marks change here, and the mounted item keeps its state, so it passes from unread
      // to reading. A first render with these same marks would show "read" at once, as the table's
      // last case does.
      view.rerender(
        <Provider store={store}>
          <MessageItem {...props} receiptObj={marks(0, SENT)} />
        </Provider>,
      );
      expect(dot()).toBe('reading');
      // 5,900 ms is still inside the 6,000 ms wait; the further 200 ms bring it to 6,100 and past
      // the end. `act` lets React apply the timer's state change before the dot is read.
      act(() => {
        vi.advanceTimersByTime(5_900);
      });
      expect(dot()).toBe('reading');
      act(() => {
        vi.advanceTimersByTime(200);
      });
      expect(dot()).toBe('read');
    } finally {
      // Runs even when an expectation fails, so later tests get the real clock back.
      vi.useRealTimers();
    }
  });
});

describe('the edited label and the time', () => {
  it.each([
    ['an edited message', { editedOn: SENT + 60_000 }, '(edited)'],
    ['a message never edited', {}, null],
  ])('%s', (_case, fields, label) => {
    const { view } = draw(own(fields), marks(0), false);
    const edited = Array.from(view.container.querySelectorAll('span')).find((span) => span.textContent === '(edited)');
    expect(edited?.textContent ?? null).toBe(label);
    // Only the shape of the title is checked, a 12-hour time followed by a comma, not which time
    // it is.
    if (label) expect(edited?.getAttribute('title')).toMatch(/^\d{1,2}:\d{2} (AM|PM), /);
  });

  it('carries the attributes anchors and copying find messages by', () => {
    const { view } = draw(own(), marks(0), true);
    const root = view.container.querySelector('.chat-message');
    expect(root?.getAttribute('data-msgroot-id')).toBe('1');
    expect(root?.getAttribute('data-msgroot-sid')).toBe(`${SENT}-abc-defg`);
    expect(root?.getAttribute('dir')).toBe('auto');
  });

  it('draws nothing for an info message', () => {
    const { view } = draw(own({ isInfoMessage: true }), marks(0), true);
    // The container must be wholly empty: the item returns null before its view mounts, and the
    // Provider adds no element of its own.
    expect(view.container.innerHTML).toBe('');
  });
});
