/*
 * Draws the indicators, the upload bar, the deactivated note and the formatting switch, and checks
 * what the user sees. The views run against the real page store and a page bus joined to an
 * in-process endpoint, through which the tests publish topics and answer calls. Calls to the
 * recorded services land in `told`, and `composing` holds who is typing in each conversation. Both
 * are emptied after each test, but the store and the upload registry keep their contents, so a
 * test can meet what an earlier one left for the same jid.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type * as PageBusModule from '../../core/bus/pageBus';
import type { BusSpoke } from '../../../bridge/impl/SameProc';
import type { PaneSlots } from '../ConversationPane/paneSlots';
import { setChatDomain } from '../../core/chatDomainHolder';
import type { ContactRecord } from '../../core/records';
import { pageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { settle } from '../../core/testing/busFixture';
import { uploadRegistry } from '../upload/uploadRegistry';
import type { BatchProgress } from '../upload/uploadTypes';
import { UploadProgressBar } from '../upload/UploadProgressBar';
import { DeactivatedUserGuard } from './DeactivatedUserGuard';
import { EditorIndicators } from './EditorIndicators';
import { FormattingSwitch } from './FormattingSwitch';
import { yieldToPage } from '../../../kernel/util/yieldToPage';

/**
 * Vitest lifts `vi.mock` above the imports, so the holder its factory writes to has to be lifted
 * as well.
 */
const hub = vi.hoisted(() => ({ spoke: undefined as BusSpoke | undefined }));
// Only `pageBus` is replaced; the module's other exports stay real. The endpoint's spoke is kept
// in `hub` so that the tests speak on the same bus as the views.
vi.mock('../../core/bus/pageBus', async (importOriginal) => {
  const actual = await importOriginal<typeof PageBusModule>();
  const { SameProc } = await import('../../../bridge/impl/SameProc');
  const endpoint = new SameProc('indicators-test');
  hub.spoke = endpoint.spoke;
  return { ...actual, pageBus: actual.createPageBus({ spoke: () => endpoint.spoke, events: new EventTarget() }) };
});

const OWNER = 'me';
/**
 * One entry per call: service, method and arguments.
 */
const told: [string, string, unknown[]][] = [];
const composing = new Map<string, string[]>();

/**
 * Wrapped in `act` so that state set directly by a topic's handler is rendered before the call
 * returns.
 */
function publish(topic: string, ...args: unknown[]): void {
  act(() => hub.spoke?.publish(topic, args));
}

/**
 * Subscriptions and service calls finish asynchronously, after the render or publish that began
 * them. Waiting inside `act` lets their state updates be drawn before anything is expected.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await settle(10);
    await yieldToPage();
    await settle(10);
  });
}

beforeAll(async () => {
  setChatDomain('chat.test');
  const spoke = hub.spoke as BusSpoke;
  // The proxy answers whatever method name is asked for with a function that notes the call and
  // returns undefined, so the services' methods need not be listed.
  const recorder = (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_target, method: string) =>
          (...args: unknown[]) =>
            void told.push([name, method, args]),
      },
    );
  await spoke.register('LastSeenAt', recorder('LastSeenAt'));
  await spoke.register('CorvaneServer', recorder('CorvaneServer'));
  for (const jid of ['ann@chat.test', 'bot@chat.test', 'ops@groups.chat.test', 'pat@chat.test', 'zed@chat.test']) {
    const id = jid.includes('groups') ? `session_${OWNER}@chat.test/${jid}` : `${OWNER}@chat.test--${jid}`;
    await spoke.register(`Conversation_${id}`, { getComposingJids: () => composing.get(jid) ?? [] });
  }
  pageStore.dispatch(restrictedActions.change_session({ sessionId: `session_${OWNER}@chat.test`, ownerGuid: OWNER }));
  // Ann is the one contact put into the store, which lets the channel test tell a known typist
  // from an unknown one.
  pageStore.dispatch(
    restrictedActions.contact_proxy({
      ownerGuid: OWNER,
      addedContacts: [{ jid: 'ann@chat.test', ownerGuid: OWNER, name: 'Ann', isBuddy: true }],
    }),
  );
});

// Real timers are restored here, so a test that fails halfway through cannot leave the fake clock
// to the next one.
afterEach(() => {
  cleanup();
  told.length = 0;
  composing.clear();
  vi.useRealTimers();
});

/**
 * The sizes are fixed at 100 of 400, so a bar drawn from this reads 25 whatever the file count
 * says.
 */
const progress = (peerJid: string, status: BatchProgress['status'], uploadedCount = 0): BatchProgress => ({
  status,
  peerJid,
  filesCount: 3,
  uploadedCount,
  failedCount: 0,
  totalSize: 400,
  uploadedSize: 100,
});

