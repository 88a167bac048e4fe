/*
 * Draws the detail pane, the search field and a row of items against real stores, then checks both
 * the DOM and the store. Each test takes its store and a draw function from setUp, which share one
 * id, so the components drawn and the test's own calls act on the same state. Direct store changes
 * run inside act, so that the observers have redrawn before the next expectation reads the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { spy } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stickers, themes } from '../../content/content';
import { Convertor } from '../../converter/Convertor';
import { StoreProvider, storeOf } from '../root/StoreProvider';
import { Detail } from './Detail';
import { ListItems } from './ListItems';
import { SearchInput } from './SearchInput';
import { emojiRows } from '../store/rows';
import { emojis } from '../../data/emojiData';

const convertor = new Convertor({ vendor: 'google' });
/**
 * Grows across the whole run, giving detail-1, detail-2 and so on, so hover, term or tone set in
 * one test can't reach the next.
 */
let stores = 0;

/** A measured store of its own, and a render inside its provider. */
function setUp(options: { onSkin?: (tone: number) => void } = {}) {
  const id = `detail-${(stores += 1)}`;
  const store = storeOf(id);
  store.setOptions({ convertor, stickers, theme: { name: 'light', colors: themes.light.colors }, ...options });
  store.setDimensions(352, 400);
  // Takes the place of the width VirtualRows reports through onInnerWidth, as no virtual list is
  // drawn here.
  store.setInnerListWidth(300);
  const draw = (children: React.ReactNode) => render(<StoreProvider id={id}>{children}</StoreProvider>);
  return { store, draw };
}

// Unmounts what was drawn, so that screen queries such as the count of radios see the current
// test's elements alone.
afterEach(cleanup);

describe('detail pane', () => {
  it('shows the hovered emoji with its name and short codes, and the tones once the pointer is on the pane', () => {
    const { store, draw } = setUp();
    const { container } = draw(<Detail />);
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    act(() => store.setHover('thumbs-up-sign', 'emoji'));
    expect(screen.queryByRole('radio')).toBeNull();
    expect(container.textContent).toContain('Thumbs Up Sign');
    expect(screen.getByText(':thumbsup:')).toBeDefined();
    expect(screen.getByText(':+1:')).toBeDefined();
    // Moving onto the pane clears the hover in the store, and that is what brings the swatches
    // back; both effects are checked.
    fireEvent.pointerMove(container.querySelector('[data-picker-detail]')!);
    expect(screen.getAllByRole('radio')).toHaveLength(6);
    expect(store.hoverItemId).toBeUndefined();
  });

  it('shows a hovered sticker by its name, and the tones for an item it cannot find', () => {
    const { store, draw } = setUp();
    const { container } = draw(<Detail />);
    act(() => store.setHover('cats_yarn', 'sticker'));
    expect(container.textContent).toContain('Yarn');
    // The store takes the unknown id as its hover, but the pane finds no sticker for it and falls
    // back to the swatches.
    act(() => store.setHover('gone', 'sticker'));
    expect(screen.getAllByRole('radio')).toHaveLength(6);
  });

  it('sets the tone a swatch is clicked for, draws every emoji cell in it and reports it', () => {
    const onSkin = vi.fn();
    const { store, draw } = setUp({ onSkin });
    const thumbs = emojis.get('thumbs-up-sign')!;
    const wave = emojis.get('waving-hand-sign')!;
    // Two emoji fit on one line of 7, so the first row holds both.
    const [row] = emojiRows([thumbs, wave], 7, 'test-');
    const { container } = draw(
      <>
        <ListItems items={row!.items} style={{}} />
        <Detail />
      </>,
    );
    // The click bubbles to the group's listener, which reads the tone as the string "4"; the
    // callback and the store both end up with the number 4.
    fireEvent.click(screen.getByRole('radio', { name: 'Skin tone 4' }));
    expect(onSkin).toHaveBeenCalledWith(4);
    expect(store.skin).toBe(4);
    expect(screen.getByRole('radio', { name: 'Skin tone 4' }).getAttribute('aria-checked')).toBe('true');
    const drawn = [...container.querySelectorAll('[data-emoji-cell]')].map((cell) =>
      cell.getAttribute('data-emoji-cell'),
    );
    // Both cells carry the new tone in their attribute, though the click was in the pane and not
    // in the row.
    expect(drawn).toEqual(['thumbs-up-sign-type-4', 'waving-hand-sign-type-4']);
  });
});

