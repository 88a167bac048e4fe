/*
 * Checks the path from a published topic through the modal router to a shown modal, then the
 * shortcuts, status and sign-out modals by themselves. The import of frameModals binds nothing; it
 * is there for its side effect of registering views, which the router finds when it is started
 * without its own. Other router tests pass a private views object and stack, so they neither see
 * those registrations nor touch the shared modalStack. The modal tests hand in stub services and
 * read the DOM and the stack's state.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChatDomain } from '../../core/chatDomainHolder';
import { ModalHostView } from '../../core/modals/ModalHost';
import { createModalStack, modalStack } from '../../core/modals/modalStack';
import { MODAL_TOPICS, registerModal, startModalRouter, type ModalViews } from '../../core/modals/modalTopics';
import type { SessionRecord } from '../../core/records';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { EditStatusModal, UPDATED_SHOWN_MS } from './EditStatusModal';
import { KeyboardShortcutsModal, SHORTCUT_ROWS } from './KeyboardShortcutsModal';
import { SignOutModal } from './SignOutModal';
import './frameModals';

setChatDomain('chat.test');

afterEach(() => {
  cleanup();
  act(() => modalStack.hideModal(true));
  // One status test switches to fake timers. Restoring them here rather than in that test also
  // covers the case where it fails halfway.
  vi.useRealTimers();
});

/**
 * Without an argument the session has no status. The status modal passes on the id, and the
 * sign-out modal uses the owner's e-mail address.
 */
const session = (status?: string): SessionRecord => ({
  id: 'session_g1@chat.test',
  owner: { ownerGuid: 'g1', email: 'ada@northwind.example' },
  sessionInfo: { userStatus: status, teamInfo: { teamName: 'Northwind' } },
});

/**
 * The children stand beside the modal host, outside the stack. A modal passed as a child is thus
 * shown without being stacked, while an error notice it raises still appears in the host. Tests
 * that only use the stack pass null.
 */
function renderWithStore(children: React.ReactNode) {
  const store = createPageStore();
  store.dispatch(restrictedActions.session_proxy({ addedSessions: [session()] }));
  // Each call of session builds a new object, but the id is constant, so this selects the record
  // added one line earlier.
  store.dispatch(restrictedActions.change_session({ sessionId: session().id, ownerGuid: 'g1' }));
  return render(
    <Provider store={store}>
      {children}
      <ModalHostView />
    </Provider>,
  );
}

describe('the modal router', () => {
  const log = () => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() });

  // The second item of a row is the argument list that is spread into publish. The sign-out topic
  // takes a single argument that is itself an array, hence the doubled brackets.
  it.each([
    ['pemlow-keyboard-shortcuts-modal', [], 'Keyboard Shortcuts'],
    ['pemlow-edit-status-modal', [session('Busy')], 'Edit Status'],
    ['pemlow-signout-modal', [['Northwind', 'Harbor Labs']], 'Sign Out?'],
    ['pemlow-about-vantrel-modal', ['2.2.506'], 'Version 2.2.506'],
    ['pemlow-group-discovery-modal', ['search_plus'], 'Discover and join channels in your team'],
    ['pemlow-duplicate-instance-modal', [], 'Error'],
  ] as const)('%s shows its modal from its arguments', async (topic, args, title) => {
    const fixture = createBusFixture();
    // With only a bus given, the router falls back on the registered views and the shared
    // modalStack, the one that ModalHostView renders.
    const end = startModalRouter({ bus: fixture.bus });
    renderWithStore(null);
    act(() => fixture.publish(topic, ...args));
    await act(() => settle());
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    fireEvent.keyDown(document.body, { key: 'Escape', keyCode: 27 });
    // There is no wait after Escape: the modal must be gone as soon as the key event has been
    // handled.
    expect(screen.queryByRole('heading', { name: title })).toBeNull();
    end();
  });

  it('logs a topic without a modal once and shows nothing, and a request that cannot make its modal is refused', async () => {
    const fixture = createBusFixture();
    const stack = createModalStack();
    const views: ModalViews = {};
    registerModal(
      'pemlow-edit-status-modal',
      {
        build: () => {
          throw new TypeError('no session');
        },
      },
      views,
    );
    const logged = log();
    const end = startModalRouter({ views, bus: fixture.bus, stack, log: logged });
    // The same topic twice gives one warning, and the next topic, which has no entry in the
    // private views object, gives the second. The last request has a view whose build throws; that
    // is logged as the one error, and the stack stays empty.
    fixture.publish('pemlow-gdpr-modal');
    fixture.publish('pemlow-gdpr-modal');
    fixture.publish('pemlow-duplicate-instance-modal');
    fixture.publish('pemlow-edit-status-modal', 'not a session');
    await settle();
    expect(stack.getState().show).toBe(false);
    expect(logged.warn).toHaveBeenCalledTimes(2);
    expect(logged.error).toHaveBeenCalledTimes(1);
    end();
  });

  // The router looks a view up when the topic arrives, so registering after the start works and
  // unregistering takes effect at once.
  it('shows a view registered after it started, until it is taken off again', async () => {
    const fixture = createBusFixture();
    const stack = createModalStack();
    const views: ModalViews = {};
    const end = startModalRouter({ views, bus: fixture.bus, stack, log: log() });
    const unregister = registerModal('pemlow-gdpr-modal', { build: () => <p>terms</p> }, views);
    fixture.publish('pemlow-gdpr-modal');
    await settle();
    expect(stack.getState().show).toBe(true);
    // The first modal has to be hidden before the second publish; otherwise show would still be
    // true from it and the last check would fail.
    stack.hideModal();
    unregister();
    fixture.publish('pemlow-gdpr-modal');
    await settle();
    expect(stack.getState().show).toBe(false);
    end();
  });

  // Topics are matched as exact strings, so the odd capital matters. The length must be raised
  // when a topic is added to the catalogue.
  it('knows every topic of the catalogue, the capital S of the troubleshooter included', () => {
    expect(MODAL_TOPICS).toContain('pemlow-connection-troubleShooter-modal');
    expect(MODAL_TOPICS).toHaveLength(11);
  });
});

