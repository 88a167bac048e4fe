/*
 * Drives handlePickerKey straight against a store, with nothing rendered, and reads the outcome
 * from the store's hover, the host's callback and the returned boolean. As no list is mounted, no
 * scroll handle is registered and the scrolling step is skipped.
 */
import { describe, expect, it } from 'vitest';
import { stickers } from '../../content/content';
import { Convertor } from '../../converter/Convertor';
import { isHeader } from '../store/rows';
import { storeOf } from '../root/StoreProvider';
import { handlePickerKey } from './pickerKeys';
import type { PickerKey } from './pickerKeys';

const convertor = new Convertor({ vendor: 'google' });
let stores = 0;

/**
 * An empty term leaves the store not searching, so the keys then move through the category list
 * instead of the results.
 */
function searching(term: string) {
  const store = storeOf(`keys-${(stores += 1)}`);
  store.setOptions({ convertor });
  store.setDimensions(352, 400);
  store.setInnerListWidth(300);
  store.setSearchTerm(term);
  return store;
}

describe('keys in the search field', () => {
  it.each<[string, PickerKey[], number]>([
    // keys pressed from nothing hovered, position among the results (7 to a line) afterwards
    ['the first key hovers the first result', ['ArrowDown'], 0],
    ['Right moves along a line and on to the next', ['ArrowDown', 'ArrowRight', 'ArrowRight'], 2],
    ['Down moves a line, keeping the column', ['ArrowDown', 'ArrowRight', 'ArrowDown'], 8],
    ['Up from the first line stays', ['ArrowDown', 'ArrowUp'], 0],
    ['Left from the first item stays', ['ArrowDown', 'ArrowLeft'], 0],
    ['Right at a line end goes to the next line', ['ArrowDown', ...Array<PickerKey>(7).fill('ArrowRight')], 7],
    ['Left at a line start goes to the end of the previous', ['ArrowDown', 'ArrowDown', 'ArrowLeft'], 6],
  ])('%s', (_, keys, position) => {
    const store = searching('face');
    for (const key of keys) expect(handlePickerKey(store, key)).toBe(true);
    // The same search gives the expected order; 18 results reach past the highest position tested,
    // 8.
    const found = convertor.search('face', { limit: 18 });
    expect(store.hoverItemId).toBe(found[position]?.id);
  });

  it('picks the hovered emoji with Enter, and leaves Enter alone with nothing hovered', () => {
    const picked: string[] = [];
    const store = searching('+1');
    store.setOptions({ convertor, onEmoji: (emoji) => picked.push(emoji.id) });
    // False tells the search field not to prevent the key's default action.
    expect(handlePickerKey(store, 'Enter')).toBe(false);
    handlePickerKey(store, 'ArrowDown');
    expect(handlePickerKey(store, 'Enter')).toBe(true);
    expect(picked).toEqual(['thumbs-up-sign']);
  });

  it('moves through the category list while nothing is searched', () => {
    const store = searching('');
    handlePickerKey(store, 'ArrowDown');
    handlePickerKey(store, 'ArrowDown');
    // The first Down hovers item 0 and the second moves one line of 7 on in column 0, which is
    // index 7.
    expect(store.hoverItemId).toBe(convertor.listBy('people')[7]?.id);
  });

  it('starts from the top of the section in view, where a chosen tab has scrolled the list', () => {
    const store = searching('');
    store.setOptions({ convertor, stickers });
    const pack = stickers.at(-1);
    const header = store.list.findIndex((row) => isHeader(row) && row.id === pack?.id);
    // Set by hand in place of the list's own report. The row in view is a header, which the keys
    // skip, so the first Down lands on the first sticker below it.
    store.setItemsRendered({ visibleStartIndex: header });
    handlePickerKey(store, 'ArrowDown');
    expect([store.hoverItemType, store.hoverItemId]).toEqual(['sticker', pack?.stickers[0]?.id]);
  });
});
