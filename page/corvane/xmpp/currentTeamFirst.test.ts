/*
 * Drives the gate that holds back other teams' connect-time fetches, under fake timers and with a
 * stubbed session registry. Each tracked session adds its name to a list when its promise
 * resolves, so the list shows both who was released and in which order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import kernel from '../../kernel/_base/all';
import type * as CurrentTeamFirst from './currentTeamFirst';

type Gate = typeof CurrentTeamFirst;

const current = { name: 'current team' };
const other = { name: 'other team' };
const third = { name: 'third team' };

describe('the current team first', () => {
  let gate: Gate;
  let registryCurrent: unknown;
  const released: string[] = [];
  const track = (session: { name: string }): void => {
    void gate.whenTurnOf(session).then(() => released.push(session.name));
  };
  const flush = async (ms = 0): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    // With no requestIdleCallback the gate takes its yieldToPage branch, which the fake clock can
    // carry forward.
    vi.stubGlobal('requestIdleCallback', undefined);
    released.length = 0;
    registryCurrent = current;
    (globalThis as Record<string, unknown>).$_ = {
      getTeamSessionRegistry: () => ({ getCurrentSession: () => registryCurrent, getAllSessions: () => [] }),
    };
    // The release is remembered in a module variable for the whole page, so each test needs a
    // freshly loaded module to begin with the gate closed.
    vi.resetModules();
    gate = await import('./currentTeamFirst');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('lets the current team go at once and the others once its directory has synced and the page is idle', async () => {
    track(current);
    track(other);
    track(third);
    await flush();
    expect(released).toEqual(['current team']);
    // Another team's sync ending releases nothing.
    kernel.publish('/jx/roster/fetched', [{ getSession: () => other }, 10, 5]);
    await flush();
    expect(released).toEqual(['current team']);
    kernel.publish('/jx/roster/fetched', [{ getSession: () => current }, 10, 5]);
    await flush();
    expect(released).toEqual(['current team', 'other team', 'third team']);
    // Once released, later connections of any team go at once.
    track(other);
    await flush();
    // The second request of the other team makes the fourth entry, because the shared release
    // promise stays resolved.
    expect(released).toHaveLength(4);
  });

  it('lets a waiting team go as soon as it becomes current', async () => {
    track(other);
    await flush();
    registryCurrent = other;
    // The waiting team compares itself with the published session, so this event alone lets it go
    // without any directory sync.
    kernel.publish('/corvane/session/currentSessionUpdated', [other]);
    await flush();
    expect(released).toEqual(['other team']);
  });

  it('releases the others after a time limit when the current team never syncs, and holds nothing without one', async () => {
    track(other);
    await flush(7_000);
    expect(released).toEqual([]);
    // 7_000 and 1_000 add up to the gate's fallback limit of 8_000 ms.
    await flush(1_000);
    expect(released).toEqual(['other team']);
    vi.resetModules();
    gate = await import('./currentTeamFirst');
    // With no current session there is nobody to wait for, so the promise is already resolved and
    // no timer has to run.
    registryCurrent = undefined;
    track(third);
    await flush();
    expect(released).toEqual(['other team', 'third team']);
  });
});