describe('KeyboardShortcutsModal', () => {
  // Stands in for the shortcut registry: an id counts as subscribed when it is in the list, and
  // the modal leaves out rows whose id is not.
  const hub = (ids: readonly string[]) => ({ isSubscribed: (id: string) => ids.includes(id) });
  // Joins each term with the element right after it, giving strings such as "Ctrl+N New Chat". It
  // relies on key and description being direct neighbours.
  const rows = () =>
    screen.getAllByRole('term').map((term) => `${term.textContent} ${term.nextElementSibling?.textContent}`);

  // Two inputs act separately: the browser's platform string picks the modifier, ⌘ for MacIntel
  // and Ctrl otherwise, while currentPlatform picks the letter, N for WIN and K for BROWSER and
  // CHROME-EXTENSION.
  it.each([
    ['Win32', 'WIN', 'Ctrl+N New Chat'],
    ['MacIntel', 'WIN', '⌘+N New Chat'],
    ['Linux x86_64', 'BROWSER', 'Ctrl+K New Chat'],
    ['Win32', 'CHROME-EXTENSION', 'Ctrl+K New Chat'],
  ])('on %s with platform %s the first row reads %s', async (platform, currentPlatform, first) => {
    render(
      <KeyboardShortcutsModal
        platform={platform}
        shortcuts={hub(SHORTCUT_ROWS.map((row) => row.shortcut))}
        startupOptions={() => Promise.resolve({ currentPlatform })}
      />,
    );
    await act(() => settle());
    expect(rows()[0]).toBe(first);
    expect(rows()).toHaveLength(10);
    // The last row keeps the modifier of the first but not its letter: "⌘+N New Chat" becomes "⌘+/
    // Show this list".
    expect(rows().at(-1)).toBe(first.replace(/[NK] New Chat/, '/ Show this list'));
  });

  // Three subscribed ids give three rows in the modal's own order. Startup options without a
  // currentPlatform lead to the letter N, as WIN does.
  it('lists only the shortcuts some view acts on', async () => {
    render(
      <KeyboardShortcutsModal
        platform="Linux x86_64"
        shortcuts={hub(['start-search', 'remove-chat', 'keyboard-shortcuts'])}
        startupOptions={() => Promise.resolve({})}
      />,
    );
    await act(() => settle());
    expect(rows()).toEqual(['Ctrl+N New Chat', 'Esc Close current chat tab', 'Ctrl+/ Show this list']);
  });
});

