/** The page's connection log: lines from the transport, the keep-alive and the chat sessions, kept for 24 hours. */
import { declareClass, Declared } from '../../../platform/widget-toolkit';
import kernel from '../_base/all';
import { CONNECTION_LOG_TOPIC } from '../connectionLog';
import { busRegister, busSubscribe } from './ports';

export interface ConnectionLogEntry {
  timestamp: number;
  log: string;
}

export const RETENTION_MS = 24 * 60 * 60 * 1000;
export const CLEANUP_INTERVAL_MS = 6 * 60 * 60 * 1000;
/** A flapping connection adds lines without end; beyond this the oldest go first. */
const MAX_ENTRIES = 5_000;

interface IdentifiedSession {
  getIdentity(): string;
}

export class _ConnectionTroubleShooter extends Declared {
  private logs: ConnectionLogEntry[] = [];
  private currentSession: IdentifiedSession | undefined;

  constructor(private readonly now: () => number = Date.now) {
    super();
    kernel.subscribe('/corvane/session/currentSessionUpdated', (session: IdentifiedSession) => {
      this.currentSession = session;
    });
    busRegister('connectionTroubleShooter', this);
    busSubscribe(CONNECTION_LOG_TOPIC, ((text: string, identity?: string) => this.log(text, identity)) as (
      ...args: never[]
    ) => unknown);
    kernel.interval('connection log clean-up', () => this.cleanup(), CLEANUP_INTERVAL_MS);
  }

  log(text: string, identity?: string): void {
    if (identity !== undefined && identity !== this.currentSession?.getIdentity()) return;
    this.logs.push({ timestamp: this.now(), log: String(text) });
    if (this.logs.length > MAX_ENTRIES) this.logs.splice(0, this.logs.length - MAX_ENTRIES);
  }

  getAllLogs(): ConnectionLogEntry[] {
    return this.logs;
  }

  /** Drops the entries older than the retention; the list is in time order, so a binary search finds the cut. */
  cleanup(): void {
    const oldest = this.now() - RETENTION_MS;
    let low = 0;
    let high = this.logs.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.logs[mid]!.timestamp < oldest) low = mid + 1;
      else high = mid;
    }
    if (low > 0) this.logs = this.logs.slice(low);
  }
}
declareClass('kernel.transport._ConnectionTroubleShooter', _ConnectionTroubleShooter);
