/*
 * Draws the pane with a real page store and a double of the list services, then checks which
 * service calls it makes and what it shows. Each test puts the views it needs into the shared
 * slots before drawing, hands over contact records as props, and redraws with a changed record to
 * imitate a switch of conversation or a lost privilege. Fake timers drive the read marking, which
 * depends on a 1500 ms delay and a 1000 ms throttle. The slots are emptied and the real timers
 * restored after each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { ContactRecord, SessionRecord } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { ListServicesContext } from '../MessageList/listServices';
import { createListServicesDouble } from '../testing/listServicesDouble';
import { ConversationPane } from './ConversationPane';
import { paneSlots } from './paneSlots';

setChatDomain('chat.test');
const OWNER = 'me';
const session = (channelPreferences?: unknown): SessionRecord => ({
  id: `session_${OWNER}@chat.test`,
  sessionInfo: { teamInfo: { channelPreferences } },
});
/**
 * Has no post privilege set, yet the composer shows, because the pane checks that privilege for
 * channels only.
 */
const buddy = (fields: Partial<ContactRecord> = {}): ContactRecord => ({
  jid: 'ana@chat.test',
  ownerGuid: OWNER,
  type: 'buddy',
  lastMessageTime: 1,
  ...fields,
});
/**
 * The defaults describe a joined channel that allows posting, so a test overrides only the fields
 * that take this away.
 */
const channel = (fields: Partial<ContactRecord> = {}): ContactRecord => ({
  jid: 'team@groups.chat.test',
  ownerGuid: OWNER,
  type: 'group',
  isGroup: true,
  isJoined: true,
  hasPostMessagePrivilege: true,
  memberCount: 30,
  ...fields,
});

let double: ReturnType<typeof createListServicesDouble>;

/**
 * Every call creates a new store, so store state does not outlive a redraw. The element types stay
 * the same, though, so React keeps the pane mounted with its refs and timers, and the unchanged
 * services do not restart its effects.
 */
function wrap(children: ReactNode) {
  return (
    <Provider store={createPageStore()}>
      <ListServicesContext.Provider value={double.services}>{children}</ListServicesContext.Provider>
    </Provider>
  );
}

function drawPane(peer: ContactRecord, currentSession = session()) {
  const view = render(
    wrap(<ConversationPane currentPeer={peer} currentPeerId={peer.jid} currentSession={currentSession} />),
  );
  const rerender = (next: ContactRecord) =>
    view.rerender(
      wrap(<ConversationPane currentPeer={next} currentPeerId={next.jid} currentSession={currentSession} />),
    );
  // Looked up on each call, because the list exists only while the pane draws it; the join prompt
  // has none.
  const scroller = () => view.container.querySelector('#messages-container [role="presentation"]') as HTMLElement;
  return { view, rerender, scroller };
}

beforeEach(() => {
  double = createListServicesDouble();
});
// Unmounting comes first, so the pane clears its timeout while the fake clock that issued it is
// still installed. The slots are one module-wide object, so its keys are deleted in place;
// otherwise one test's views would appear in the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  for (const key of Object.keys(paneSlots)) delete paneSlots[key as keyof typeof paneSlots];
});

describe('read marking', () => {
  it('marks the conversation read 1.5 s after opening when the list is at the bottom by then', () => {
    vi.useFakeTimers();
    const peer = buddy();
    const { scroller } = drawPane(peer);
    // This event makes the list report its bottom; without it the timer would fire at 1500 ms and
    // mark nothing.
    fireEvent.scroll(scroller());
    act(() => {
      vi.advanceTimersByTime(1_400);
    });
    expect(double.services.markConversationRead).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(double.services.markConversationRead).toHaveBeenCalledExactlyOnceWith(peer);
  });

  it('marks nothing while the list is not at the bottom; scrolling down alone does not mark, the next click does, once', () => {
    vi.useFakeTimers();
    const { scroller } = drawPane(buddy());
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    // The opening timer already ran out at 1500 ms with the list off the bottom, so from here only
    // an interaction can mark.
    fireEvent.scroll(scroller());
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(double.services.markConversationRead).not.toHaveBeenCalled();
    fireEvent.click(scroller());
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // The click at 2400 ms marked and opened the throttle window. This one at 2700 ms is dropped,
    // with no trailing call, and the one at 3700 ms marks again.
    fireEvent.click(scroller());
    expect(double.services.markConversationRead).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    fireEvent.click(scroller());
    expect(double.services.markConversationRead).toHaveBeenCalledTimes(2);
  });

  it('marks the conversation read when the person writes in it, wherever the list rests', () => {
    vi.useFakeTimers();
    // The pane passes its write handler to the composer under the name onInteract. That handler
    // has its own throttle and does not ask for the bottom, unlike the list's.
    paneSlots.ConversationEditor = ({ onInteract }) => (
      <button type="button" onKeyDown={onInteract}>
        composer
      </button>
    );
    const peer = buddy();
    drawPane(peer);
    // The list never reported its bottom: it rests at the first unread message.
    fireEvent.keyDown(screen.getByText('composer'), { key: 'a' });
    fireEvent.keyDown(screen.getByText('composer'), { key: 'b' });
    expect(double.services.markConversationRead).toHaveBeenCalledExactlyOnceWith(peer);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    fireEvent.keyDown(screen.getByText('composer'), { key: 'Enter' });
    expect(double.services.markConversationRead).toHaveBeenCalledTimes(2);
  });

  it('restarts the timer for another conversation and marks the one that was current when it started', () => {
    vi.useFakeTimers();
    const first = buddy();
    const second = buddy({ jid: 'bo@chat.test' });
    const { rerender, scroller } = drawPane(first);
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    // Switching at 1000 ms clears the first timer, due at 1500 ms, and starts one due at 2500 ms.
    // It also resets the bottom flag, so the scroll has to come after it. The check at 2000 ms
    // would catch a first timer left running.
    rerender(second);
    fireEvent.scroll(scroller());
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(double.services.markConversationRead).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(double.services.markConversationRead).toHaveBeenCalledExactlyOnceWith(second);
  });
});

