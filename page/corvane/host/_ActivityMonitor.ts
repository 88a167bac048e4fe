/**
 * Tells the service that the user is active, on every connected team session, and measures stretches of use for
 * the time-spent report. User input counts at most once a minute; the desktop host's idle reports at most once
 * in five minutes, and not at all within five minutes of user input.
 */
import { debounce, throttle } from 'es-toolkit';
import kernelHub from '../../kernel/_base/all';
import { allSessions, type TeamSession } from '../neighbours';

const CLIENT_THROTTLE_MS = 60_000;
const SYSTEM_THROTTLE_MS = 300_000;
const ANALYTICS_TOPIC = '/log_analytics/ostrel/helper/genericEvent';

export interface ActivityBus {
  publish(topic: string, args?: unknown[]): void;
  subscribe(topic: string, fn: (...args: never[]) => unknown): unknown;
}

export class _ActivityMonitor {
  lastClientActivityTimestamp = 0;
  _activeStart: number | undefined;
  _activeEnd: number | undefined;
  _session: TeamSession | undefined;
  private quiet: ReturnType<typeof debounce> | undefined;

  constructor(
    private readonly bus: ActivityBus | undefined = globalThis.bridge,
    private readonly sessions: () => TeamSession[] = allSessions,
    private readonly chatDomain: () => string = () => String(globalThis.$_?.getStartupOption('appDomain') ?? ''),
  ) {}

  init(): void {
    this.quiet = debounce(() => this.reportTimeSpent(CLIENT_THROTTLE_MS), CLIENT_THROTTLE_MS);
    this.lastClientActivityTimestamp = 0;
    // The kernel's topic carries the session itself; the bus's copy of it has no methods to report with.
    kernelHub.subscribe('/corvane/session/currentSessionUpdated', (session: TeamSession | undefined) =>
      this.onSessionChange(session),
    );
    this.bus?.subscribe('/client/on/activity', () => this.onClientActivity());
    kernelHub.subscribe('/corvane/systemActivity', () => this.onSystemActivity());
  }

  onClientActivity(): void {
    const now = Date.now();
    this.lastClientActivityTimestamp = now;
    this._activeEnd = now;
    this._activeStart ??= now;
    this.quiet?.();
    this.sendInApp();
  }

  private readonly sendInApp = throttle(() => this.sendActive(true), CLIENT_THROTTLE_MS, { edges: ['leading'] });

  readonly onSystemActivity = throttle(
    () => {
      if (Date.now() - this.lastClientActivityTimestamp <= SYSTEM_THROTTLE_MS) return;
      this.sendActive(false);
    },
    SYSTEM_THROTTLE_MS,
    { edges: ['leading'] },
  );

  private sendActive(inApp: boolean): void {
    for (const session of this.sessions()) {
      if (!session.isConnected()) continue;
      const id = session.getNextIqId();
      const guid = session.getSessionInfo().teamInfo?.guid ?? '';
      session.dispatchORequest(
        { type: 'o:request', method: 'active', body: { to: `${guid}@${this.chatDomain()}`, id, inApp } },
        id,
      );
    }
  }

  onSessionChange(session: TeamSession | undefined): void {
    if (session && this._session && this._activeStart !== undefined && this._activeEnd !== undefined) {
      this.reportTimeSpent(0);
    }
    if (session) this._session = session;
  }

  private reportTimeSpent(extraMs: number): void {
    const start = this._activeStart;
    const end = this._activeEnd === undefined ? undefined : this._activeEnd + extraMs;
    const session = this._session;
    this._activeStart = undefined;
    this._activeEnd = undefined;
    if (start === undefined || end === undefined || !session) return;
    this.bus?.publish(ANALYTICS_TOPIC, [
      'time_spent',
      { start, end, time: end - start },
      { sessionId: session.getIdentity() },
    ]);
  }
}
