/*
 * Runs the draft keeping on a real page store, with a bus whose `Storage` object is answered from
 * an in-memory map. The `keeping` helper holds back the first read until the test has had its
 * chance to change the store, which makes the race between reading old drafts and typing new ones
 * repeatable. One test covers what is restored; the table covers which changes reach the database
 * and that none do after stopping.
 */
import { describe, expect, it } from 'vitest';
import { createPageStore, type PageStore } from '../store/pageStore';
import { restrictedActions } from '../store/restricted';
import type { PageAction } from '../store/actionKit';
import { createBusFixture, settle } from '../testing/busFixture';
import { DRAFT_STORE, startDraftKeeping } from './draftKeeping';

const draft = (textContent: string) => ({
  htmlContent: `<p>${textContent}</p>`,
  textContent,
  selectionStart: textContent.length,
  selectionEnd: textContent.length,
});

/** A database store double of the `Storage` object, holding `rows` of the drafts' store. */
async function keeping(rows: Record<string, unknown>, before?: (store: PageStore) => void) {
  const fixture = createBusFixture();
  const database = new Map(Object.entries(rows));
  // The promise executor runs at once, so `answerRead` is the real resolver before anything can
  // call it; the empty function only gives the variable a first value.
  let answerRead: () => void = () => undefined;
  const read = new Promise<void>((resolve) => (answerRead = resolve));
  await fixture.register('Storage', {
    getAll: async (name: string) => {
      await read;
      return name === DRAFT_STORE ? Object.fromEntries(database) : {};
    },
    setImmediately: (name: string, key: string, value: unknown) =>
      void (name === DRAFT_STORE && database.set(key, value)),
    removeImmediately: (name: string, key: string) => void (name === DRAFT_STORE && database.delete(key)),
  });
  const store = createPageStore();
  // The start must not be awaited here: it waits for `getAll`, which waits for `answerRead` below.
  // By this point the store listener is already in place, so a change made in `before` is seen as
  // typed on this page.
  const started = startDraftKeeping(store, fixture.bus);
  before?.(store);
  answerRead();
  const stop = await started;
  // The second argument of both write methods is the conversation id, so a write reads as
  // `['setImmediately', 'bob']`. Reads are left out.
  const writes = () =>
    fixture.calls.filter(([, method]) => method !== 'getAll').map(([, method, args]) => [method, args[1]]);
  const type = (conversationId: string, editorState: object) =>
    store.dispatch(restrictedActions.update_editor_state({ conversationId, editorState }) as PageAction);
  const shown = (conversationId: string) => store.getState().restricted.editorState[conversationId]?.textContent;
  return { store, database, stop, writes, type, shown };
}

describe('keeping the composer drafts across restarts', () => {
  it('puts the kept drafts back, but not over a draft written meanwhile nor one of another shape', async () => {
    const kept = await keeping(
      { ann: draft('for ann'), bob: draft('old for bob'), odd: { textContent: 7 }, blank: draft('   ') },
      (store) =>
        store.dispatch(
          restrictedActions.update_editor_state({
            conversationId: 'bob',
            editorState: draft('new for bob'),
          }) as PageAction,
        ),
    );
    await settle(10);
    expect(kept.shown('ann')).toBe('for ann');
    expect(kept.shown('bob')).toBe('new for bob');
    expect(kept.shown('odd')).toBeUndefined();
    expect(kept.database.get('bob')).toEqual(draft('new for bob'));
    // What was read back is not written again.
    expect(kept.writes()).toEqual([['setImmediately', 'bob']]);
  });

  // Each row gives a title, the editor updates in order, the rows the database should end with,
  // and the number of writes. `hello` followed by a blank makes two: one set and one removal. The
  // focus change makes no second write because only the HTML and the text are compared.
  it.each([
    ['a new draft is written', [draft('hello')], { c: draft('hello') }, 1],
    ['a changed draft is written again', [draft('hel'), draft('hello')], { c: draft('hello') }, 2],
    ['a draft emptied, or left blank, is deleted', [draft('hello'), draft(' ')], {}, 2],
    ['a sent message leaves no draft', [draft('hello'), { ...draft(''), replyMessage: null }], {}, 2],
    [
      'a change of caret or focus alone writes nothing more',
      [draft('hello'), { keepTextAreaFocused: true }],
      { c: draft('hello') },
      1,
    ],
  ])('%s', async (_case, changes, database, writeCount) => {
    const kept = await keeping({});
    // The updates follow each other without a pause, so the counts also show that each text change
    // is written on its own rather than gathered up.
    for (const change of changes) kept.type('c', change);
    await settle(10);
    expect(Object.fromEntries(kept.database)).toEqual(database);
    expect(kept.writes()).toHaveLength(writeCount);
    kept.stop();
    // The listener is gone after `stop`, so this text must not raise the count.
    kept.type('c', draft('after the end'));
    await settle(10);
    expect(kept.writes()).toHaveLength(writeCount);
  });
});