describe('EditStatusModal', () => {
  // Names each checked radio by its aria-label or, failing that, by its parent's text. Returning a
  // list lets a test notice two checked radios or none.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((radio) => (radio as HTMLInputElement).checked)
      .map((radio) => radio.getAttribute('aria-label') ?? radio.parentElement?.textContent);

  it.each([
    ['a preset status checks its preset', 'Busy', ['Busy'], ''],
    ['another text checks the custom choice and fills the field', 'On a train', ['Custom status'], 'On a train'],
    ['no status checks the custom choice with an empty field', undefined, ['Custom status'], ''],
    ['a preset of another language is a custom text', 'Ocupado', ['Custom status'], 'Ocupado'],
  ])('%s', (_case, status, radios, field) => {
    renderWithStore(<EditStatusModal session={session(status)} setStatus={vi.fn()} />);
    expect(checked()).toEqual(radios);
    expect((screen.getByPlaceholderText('Enter a custom status') as HTMLInputElement).value).toBe(field);
    // Update is absent until the text field has focus, whichever choice is checked at the start.
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  });

  it('sets a custom status (empty too) with Enter or the button, then shows Updated for two seconds', async () => {
    // The fake clock has to be in place before the modal sets its timer; otherwise advancing the
    // time below would not end the Updated notice.
    vi.useFakeTimers();
    const setStatus = vi.fn(() => Promise.resolve({ status: '' }));
    renderWithStore(<EditStatusModal session={session()} setStatus={setStatus} />);
    const field = screen.getByPlaceholderText('Enter a custom status');
    fireEvent.focusIn(field);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    // Nothing is awaited between the click and Enter, so a request still under way does not hold
    // back the next. The first call carries the untouched empty field, the second the typed text.
    fireEvent.change(field, { target: { value: 'In the lab' } });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 13 });
    expect(setStatus.mock.calls).toEqual([
      ['', 'session_g1@chat.test'],
      ['In the lab', 'session_g1@chat.test'],
    ]);
    await act(() => settle());
    expect(screen.getByRole('status').textContent).toBe('Updated');
    act(() => {
      vi.advanceTimersByTime(UPDATED_SHOWN_MS);
    });
    expect(screen.getByRole('button', { name: 'Update' })).toBeTruthy();
  });

  // The second click on a checked radio sends nothing more. The preset is already checked without
  // waiting for the answer, so the display follows the choice.
  it('sets a preset once, however often it is chosen', () => {
    const setStatus = vi.fn(() => Promise.resolve({ status: 'Busy' }));
    renderWithStore(<EditStatusModal session={session()} setStatus={setStatus} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Busy' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Busy' }));
    expect(setStatus.mock.calls).toEqual([['Busy', 'session_g1@chat.test']]);
    expect(checked()).toEqual(['Busy']);
  });

  // Failure comes in three forms: a rejection, a resolved record that describes an error, and no
  // value at all. Each must lead to the same notice.
  it.each([
    ['a refused request', () => Promise.reject(new Error('The team session is not connected'))],
    ['an error record', () => Promise.resolve({ name: 'Error', message: 'forbidden' })],
    ['no answer', () => Promise.resolve(undefined)],
  ])('shows the error notice over the modal after %s; Okay brings the modal back', async (_case, answer) => {
    renderWithStore(<EditStatusModal session={session()} setStatus={vi.fn(answer)} />);
    // The modal now exists twice, once as a child and once on the stack. The host is rendered
    // after the children, so the last field found belongs to the stacked one.
    act(() => modalStack.showModal(<EditStatusModal session={session()} setStatus={vi.fn(answer)} />));
    const shown = screen.getAllByPlaceholderText('Enter a custom status').at(-1) as HTMLElement;
    fireEvent.focusIn(shown);
    fireEvent.keyDown(shown, { key: 'Enter', keyCode: 13 });
    await act(() => settle());
    expect(screen.getByText('An error occurred. Please try again later.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    expect(screen.queryByText('An error occurred. Please try again later.')).toBeNull();
    // One heading is the child's; the second proves that the notice lay over the stacked modal and
    // did not replace it for good.
    expect(screen.getAllByRole('heading', { name: 'Edit Status' })).toHaveLength(2);
  });
});

describe('SignOutModal', () => {
  it('lists the teams of the request and signs the current e-mail address out', async () => {
    const signOutAccount = vi.fn(() => Promise.resolve({}));
    renderWithStore(null);
    act(() =>
      modalStack.showModal(<SignOutModal teamsList={['Northwind', 'Harbor Labs']} signOutAccount={signOutAccount} />),
    );
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Northwind', 'Harbor Labs']);
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    // Read before anything is awaited, so the button must turn busy in the click itself.
    expect(screen.getByRole('button', { name: 'Sign Out' }).getAttribute('aria-busy')).toBe('true');
    await act(() => settle());
    // The address comes from the current session in the store; the listed teams are only shown and
    // are not passed to the service.
    expect(signOutAccount).toHaveBeenCalledWith('ada@northwind.example');
    expect(modalStack.getState().show).toBe(false);
  });

  it('closes and shows the error notice when the service refuses, and Cancel signs nobody out', async () => {
    // The service reports its refusal in a resolved value, so the modal must check isError rather
    // than rely on a catch.
    const signOutAccount = vi.fn(() => Promise.resolve({ isError: true, responseText: 'busy' }));
    renderWithStore(null);
    act(() => modalStack.showModal(<SignOutModal teamsList={['Northwind']} signOutAccount={signOutAccount} />));
    fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    await act(() => settle());
    expect(screen.queryByRole('heading', { name: 'Sign Out?' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Oops!' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Okay' }));
    act(() => modalStack.showModal(<SignOutModal teamsList={['Northwind']} signOutAccount={signOutAccount} />));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The one call is that of the refused attempt above; Cancel has added none.
    expect(signOutAccount).toHaveBeenCalledTimes(1);
    expect(modalStack.getState().show).toBe(false);
  });
});
