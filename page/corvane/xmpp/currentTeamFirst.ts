/**
 * At start the current team's bulk connect-time fetches (its directory sync and its members' presence) go ahead of
 * the other teams': theirs wait until the current team's directory has synced and the page has then had an idle
 * moment, so that thousands of other teams' entries are not handled while the first conversation is being drawn.
 * Nothing is dropped: a waiting fetch runs once released, and a team that becomes current meanwhile goes at once.
 */
import kernel from '../../kernel/_base/all';
import { yieldToPage } from '../../kernel/util/yieldToPage';
import { teamSessionRegistry } from './neighbours';

/** The longest an idle moment is waited for once the current team is ready. */
const IDLE_LIMIT_MS = 2_000;
/** Releases the other teams even when the current team never gets that far (no current team, no connection). */
const FALLBACK_MS = 8_000;

let released: Promise<void> | undefined;

function whenIdle(work: () => void): void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback(() => work(), { timeout: IDLE_LIMIT_MS });
  } else void yieldToPage().then(work);
}

function isCurrent(session: unknown): boolean {
  const current = teamSessionRegistry()?.getCurrentSession();
  return current !== undefined && current === session;
}

/** Resolves once, page-wide, when the other teams' fetches may start. */
function otherTeamsReleased(): Promise<void> {
  released ??= new Promise<void>((resolve) => {
    let done = false;
    const release = (): void => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      kernel.unsubscribe(fetched);
      resolve();
    };
    const fallback = setTimeout(release, FALLBACK_MS);
    // The directory handler of the current team is published with its own session at the end of each sync.
    const fetched = kernel.subscribe('/jx/roster/fetched', (handler: { getSession?: () => unknown } | undefined) => {
      if (isCurrent(handler?.getSession?.())) whenIdle(release);
    });
    const current = teamSessionRegistry()?.getCurrentSession() as { _MRS?: { isSyncDone(): boolean } } | undefined;
    if (current?._MRS?.isSyncDone()) whenIdle(release);
  });
  return released;
}

/** Resolves when `session` may run its bulk connect-time fetches: at once for the current team, or with none current. */
export function whenTurnOf(session: unknown): Promise<void> {
  const current = teamSessionRegistry()?.getCurrentSession();
  if (current === undefined || current === session) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let done = false;
    const go = (): void => {
      if (done) return;
      done = true;
      kernel.unsubscribe(becameCurrent);
      resolve();
    };
    const becameCurrent = kernel.subscribe('/corvane/session/currentSessionUpdated', (current: unknown) => {
      if (current === session) go();
    });
    void otherTeamsReleased().then(go);
  });
}