describe('what the pane shows', () => {
  beforeEach(() => {
    paneSlots.ConversationEditor = () => <div data-testid="composer" />;
    paneSlots.Header = ({ memberCount }) => <div data-testid="header">{memberCount}</div>;
  });

  it.each([
    ['a one-to-one chat', buddy(), true, []],
    ['a deleted one-to-one chat', buddy({ isDeleted: true }), false, ['view only conversation']],
    [
      'an announcement channel without the post privilege',
      channel({ isAnnouncementOnly: true, hasPostMessagePrivilege: false }),
      false,
      ['announcement channel', 'read only channel'],
    ],
    ['a read-only channel', channel({ hasPostMessagePrivilege: false }), false, ['read only channel']],
  ])('%s', (_case, peer, composer, notes) => {
    const { view } = drawPane(peer);
    expect(screen.queryByTestId('composer') !== null).toBe(composer);
    expect(view.container.querySelector('#messages-container')).not.toBeNull();
    for (const note of notes) expect(view.container.textContent).toContain(note);
    // Counts the note labels: two notes split the text into three pieces, less one. This catches
    // an extra note that the text checks above would miss.
    expect((view.container.textContent ?? '').split('Note: ').length - 1).toBe(notes.length);
  });

  it('shows a public channel not joined with the header and the join prompt only, then the list once joined', () => {
    const { view, rerender } = drawPane(channel({ groupType: 'open', isJoined: false }));
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Join Channel' })).toBeTruthy();
    expect(view.container.textContent).toContain('You are not a member of this channel yet.');
    expect(view.container.querySelector('#messages-container')).toBeNull();
    expect(screen.queryByTestId('composer')).toBeNull();
    // The jid stays the same, so this is the same conversation gaining membership, not a switch to
    // another.
    rerender(channel({ groupType: 'open', isJoined: true }));
    expect(view.container.querySelector('#messages-container')).not.toBeNull();
    expect(screen.getByTestId('composer')).toBeTruthy();
  });

  it.each([
    [{ maskChannelMemberCountAfter: 25 }, '25+'],
    [undefined, '30'],
  ])('caps the member count by the team preference %o', (preferences, shown) => {
    drawPane(channel(), session(preferences));
    expect(screen.getByTestId('header').textContent).toBe(shown);
  });
});

describe('the focus when the composer gives way to a note', () => {
  beforeEach(() => {
    paneSlots.ConversationEditor = () => <input data-testid="composer" aria-label="composer" />;
    paneSlots.Header = () => <button type="button">design</button>;
  });

  const note = () => document.querySelector('[data-posting-note]');

  // The holders are functions because their elements exist only after the pane is drawn. When the
  // focused composer is removed, focus falls back to the body, which the pane's hook treats as its
  // own.
  it.each([
    ['the composer', 'note', () => screen.getByTestId('composer')],
    ["the header's title", 'note', () => screen.getByRole('button', { name: 'design' })],
    ['a field outside the pane', 'outside', () => document.getElementById('outside') as HTMLElement],
  ])('moves a focus left on %s to the note, and leaves one elsewhere', (_case, expected, holder) => {
    const outside = document.body.appendChild(Object.assign(document.createElement('input'), { id: 'outside' }));
    try {
      const { rerender } = drawPane(channel());
      holder().focus();
      rerender(channel({ hasPostMessagePrivilege: false }));
      expect(document.activeElement).toBe(expected === 'note' ? note() : outside);
    } finally {
      // The field was added to the body by hand, so React's cleanup would leave it behind for
      // later tests.
      outside.remove();
    }
  });

  it('leaves the focus alone when another conversation opens already read only', () => {
    const { rerender } = drawPane(channel());
    screen.getByRole('button', { name: 'design' }).focus();
    // Posting goes from allowed to refused here too, but the jid differs, and the hook moves focus
    // only within one conversation.
    rerender(channel({ jid: 'other@groups.chat.test', hasPostMessagePrivilege: false }));
    expect(note()).not.toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'design' }));
  });
});

describe('channel member fetching', () => {
  it('starts for a channel, starts only for the next channel, stops on a chat and at unmount of a channel', () => {
    const first = channel();
    const second = channel({ jid: 'other@groups.chat.test' });
    const { rerender, view } = drawPane(first);
    expect(double.services.startFetchingAffiliates).toHaveBeenLastCalledWith(first);
    rerender(second);
    expect(double.services.startFetchingAffiliates).toHaveBeenLastCalledWith(second);
    // Going from channel to channel makes no stop call; the new start is all the service receives.
    expect(double.services.stopFetchingAffiliates).not.toHaveBeenCalled();
    rerender(buddy());
    expect(double.services.stopFetchingAffiliates).toHaveBeenLastCalledWith(second);
    // Back on a channel before unmounting, since unmounting on a one-to-one chat would call no
    // stop.
    rerender(first);
    view.unmount();
    expect(double.services.stopFetchingAffiliates).toHaveBeenLastCalledWith(first);
  });
});
