import type Database from 'better-sqlite3';

/** What became of one queued write once its batch's commit returned. */
export type CommitOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

interface QueuedWrite {
  work: () => unknown;
  done: (outcome: CommitOutcome<unknown>) => void;
}

/** The most writes one commit takes; a fuller turn is cut into several commits, in order. */
export const MAX_BATCH = 100;

/**
 * Group commit: the writes queued during one event-loop turn run in one transaction, and each one's `done` is called
 * only after that transaction has committed (with `synchronous=FULL`, after the fsync), in the order they were
 * queued. A write that throws is rolled back alone (its own savepoint) and reported; the others still commit.
 */
export class GroupCommit {
  readonly #queue: QueuedWrite[] = [];
  readonly #runTogether: (batch: QueuedWrite[]) => CommitOutcome<unknown>[];
  readonly #runApart: (batch: QueuedWrite[]) => CommitOutcome<unknown>[];
  #scheduled: NodeJS.Immediate | undefined;
  /** Writes that the batch's writes asked to run once, at its end; the last asked under a key wins. */
  #atEnd = new Map<string, () => void>();

  readonly #onAnswerError: (error: unknown) => void;

  constructor(db: Database.Database, onAnswerError: (error: unknown) => void) {
    this.#onAnswerError = onAnswerError;
    // The usual batch runs its writes bare; only when one of them throws is the batch run again with a savepoint
    // around each write (better-sqlite3 turns a transaction function called inside another into one), so that
    // the failing write is undone alone. The writes only read and write the database, so running again is safe.
    this.#runTogether = db.transaction((batch: QueuedWrite[]) => {
      this.#atEnd.clear();
      const outcomes = batch.map((write): CommitOutcome<unknown> => ({ ok: true, value: write.work() }));
      this.#runAtEnd();
      return outcomes;
    });
    const single = db.transaction((work: () => unknown) => work());
    this.#runApart = db.transaction((batch: QueuedWrite[]) => {
      this.#atEnd.clear();
      const outcomes = batch.map((write): CommitOutcome<unknown> => {
        const askedBefore = new Map(this.#atEnd);
        try {
          return { ok: true, value: single(write.work) };
        } catch (error) {
          // What the failed write asked for is undone with it.
          this.#atEnd = askedBefore;
          return { ok: false, error };
        }
      });
      this.#runAtEnd();
      return outcomes;
    });
  }

  /**
   * Called from a queued write: runs `write` once at the end of the batch, inside its commit, so that a value many
   * writes of one batch update (a member's last activity) is written once rather than once per message.
   */
  atBatchEnd(key: string, write: () => void): void {
    this.#atEnd.set(key, write);
  }

  #runAtEnd(): void {
    const writes = [...this.#atEnd.values()];
    this.#atEnd.clear();
    for (const write of writes) write();
  }

  /** Queues `work` for this turn's commit; `done` hears its result (or failure) once the commit has returned. */
  submit<T>(work: () => T, done: (outcome: CommitOutcome<T>) => void): void {
    this.#queue.push({ work, done: done as (outcome: CommitOutcome<unknown>) => void });
    if (this.#queue.length >= MAX_BATCH) this.flush();
    else this.#scheduled ??= setImmediate(() => this.flush());
  }

  /** Commits everything queued now (also run before the database closes). */
  flush(): void {
    if (this.#scheduled) clearImmediate(this.#scheduled);
    this.#scheduled = undefined;
    while (this.#queue.length > 0) {
      const batch = this.#queue.splice(0, MAX_BATCH);
      const outcomes = this.#commit(batch);
      batch.forEach((write, index) => {
        try {
          write.done(outcomes[index] as CommitOutcome<unknown>);
        } catch (error) {
          // One failed answer must not keep the others of the batch from going out.
          this.#onAnswerError(error);
        }
      });
    }
  }

  #commit(batch: QueuedWrite[]): CommitOutcome<unknown>[] {
    try {
      return this.#runTogether(batch);
    } catch {
      // One write (or the commit) failed and the whole batch was rolled back: once more, each write on its own.
    }
    try {
      return this.#runApart(batch);
    } catch (error) {
      // The commit itself failed: nothing of the batch is stored, so nothing of it may be acknowledged.
      return batch.map(() => ({ ok: false, error }));
    }
  }
}