/**
 * `extra` is spread last and can therefore override the defaults as well as add to them.
 */
const person = (jid: string, name: string, extra: Record<string, unknown> = {}) => ({
  jid,
  ownerGuid: OWNER,
  name,
  type: 'buddy',
  ...extra,
});

// Drawn as the pane draws its slots, with the conversation's contact record.
const slots: Required<Pick<PaneSlots, 'EditorIndicators' | 'DeactivatedUserGuard'>> = {
  EditorIndicators,
  DeactivatedUserGuard,
};

const draw = (peer: ContactRecord) =>
  render(
    <Provider store={pageStore}>
      <slots.EditorIndicators peer={peer} />
    </Provider>,
  );

describe('EditorIndicators', () => {
  // The three states are brought in from the lowest rank to the highest, so each step proves that
  // the newcomer hides the one before.
  it('shows the upload above do-not-disturb above typing, one at a time', async () => {
    composing.set('pat@chat.test', ['pat@chat.test']);
    draw(person('pat@chat.test', 'Pat'));
    await flush();
    expect(told).toContainEqual(['LastSeenAt', 'subscribeLastSeen', ['pat@chat.test', OWNER]]);
    expect(screen.getByText('Pat is typing')).toBeTruthy();

    publish('lastSeen/update', 'pat@chat.test', { mute: true, mutedTime: 0 });
    await flush();
    expect(screen.getByText('Pat is on DND')).toBeTruthy();
    expect(screen.queryByText('Pat is typing')).toBeNull();

    uploadRegistry.recordProgress(progress('pat@chat.test', 'UPLOADING', 1));
    publish('MultiFileUpload/Progress', progress('pat@chat.test', 'UPLOADING', 1));
    await flush();
    // One file of three is done, so the text counts the second as under way.
    expect(screen.getByText('Uploading 2 of 3 files.')).toBeTruthy();
    expect(screen.queryByText('Pat is on DND')).toBeNull();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('25');

    // The last status recorded for Pat is SUCCESS, so the next test, which draws the same peer,
    // starts without a bar.
    uploadRegistry.recordProgress(progress('pat@chat.test', 'SUCCESS', 3));
    publish('MultiFileUpload/Progress', progress('pat@chat.test', 'SUCCESS', 3));
    await flush();
    // No new last-seen message was published: the muted state was kept while the bar covered it.
    expect(screen.getByText('Pat is on DND')).toBeTruthy();
  });

  it('takes the current owner for a contact record without one', async () => {
    composing.set('pat@chat.test', ['pat@chat.test']);
    draw({ jid: 'pat@chat.test', name: 'Pat', type: 'buddy' });
    await flush();
    expect(told).toContainEqual(['LastSeenAt', 'subscribeLastSeen', ['pat@chat.test', OWNER]]);
    expect(screen.getByText('Pat is typing')).toBeTruthy();
  });

  it('shows the time of day the do-not-disturb ends, and the plain note without a time', async () => {
    // The clock starts at 9:15, so 30 minutes of muting must read as 9:45. It is left to advance
    // by itself because `flush` waits on timers too.
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 9, 15), shouldAdvanceTime: true });
    draw(person('zed@chat.test', 'Zed'));
    await flush();
    publish('lastSeen/update', 'zed@chat.test', { mute: true, mutedTime: 30 });
    await flush();
    const until = new Intl.DateTimeFormat('en-US', { timeStyle: 'short' }).format(new Date(2026, 11, 31, 9, 45));
    expect(screen.getByText(`Zed is on DND until ${until}`)).toBeTruthy();
    // The pointer has to enter the tooltip's anchor, the span directly inside the indicator's
    // line, not the text within it.
    fireEvent.mouseEnter(
      screen.getByText(`Zed is on DND until ${until}`).closest('[data-indicator] > span') as Element,
    );
    await flush();
    expect(screen.getByRole('tooltip').textContent).toBe("Zed won't receive notifications");
    // A negative time is treated as none, and the message replaces the earlier 30 minutes.
    publish('lastSeen/update', 'zed@chat.test', { mute: true, mutedTime: -1 });
    await flush();
    expect(screen.getByText('Zed is on DND')).toBeTruthy();
  });

  it('never follows the last seen of a bot or a channel, nor shows them on do-not-disturb', async () => {
    composing.set('ops@groups.chat.test', ['ann@chat.test', 'ghost@chat.test']);
    const bot = draw(person('bot@chat.test', 'Helper', { isBot: true }));
    await flush();
    // The message is published although nobody asked for it, which shows that the strip itself
    // ignores muting for a bot.
    publish('lastSeen/update', 'bot@chat.test', { mute: true, mutedTime: 10 });
    await flush();
    expect(screen.queryByText(/DND/)).toBeNull();
    bot.unmount();
    draw({ jid: 'ops@groups.chat.test', ownerGuid: OWNER, name: 'Ops', type: 'group', isGroup: true });
    await flush();
    // Only mirrored contacts are named among those typing in a channel.
    expect(screen.getByText('Ann is typing')).toBeTruthy();
    expect(told.filter(([, method]) => method === 'subscribeLastSeen')).toEqual([]);
  });

  it('shows the conversation’s notices one after the other, each for its own time, and one of time 0 until closed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const peer = person('ann@chat.test', 'Ann');
    draw(peer);
    await flush();
    // Notices go in through the bus, so the path from subscription to store to toast is covered as
    // a whole.
    const add = (text: string, time: number, status = 'error') =>
      publish('/corvane/in_app_notification_store/newNotification', { jid: peer.jid, content: { text, status, time } });
    // All three are queued at once, yet each one's time starts only when its toast appears: the
    // second needs 3000 ms after the first has gone, hence the checks at 2000 and at 3000.
    add('first notice', 1000);
    add('second notice', 3000, 'warn');
    add('sticky notice', 0, 'success');
    await flush();
    expect(screen.getByText('first notice').closest('[data-toast-status]')?.getAttribute('data-toast-status')).toBe(
      'danger',
    );
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('second notice')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(2000));
    expect(screen.getByText('second notice')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByText('sticky notice')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(60_000));
    expect(screen.getByText('sticky notice')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('status')).toBeNull();
    // The peer's list stays in the store, emptied.
    expect(pageStore.getState().restricted._session.editor_notifications[OWNER]?.[peer.jid]).toEqual([]);
  });
});

