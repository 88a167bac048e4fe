/*
 * Renders the network-restriction screen against a real page store and checks when it shows, what
 * it says and how its retry button behaves. setUp fills the store with sessions, selects g1 and
 * mounts the screen; the tests then read the document or dispatch further changes through the
 * returned store. Only the sessions subscription and, in the last test, the bus's publish are
 * replaced.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageBus } from '../../core/bus/pageBus';
import { setChatDomain } from '../../core/chatDomainHolder';
import { createPageStore } from '../../core/store/pageStore';
import { restrictedActions } from '../../core/store/restricted';
import { NetworkRestrictionScreen, RETRY_BUSY_MS } from './NetworkRestrictionScreen';

setChatDomain('chat.test');

// The last test installs fake timers and a spy on the shared pageBus; both must be undone or they
// would leak into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const team = (guid: string, state: string, restricted: boolean) => ({
  id: `session_${guid}@chat.test`,
  state,
  owner: { ownerGuid: guid },
  sessionInfo: { teamInfo: { teamName: 'Northwind', isIPWhitelistingEnabled: restricted } },
});

/**
 * The second team is always active and unrestricted; slice drops it when `teams` is 1.
 */
function setUp(state: string, restricted: boolean, disconnectedOnce: boolean, teams = 1) {
  const store = createPageStore();
  const records = [team('g1', state, restricted), team('g2', 'ACTIVE', false)].slice(0, teams);
  store.dispatch(restrictedActions.session_proxy({ addedSessions: records }));
  store.dispatch(restrictedActions.add_to_all_sessions(records.map((record) => record.id)));
  store.dispatch(restrictedActions.change_session({ sessionId: 'session_g1@chat.test', ownerGuid: 'g1' }));
  render(
    <Provider store={store}>
      <NetworkRestrictionScreen sessions={{ subscribe: () => ({ unsubscribe: () => undefined }) }} />
    </Provider>,
  );
  // The screen follows store changes, not its first drawing.
  act(() => {
    store.dispatch(restrictedActions.update_disconnected_once(disconnectedOnce));
  });
  return store;
}

describe('NetworkRestrictionScreen', () => {
  // Only the first row shows the screen. Each other row changes one of its three conditions, so
  // every condition is proved necessary by itself.
  it.each([
    ['a refused network after a disconnection', 'INACTIVE', true, true, true],
    ['a team without the allow-list, whatever its state', 'INACTIVE', false, true, false],
    ['an active session', 'ACTIVE', true, true, false],
    ['no disconnection yet', 'INACTIVE', true, false, false],
  ])('%s: shown %s', (_case, state, restricted, once, shown) => {
    setUp(state, restricted, once);
    expect(screen.queryByRole('alertdialog') !== null).toBe(shown);
  });

  it('names the team, points to other teams only when there are some, and hides once the session is active', () => {
    const store = setUp('INACTIVE', true, true, 2);
    const heading = screen.getByRole('heading');
    expect(heading.textContent).toBe(
      'Access to Vantrel for Northwind is not allowed from this network due to security settings.',
    );
    expect(heading.querySelector('b')?.textContent).toBe('Northwind');
    // textContent keeps spaces as they are, so the extra one on each side of the inserted words
    // counts.
    expect(screen.getByText(/If you want to access some other team/).textContent).toBe(
      'If you want to access some other team on Vantrel, you can  switch teams .',
    );
    act(() => {
      // The restriction stays on; only the state differs from the first record, so the state alone
      // must hide the screen.
      store.dispatch(restrictedActions.session_proxy({ addedSessions: [team('g1', 'ACTIVE', true)] }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Unmounts the first screen, as the queries search the whole document.
    cleanup();
    setUp('INACTIVE', true, true, 1);
    expect(screen.queryByText(/If you want to access some other team/)).toBeNull();
  });

  it('asks the disconnected sessions to reconnect and cannot be pressed again for fifteen seconds', () => {
    vi.useFakeTimers();
    const publish = vi.spyOn(pageBus, 'publish').mockImplementation(() => undefined);
    setUp('INACTIVE', true, true);
    const retry = screen.getByRole('button', { name: 'Try again' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    // Two clicks, one message: the first click has already disabled the button.
    expect(publish.mock.calls).toEqual([['retry-connection', ['unauthorized_ip']]]);
    expect((retry as HTMLButtonElement).disabled).toBe(true);
    // act applies the state change made by the timer before the button is read again.
    act(() => {
      vi.advanceTimersByTime(RETRY_BUSY_MS);
    });
    expect((screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
