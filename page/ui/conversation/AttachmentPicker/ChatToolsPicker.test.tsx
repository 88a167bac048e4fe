/*
 * Exercises the picker on fake timers, from the order of its entries to the arguments of an app
 * action and the refusal of a second upload to a busy peer. Cases that render it click the "Chat
 * tools" button and then advance the clock by 100 ms, because the menu is not in the DOM before
 * that. The shell call is one spy shared by the whole file. The page store and the upload registry
 * are the imported singletons, so what a case records in them outlives that case.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as ShellCalls from '../../core/calls/shell';
import { Provider } from 'react-redux';
import { pageStore } from '../../core/store/pageStore';
import { composerBarSlots as bar } from '../upload/composerBarSlots';
import { uploadRegistry } from '../upload/uploadRegistry';
import { ChatToolsPicker, menuEntries } from './ChatToolsPicker';

/**
 * Vitest lifts `vi.mock` above the imports, so the spy has to be lifted as well; a plain constant
 * would not be initialised yet when the factory runs.
 */
const runAppAction = vi.hoisted(() => vi.fn());
// Spreading the real module keeps its other exports working for the components that import them;
// only `runAppAction` is replaced.
vi.mock('../../core/calls/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof ShellCalls>()),
  runAppAction,
}));

const peer = { jid: 'ann@chat.test', ownerGuid: 'me' };
const session = { id: 'session_me@chat.test', state: 'ACTIVE', owner: { ownerGuid: 'me' } };
/**
 * Without a priority the whole `properties` key is left out, so the picker has to cope with the
 * missing path and not merely with an undefined value.
 */
const app = (name: string, priority?: number) => ({
  id: name,
  name,
  inClientIcon: `https://apps.test/${name}.png`,
  attachmentPicker: { action: { type: 'openWidget', url: `https://apps.test/${name}` } },
  ...(priority === undefined ? {} : { properties: { priorities: { attachmentPicker: priority } } }),
});

// Unmounting comes first, so that the picker clears its pending timer while the fake clock that
// issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Uses `queryAll`, which gives an empty array while the menu is closed; `getAll` would throw
 * there.
 */
const names = () => screen.queryAllByRole('menuitem').map((item) => item.getAttribute('data-attachment-picker-item'));

describe('ChatToolsPicker', () => {
  // A missing priority counts as 0, which puts "none" ahead of 1 and 5.
  it.each([
    ['a team without picker apps', [], ['Attach']],
    [
      'apps with priorities 5, missing and 1',
      [app('five', 5), app('none'), app('one', 1)],
      ['none', 'one', 'five', 'Attach'],
    ],
  ])('lists %s in priority order, then "Attach"', (_name, apps, expected) => {
    expect(menuEntries(apps).map((entry) => entry.name)).toEqual(expected);
  });

  it('opens after 100 ms, stays open when the pointer moves from the button into the menu, closes on Escape', async () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<ChatToolsPicker peer={peer} currentSession={session} appList={[app('poll')]} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Chat tools' }));
    expect(names()).toEqual([]);
    await act(async () => void vi.advanceTimersByTime(100));
    expect(names()).toEqual(['poll', 'Attach']);
    const picker = screen.getByRole('menu').parentElement as HTMLElement;
    fireEvent.mouseLeave(picker);
    // Leaving scheduled a close at 100 ms. Entering again at 60 ms replaces it with an open
    // request, which finds the menu already open, so the next 200 ms pass without a close or a
    // call to `onClose`.
    await act(async () => void vi.advanceTimersByTime(60));
    fireEvent.mouseEnter(picker);
    await act(async () => void vi.advanceTimersByTime(200));
    expect(names()).toEqual(['poll', 'Attach']);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document, { key: 'Escape' });
    await act(async () => void vi.advanceTimersByTime(100));
    expect(names()).toEqual([]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fills the composer bar’s slots, the plus reading the store', async () => {
    vi.useFakeTimers();
    render(
      <Provider store={pageStore}>
        <bar.ToolsPicker peer={peer} onClose={() => undefined} />
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Chat tools' }));
    await act(async () => void vi.advanceTimersByTime(100));
    expect(names()).toEqual(['Attach']);
  });

  it('runs an app’s picker action with the peer, the session and the press event', async () => {
    vi.useFakeTimers();
    const poll = app('poll');
    render(<ChatToolsPicker peer={peer} currentSession={session} appList={[poll]} />);
    fireEvent.click(screen.getByRole('button', { name: 'Chat tools' }));
    await act(async () => void vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('menuitem', { name: 'poll' }));
    expect(runAppAction).toHaveBeenCalledWith(
      poll.attachmentPicker.action,
      poll,
      peer,
      session.id,
      { name: 'client.pressButton', button: 'attachmentPicker' },
      'attachment_picker',
    );
  });

  it('starts nothing for picked files while a batch to the same peer is uploading', async () => {
    vi.useFakeTimers();
    // Stands in for the browser's request class, so that any attempt to send would be counted.
    const request = vi.fn();
    vi.stubGlobal('XMLHttpRequest', request);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // An unfinished batch, 0 of 1 files, under the same JID is what makes the peer count as busy.
    uploadRegistry.recordProgress({
      status: 'UPLOADING',
      peerJid: peer.jid,
      filesCount: 1,
      uploadedCount: 0,
      failedCount: 0,
      totalSize: 1,
      uploadedSize: 0,
    });
    render(<ChatToolsPicker peer={peer} currentSession={session} />);
    fireEvent.click(screen.getByRole('button', { name: 'Chat tools' }));
    await act(async () => void vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Attach' }));
    const input = document.querySelector<HTMLInputElement>('input[type=file]');
    expect(input?.multiple).toBe(true);
    // A plain array cannot be assigned to an input's `files`, so an own property on this element
    // shadows the inherited accessor.
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'x.txt')] });
    fireEvent.change(input as HTMLInputElement);
    await act(async () => void (await Promise.resolve()));
    expect(document.querySelector('input[type=file]')).toBeNull();
    // The refusal is reported asynchronously; `vi.waitFor` moves the fake clock on while it polls.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(String(warn.mock.calls[0]?.[2])).toBe('Upload is already in progress for this peer');
    expect(request).not.toHaveBeenCalled();
  });
});
