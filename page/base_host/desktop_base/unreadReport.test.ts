/*
 * Checks that reportUnreadToHost sends a list only when it differs from the one last told. The
 * test changes the list behind the getter, publishes topics on the real kernel, moves the fake
 * clock by one debounce delay and compares everything sent so far. The steps build on each other,
 * because the last told list is kept between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import { reportUnreadToHost, UNREAD_REPORT_DELAY_MS } from './unreadReport';

describe('the unread conversations told to the host', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('tells the list once at start and once per burst of changes, and not again while it stands', async () => {
    let unread = ['ben'];
    const sent: string[][] = [];
    reportUnreadToHost(
      () => [...unread],
      (list) => sent.push(list),
    );
    // No event has been published yet: the call itself starts the first delay.
    await vi.advanceTimersByTimeAsync(UNREAD_REPORT_DELAY_MS);
    expect(sent).toEqual([['ben']]);

    unread = ['ben', 'general'];
    // Both events fall within one 300 ms delay and so give one report. Their topics lie below the
    // subscribed ones, so this also relies on the kernel delivering to parent topics.
    kernel.publish('/jx/messagecache/newmessage/ada/general', [{}]);
    kernel.publish('/jx/messagecache/messageupdate/ada/general', [{}]);
    await vi.advanceTimersByTimeAsync(UNREAD_REPORT_DELAY_MS);
    expect(sent).toEqual([['ben'], ['ben', 'general']]);

    // A read mark that moves over nothing unread changes nothing to tell.
    kernel.publish('/pemlow/receipts/update/', ['ada@chat', 'ops@chat', {}]);
    await vi.advanceTimersByTimeAsync(UNREAD_REPORT_DELAY_MS);
    expect(sent).toHaveLength(2);

    unread = [];
    // An empty list is still news, since its JSON text differs from the one told before.
    kernel.publish('/pemlow/receipts/update/', ['ada@chat', 'ben@chat', {}]);
    await vi.advanceTimersByTimeAsync(UNREAD_REPORT_DELAY_MS);
    expect(sent).toEqual([['ben'], ['ben', 'general'], []]);

    // Leaving a team, or signing out of it, sends no message event: the team's conversations just go.
    unread = ['harbor-ops'];
    kernel.publish('/jx/messagecache/newmessage/ada/harbor-ops', [{}]);
    await vi.advanceTimersByTimeAsync(UNREAD_REPORT_DELAY_MS);
    unread = [];
    kernel.publish('/corvane/session/removed', [{}]);
    await vi.advanceTimersByTimeAsync(UNREAD_REPORT_DELAY_MS);
    expect(sent).toEqual([['ben'], ['ben', 'general'], [], ['harbor-ops'], []]);
  });
});
