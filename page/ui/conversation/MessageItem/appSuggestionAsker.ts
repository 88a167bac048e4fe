/**
 * Gathers the app-suggestion asks of the items that came into view during one animation frame and sends them
 * together; the answers are applied in one batched update. Each message text is asked about once.
 */
import { createContext } from 'react';
import { batchedUpdate } from '../../core/bus/batchedUpdate';
import { createLog } from '../../core/log';

const log = createLog('AppSuggestions');

export type SuggestionAnswer = unknown;

interface PendingAsk {
  message: unknown;
  sessionId: string;
  key: string;
}

type Deliver = (answer: SuggestionAnswer) => void;

export type AskApps = (message: unknown, sessionId: string) => Promise<unknown>;

export class AppSuggestionAsker {
  private pending: PendingAsk[] = [];
  private frame: number | null = null;
  private readonly answered = new Map<string, SuggestionAnswer>();
  /** Per key asked and not yet answered, the items waiting for it (an item drawn again waits too). */
  private readonly waiting = new Map<string, Set<Deliver>>();
  private failureLogged = false;

  constructor(
    private readonly ask: AskApps,
    private readonly schedule: (run: () => void) => number = (run) => requestAnimationFrame(run),
  ) {}

  /** Asks once per key (message id and text); a known answer is delivered at once. */
  request(key: string, message: unknown, sessionId: string, deliver: Deliver): () => void {
    if (this.answered.has(key)) {
      deliver(this.answered.get(key));
      return () => undefined;
    }
    let waiting = this.waiting.get(key);
    if (!waiting) {
      waiting = new Set();
      this.waiting.set(key, waiting);
      this.pending.push({ key, message, sessionId });
      this.frame ??= this.schedule(() => this.flush());
    }
    waiting.add(deliver);
    return () => waiting.delete(deliver);
  }

  private flush(): void {
    this.frame = null;
    const batch = this.pending;
    this.pending = [];
    void Promise.allSettled(batch.map((entry) => this.ask(entry.message, entry.sessionId))).then((results) =>
      batchedUpdate(() => {
        results.forEach((result, index) => {
          const entry = batch[index] as PendingAsk;
          const waiting = this.waiting.get(entry.key);
          this.waiting.delete(entry.key);
          if (result.status === 'fulfilled') {
            this.answered.set(entry.key, result.value);
            for (const deliver of waiting ?? []) deliver(result.value);
          } else if (!this.failureLogged) {
            this.failureLogged = true;
            log.warn('app suggestions could not be had', result.reason);
          }
        });
      }),
    );
  }
}

/** The list's asker, shared by its items; none outside a list, so an item alone asks nothing. */
export const AppSuggestionAskerContext = createContext<AppSuggestionAsker | null>(null);
