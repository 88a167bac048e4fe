/*
 * Tests GroupCommit against a real database file through two connections: one does the writes, the
 * other shows what has been committed. Most tests follow the same path: submit several writes in
 * one turn, wait for the next turn so that the scheduled flush has run, then compare the answers
 * with the rows the reader finds. The cases cover order, a failing write, end-of-batch writes,
 * batch size, a throwing answer and a failing commit.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GroupCommit, MAX_BATCH, type CommitOutcome } from './group_commit';

let dataDir: string;
let db: Database.Database;
/** A second connection: it sees only what has been committed. */
let reader: Database.Database;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'vantrel-group-commit-'));
  db = new Database(join(dataDir, 'db.sqlite'));
  // In WAL mode the reader and the writer do not block each other, so the second connection can
  // count rows between commits.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE t (n INTEGER PRIMARY KEY)');
  reader = new Database(join(dataDir, 'db.sqlite'));
});

afterEach(() => {
  reader.close();
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const answerErrors: unknown[] = [];
const reportAnswerError = (error: unknown): void => void answerErrors.push(error);

const committedCount = (): number => (reader.prepare('SELECT COUNT(*) AS c FROM t').get() as { c: number }).c;
/**
 * Immediates run in the order they were set. The submits come before this call, so their flush has
 * finished, answers included, by the time the promise resolves.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('group commit', () => {
  it('answers the writes of one turn only after their one commit, in order', async () => {
    const commit = new GroupCommit(db, reportAnswerError);
    const heard: { n: number; committedThen: number }[] = [];
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    for (let n = 1; n <= 5; n++) {
      commit.submit(
        () => insert.run(n).changes,
        () => heard.push({ n, committedThen: committedCount() }),
      );
    }
    // Five writes stay below MAX_BATCH, so submit has only queued them and no work has run yet.
    expect(committedCount()).toBe(0);
    expect(heard).toEqual([]);
    await nextTurn();
    // Every answer finds the whole batch already committed: one transaction, answered after it.
    expect(heard).toEqual([1, 2, 3, 4, 5].map((n) => ({ n, committedThen: 5 })));
  });

  it('rolls back a failing write alone and reports it; the rest of the batch commits', async () => {
    const commit = new GroupCommit(db, reportAnswerError);
    const outcomes: CommitOutcome<number>[] = [];
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    commit.submit(
      () => insert.run(1).changes,
      (o) => outcomes.push(o),
    );
    commit.submit(
      () => {
        // The first run of the batch throws at the duplicate below and loses all its rows, row 1
        // included. The second run gives each write a savepoint, so rows 1 and 3 are stored and
        // only this write is undone.
        insert.run(2);
        return insert.run(1).changes; // a duplicate key: this write, including its row 2, is undone
      },
      (o) => outcomes.push(o),
    );
    commit.submit(
      () => insert.run(3).changes,
      (o) => outcomes.push(o),
    );
    await nextTurn();
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, true]);
    expect(reader.prepare('SELECT n FROM t ORDER BY n').all()).toEqual([{ n: 1 }, { n: 3 }]);
  });

  it('runs the end-of-batch writes once per key inside the commit, without those of a write that failed', async () => {
    db.exec('CREATE TABLE last (who TEXT PRIMARY KEY, n INTEGER)');
    const commit = new GroupCommit(db, reportAnswerError);
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    const setLast = db.prepare('INSERT OR REPLACE INTO last (who, n) VALUES (?, ?)');
    // A plain variable is not rolled back with the database, so it counts each end write that
    // really ran, even in a run that was undone.
    let endWrites = 0;
    const write = (who: string, n: number, fail = false): void =>
      commit.submit(
        () => {
          insert.run(n);
          // Asked from inside the work, because each run of a batch starts by clearing the end
          // writes asked for so far.
          commit.atBatchEnd(who, () => {
            endWrites++;
            setLast.run(who, n);
          });
          if (fail) insert.run(n); // a duplicate key: the write and what it asked for at the end are undone
        },
        () => undefined,
      );
    write('ada', 1);
    write('ben', 2);
    write('ada', 3);
    // In the run with savepoints, ada stands at 3 and ben at 2 when this write starts. It sets ben
    // to 4, then throws, and the earlier requests are put back, so ben ends at 2.
    write('ben', 4, true);
    await nextTurn();
    expect(reader.prepare('SELECT who, n FROM last ORDER BY who').all()).toEqual([
      { who: 'ada', n: 3 },
      { who: 'ben', n: 2 },
    ]);
    expect(reader.prepare('SELECT n FROM t ORDER BY n').all()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    // The failing batch ran once together (thrown before its end) and once apart: two writes at its end.
    expect(endWrites).toBe(2);
  });

  it('cuts a crowded turn into commits of at most the batch size, keeping the order', async () => {
    const commit = new GroupCommit(db, reportAnswerError);
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    const order: number[] = [];
    const committedAtAnswer: number[] = [];
    // With a batch size of 100 this makes 203 writes: the 100th and the 200th submit flush at
    // once, inside the loop, and the last 3 wait for the immediate.
    const total = MAX_BATCH * 2 + 3;
    for (let n = 1; n <= total; n++) {
      commit.submit(
        () => insert.run(n),
        () => {
          order.push(n);
          committedAtAnswer.push(committedCount());
        },
      );
    }
    await nextTurn();
    expect(order).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    // The answers of one batch all see the same count, so 203 answers leave just three distinct
    // values: 100, 200 and 203.
    expect(new Set(committedAtAnswer)).toEqual(new Set([MAX_BATCH, MAX_BATCH * 2, total]));
  });

  it('delivers the other answers of a batch when one answer throws', async () => {
    const commit = new GroupCommit(db, reportAnswerError);
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    const heard: number[] = [];
    // The list is shared by the tests of this file, so it is emptied before this one counts its
    // single error.
    answerErrors.length = 0;
    commit.submit(
      () => insert.run(1),
      () => {
        throw new Error('socket gone');
      },
    );
    commit.submit(
      () => insert.run(2),
      () => heard.push(2),
    );
    await nextTurn();
    expect(heard).toEqual([2]);
    expect(answerErrors).toHaveLength(1);
  });

  it('reports every write of a batch whose commit fails, and answers none as stored', async () => {
    const commit = new GroupCommit(db, reportAnswerError);
    const outcomes: boolean[] = [];
    // A write that leaves the transaction open with a deferred constraint cannot commit.
    db.exec('CREATE TABLE child (p INTEGER REFERENCES t(n) DEFERRABLE INITIALLY DEFERRED)');
    db.pragma('foreign_keys = ON');
    // No row 99 exists in t, yet the insert itself succeeds, since the deferred check waits for
    // the commit. Both the joint run and the one with savepoints therefore fail only at their end.
    const orphan = db.prepare('INSERT INTO child (p) VALUES (99)');
    const insert = db.prepare('INSERT INTO t (n) VALUES (?)');
    commit.submit(
      () => insert.run(1),
      (o) => outcomes.push(o.ok),
    );
    commit.submit(
      () => orphan.run(),
      (o) => outcomes.push(o.ok),
    );
    await nextTurn();
    // The first write is valid by itself, but its row went with the transaction, so it too must
    // hear a failure.
    expect(outcomes).toEqual([false, false]);
    expect(committedCount()).toBe(0);
  });
});
