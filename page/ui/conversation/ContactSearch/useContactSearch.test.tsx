/*
 * Checks the pure bucket functions and then the search hook, without rendering any list. The hook
 * runs under `renderHook` with a stubbed search, so each test decides what is answered and when.
 * Answers arrive through promises, so a test settles them inside `act` before it reads the
 * contacts or sends keys.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { insertBucket, toBucketedList, toBuckets } from './bucketedList';
import { useContactSearch, type ContactSearchOptions } from './useContactSearch';

/**
 * The handlers use nothing of the event but `preventDefault`, so this is all a key press needs.
 */
const key = () => ({ preventDefault: vi.fn() });

describe('bucketed lists', () => {
  it('drops excluded, channel and bot ids but keeps empty buckets', () => {
    const list = toBucketedList(
      [
        { id: 'matches', contacts: ['a@x', 'c1@groups.x', 'Bbot@x'] },
        { id: 'openChannel', contacts: ['b@x'] },
      ],
      ['b@x'],
      'x',
    );
    // The emptied bucket stays with length 0, and its start of 1 is where its contacts would have
    // begun.
    expect(list).toEqual({
      contacts: ['a@x'],
      bucketIndices: [
        { start: 0, id: 'matches', length: 1 },
        { start: 1, id: 'openChannel', length: 0 },
      ],
    });
    // Inserting at position 1 shifts the starts of the later buckets, so the list is rebuilt from
    // whole buckets; reading it back shows the new order.
    const inserted = insertBucket(list, { id: 'temp', contacts: ['TEMP:::q'] }, 1);
    expect(toBuckets(inserted).map((bucket) => bucket.id)).toEqual(['matches', 'temp', 'openChannel']);
  });
});

/**
 * A promise that the test resolves by hand, to choose the order of the answers. The promise
 * constructor runs its callback at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useContactSearch', () => {
  it('shows only the newest query’s answer, whatever order the answers arrive in', async () => {
    // Holds the open answers by search text, so that each can be released separately.
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const search = vi.fn((_owner: string, value: string) => {
      const answer = deferred<unknown>();
      answers.set(value, answer);
      return answer.promise;
    });
    const { result, rerender } = renderHook(
      (props: Partial<ContactSearchOptions>) =>
        useContactSearch({ ownerGuid: 'me', chatDomain: 'x', search, ...props }),
      { initialProps: { searchValue: 'b' } },
    );
    rerender({ searchValue: 'bo' });
    // The newer query is answered first and the older one after it. The late answer belongs to
    // search 1 while the newest is 2, so it must not bring `ben@x` into the list.
    await act(async () => answers.get('bo')?.resolve([{ id: 'matches', contacts: ['bob@x'] }]));
    await act(async () => answers.get('b')?.resolve([{ id: 'matches', contacts: ['ben@x', 'bob@x'] }]));
    expect(result.current.contacts).toEqual(['bob@x']);
  });

  it('moves round the list, selects on Enter, and leaves Space to the editor unless asked', async () => {
    const onContactSelect = vi.fn();
    // Created outside the `renderHook` callback on purpose: the hook searches again whenever the
    // function's identity changes.
    const search = vi.fn(async () => [{ id: 'matches', contacts: ['a@x', 'b@x'] }]);
    const { result } = renderHook(() =>
      useContactSearch({
        ownerGuid: 'me',
        chatDomain: 'x',
        search,
        searchValue: 'bob',
        includeTempContact: true,
        onContactSelect,
      }),
    );
    // Lets the search promise settle, so that its two contacts are in the list before the keys are
    // tried.
    await act(async () => undefined);
    expect(result.current.contacts).toEqual(['a@x', 'b@x', 'TEMP:::bob']);
    expect(result.current.bucketIndices.at(-1)).toEqual({ id: 'temp', start: 2, length: 1 });
    // From index 0 of three entries Up goes to 2, the temporary contact, and Down from there
    // returns to 0.
    act(() => void result.current.onUpArrow(key()));
    expect(result.current.activeContactIndex).toBe(2);
    act(() => void result.current.onDownArrow(key()));
    expect(result.current.activeContactIndex).toBe(0);
    expect(result.current.onSpace(key())).toBe(true);
    expect(result.current.onEnter(key())).toBe(false);
    expect(onContactSelect).toHaveBeenCalledWith('a@x');
  });

  it('adds no temporary contact for an empty search', async () => {
    const search = vi.fn(async () => []);
    const { result } = renderHook(() =>
      useContactSearch({ ownerGuid: 'me', chatDomain: 'x', search, includeTempContact: true }),
    );
    await act(async () => undefined);
    expect(result.current.contacts).toEqual([]);
    // With an empty list Enter has nothing to select, so it returns true and the key stays with
    // the editor.
    expect(result.current.onEnter(key())).toBe(true);
  });
});