describe('UploadProgressBar', () => {
  it('asks before it aborts, and aborts that peer’s batch once on the answer', async () => {
    const abort = vi.fn();
    uploadRegistry.recordProgress(progress('kim@chat.test', 'UPLOADING'));
    uploadRegistry.setAbort('kim@chat.test', abort);
    render(<UploadProgressBar peerJid="kim@chat.test" />);
    // Another peer's progress must not bring up this bar, even though a batch for Kim is already
    // recorded.
    publish('MultiFileUpload/Progress', progress('other@chat.test', 'UPLOADING'));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    publish('MultiFileUpload/Progress', progress('kim@chat.test', 'UPLOADING'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Abort file upload' }));
    await flush();
    // The click only opens the dialog. The abort itself hangs on the topic named in `publish`,
    // which carries the peer's jid.
    expect(told).toContainEqual([
      'CorvaneServer',
      'openWidgetPopupInShell',
      [
        'widgets/AbortUploadDialog',
        {
          containerClass: 'abort-upload-dialog confirm-dialog',
          confirmText: 'Abort File Upload',
          confirmSubText: 'Are you sure you want to cancel the upload?',
          okText: 'Cancel File Upload',
          cancelText: 'Complete File Upload',
          okButtonClass: 'btn--red',
          publish: 'FileUploadAbort',
          publishArgs: ['kim@chat.test'],
          dimensions: { height: 'auto', width: 'auto' },
        },
      ],
    ]);
    // The answer is published twice to show that a repeated one does not abort again.
    publish('FileUploadAbort', 'kim@chat.test');
    publish('FileUploadAbort', 'kim@chat.test');
    await flush();
    expect(abort).toHaveBeenCalledTimes(1);
  });
});

describe('the composer’s guards and switch', () => {
  it('puts the deactivated note in place of the composer for a person, not for a channel', () => {
    render(
      <slots.DeactivatedUserGuard deactivated group={false}>
        composer
      </slots.DeactivatedUserGuard>,
    );
    expect(screen.queryByText('composer')).toBeNull();
    // The colon and the no-break space come from the component, the rest from the text table.
    expect(document.body.textContent).toContain(
      'Note:\u00a0This is a deactivated account. You can only view the archived messages.',
    );
    cleanup();
    render(
      <DeactivatedUserGuard deactivated group>
        composer
      </DeactivatedUserGuard>,
    );
    expect(screen.getByText('composer')).toBeTruthy();
  });

  it.each([
    ['classic', 'Hide formatting'],
    ['balloon', 'Show formatting'],
  ] as const)('names what the switch does in the %s editor', (editorType, label) => {
    const toggleEditor = vi.fn();
    render(<FormattingSwitch editorType={editorType} toggleEditor={toggleEditor} />);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(toggleEditor).toHaveBeenCalledTimes(1);
  });
});