describe('search field', () => {
  it('keeps what was typed while the store searches for the trimmed term, and clears from the button', () => {
    const { store, draw } = setUp();
    draw(<SearchInput />);
    const field = screen.getByRole('textbox') as HTMLInputElement;
    // The field takes focus on mount, because its reaction to lastReset fires immediately.
    expect(document.activeElement).toBe(field);
    // The store's term becomes "thumbs", and the field's reaction sees that its own text trims to
    // the same term, so it keeps the trailing space needed to type a second word.
    fireEvent.change(field, { target: { value: 'thumbs ' } });
    expect(store.searchTerm).toBe('thumbs');
    fireEvent.change(field, { target: { value: 'thumbs up' } });
    expect([field.value, store.searchTerm]).toEqual(['thumbs up', 'thumbs up']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect([field.value, store.searchTerm, store.isSearching]).toEqual(['', '', false]);
    expect(document.activeElement).toBe(field);
    // A term cleared elsewhere (a tab, a reset) empties the field too.
    fireEvent.change(field, { target: { value: 'cat' } });
    // The term changes to empty outside the field; "cat" doesn't trim to that, so the field takes
    // over the store's term.
    act(() => store.reset());
    expect(field.value).toBe('');
  });

  it('calls the host on Escape', () => {
    const onEscape = vi.fn();
    const { draw } = setUp();
    draw(<SearchInput onEscape={onEscape} />);
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});

describe('items', () => {
  it('redraw their background for hover and selection, each by itself', () => {
    const { store, draw } = setUp();
    const [row] = emojiRows([emojis.get('grinning-face')!, emojis.get('dog-face')!], 7, 'test-');
    draw(<ListItems items={row!.items} style={{}} />);
    const [grin, dog] = screen.getAllByRole('option');
    const backgrounds = () => [grin?.style.backgroundColor, dog?.style.backgroundColor];
    act(() => store.setHover('dog-face', 'emoji'));
    // The hovered item takes the light set's secondary background; the others stay clear.
    expect(backgrounds()).toEqual(['transparent', '#EEEEEE']);
    // The hover stays on dog-face, so the two marks are seen at the same time on different items.
    act(() => store.setSelection('grinning-face', 'emoji'));
    // The selected one takes the accent, over any hover.
    expect(backgrounds()).toEqual(['#0ABE51', '#EEEEEE']);
  });
});

describe('redrawing on hover', () => {
  it('draws again only the item the pointer leaves and the one it enters', () => {
    const { store, draw } = setUp();
    const [row] = emojiRows([...emojis.values()].slice(0, 7), 7, 'test-');
    draw(<ListItems items={row!.items} style={{}} />);
    // This first hover comes before the spy starts, so only the move from item 0 to item 3 is
    // counted.
    act(() => store.setHover(row!.items[0]!.id, 'emoji'));
    const redrawn: string[] = [];
    const stop = spy((event) => {
      // The word boundary after Item keeps ListItems out of the count, since an s follows there.
      if (event.type === 'reaction' && /Item\b/.test(event.name)) redrawn.push(event.name);
    });
    try {
      act(() => store.setHover(row!.items[3]!.id, 'emoji'));
    } finally {
      // The spy listens to all of MobX, so it has to be removed even when the hover throws.
      stop();
    }
    // The computed hover mark flips for items 0 and 3 only; for the other five it stays false, so
    // they don't draw again.
    expect(redrawn).toHaveLength(2);
  });
});
