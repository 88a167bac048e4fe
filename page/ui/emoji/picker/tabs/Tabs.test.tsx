/*
 * Drives the tab strip with key events and checks which tab has the focus, the Tab stop and the
 * active section. Each test draws the strip on a store of its own, finds tabs by role and tells
 * them apart by their data attribute. Focus and active section are separate state: arrows, Home
 * and End move the first, while Enter and Space set the second from it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stickers, themes } from '../../content/content';
import { Convertor } from '../../converter/Convertor';
import { StoreProvider, storeOf } from '../root/StoreProvider';
import { Tabs } from './Tabs';

const convertor = new Convertor({ vendor: 'google' });
let stores = 0;

/**
 * The returned helpers query the document anew on each call, since a key press can redraw the
 * strip. `tabs` yields just the tabs the virtual list has drawn.
 */
function drawTabs() {
  // A new id per call, so no test asks for a store that an earlier one has changed.
  const id = `tabs-${(stores += 1)}`;
  const store = storeOf(id);
  store.setOptions({ convertor, stickers, theme: { name: 'light', colors: themes.light.colors } });
  store.setDimensions(352, 400);
  store.setInnerListWidth(300);
  render(
    <StoreProvider id={id}>
      <Tabs />
    </StoreProvider>,
  );
  const tabs = () => screen.getAllByRole('tab');
  const stops = () => tabs().filter((tab) => tab.tabIndex === 0);
  const idOf = (tab: Element | null) => tab?.getAttribute('data-picker-tab-item-id');
  return { store, tabs, stops, idOf };
}

// The strip's list draws the tabs that fit the height it measures, which the test document does not lay out.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(50);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(398);
});
afterEach(() => {
  cleanup();
  // The faked getters sit on a shared prototype and would outlive the test without this.
  vi.restoreAllMocks();
});

describe('the tab strip by keyboard', () => {
  it('is one Tab stop, on the active section, or on the first before any is active', () => {
    const { store, stops, idOf } = drawTabs();
    expect(stops().map(idOf)).toEqual(['people']);
    act(() => store.setCategoryId('nature'));
    expect(stops().map(idOf)).toEqual(['nature']);
  });

  it.each<[string, string[], string]>([
    // keys pressed on the first tab, the tab that has the focus afterwards
    ['Down goes to the next tab', ['ArrowDown'], 'nature'],
    ['Right does too', ['ArrowRight', 'ArrowRight'], 'food-drink'],
    ['Up from the first tab stays', ['ArrowUp'], 'people'],
    ['Up goes back', ['ArrowDown', 'ArrowDown', 'ArrowUp'], 'nature'],
    ['End goes to the last tab, a sticker pack', ['End'], stickers.at(-1)?.id ?? ''],
    ['Home goes back to the first', ['End', 'Home'], 'people'],
  ])('%s, and the Tab stop goes with the focus', (_, keys, focused) => {
    const { tabs, stops, idOf } = drawTabs();
    act(() => tabs()[0]?.focus());
    // The focused element is read again for each key, because the strip moves the focus after the
    // render that the previous key caused.
    for (const key of keys) fireEvent.keyDown(document.activeElement ?? document.body, { key });
    expect(idOf(document.activeElement)).toBe(focused);
    expect(stops().map(idOf)).toEqual([focused]);
  });

  it.each(['Enter', ' '])('chooses the focused tab with %j, which makes its section active', (key) => {
    const { store, tabs, idOf } = drawTabs();
    act(() => tabs()[0]?.focus());
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'End' });
    const pack = document.activeElement;
    // End has moved the focus alone, so no section is active yet.
    expect(store.activeCategory).toBeUndefined();
    fireEvent.keyDown(pack ?? document.body, { key });
    expect(store.activeCategory).toBe(idOf(pack));
    expect(pack?.getAttribute('aria-selected')).toBe('true');
  });

  it('gives the Tab stop back to the active section once the focus leaves the strip', () => {
    const { store, tabs, stops, idOf } = drawTabs();
    act(() => store.setCategoryId('objects'));
    act(() => tabs()[0]?.focus());
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowDown' });
    expect(stops().map(idOf)).not.toEqual(['objects']);
    // With no element taking the focus, the blur handler clears the focused tab, and the stop
    // falls back to the active section.
    act(() => (document.activeElement as HTMLElement).blur());
    expect(stops().map(idOf)).toEqual(['objects']);
  });
});
