/*
 * Runs the privilege proxy against its own bus and store, from the fetch in the constructor
 * through a later topic to the selector for the current team.
 */
import { describe, expect, it } from 'vitest';
import type { PageAction } from '../../core/store/actionKit';
import { createPageStore } from '../../core/store/pageStore';
import { createBusFixture, settle } from '../../core/testing/busFixture';
import { selectCurrentTeamPrivileges, TeamPrivilegesProxy } from './teamPrivilegesProxy';
import { restrictedActions } from '../../core/store/restricted';

describe('TeamPrivilegesProxy', () => {
  it('dispatches the initial fetch and later topics in order, the later one winning', async () => {
    const fixture = createBusFixture();
    const store = createPageStore();
    // The synchronizer is registered first because the constructor asks it straight away.
    await fixture.register('TeamPrivilegesSynchronizer', {
      getAllTeamsPrivileges: () => ({ t1: { open: { from: 'fetch' } }, t2: { open: {} } }),
    });
    // Passing a direct dispatch replaces the frame-spread queue, so updates land in call order.
    new TeamPrivilegesProxy(fixture.bus, store, (action: PageAction) => store.dispatch(action));
    await settle(10);
    expect(store.getState().restricted.teamPrivileges).toEqual({ t1: { open: { from: 'fetch' } }, t2: { open: {} } });
    fixture.publish('pemlow/teamPrivileges', 't1', { open: { from: 'topic' } });
    await settle(10);
    // The selector looks up the current owner guid, so t1 must be current before its entry can be
    // read.
    store.dispatch(restrictedActions.change_session({ sessionId: 'session_t1@x', ownerGuid: 't1' }));
    expect(selectCurrentTeamPrivileges(store.getState())).toEqual({ open: { from: 'topic' } });
  });
});
