/*
 * Checks the placement arithmetic as a pure function, then the page's one registry through real
 * mouse events on buttons in the document. The registry cases share the exported `Protip`, so its
 * id counter and its single tooltip element carry over from one case to the next. The first
 * registry case expects id 1 and therefore has to make the first registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Protip, placeTooltip } from './Protip';
import { yieldToPage } from '../kernel/util/yieldToPage';

const box = { top: 100, left: 100, width: 40, height: 20 };
const size = { w: 80, h: 30 };

describe('tooltip placement', () => {
  // With this box and size, `after` gives x = 100 + 40 + 4 = 144 and y = 110 - 19 = 91. A centred
  // `above` gives x = 100 - 40 + 12 = 72 and y = 100 - 4 - 30 - 8 = 58.
  it.each([
    ['after', false, 1000, { x: 144, y: 91, alignCenter: false, alignLeft: false }],
    ['before', false, 1000, { x: 8, y: 91, alignCenter: false, alignLeft: false }],
    ['below', false, 1000, { x: 92, y: 124, alignCenter: false, alignLeft: false }],
    ['above', false, 1000, { x: 92, y: 58, alignCenter: false, alignLeft: false }],
    ['above', true, 1000, { x: 72, y: 58, alignCenter: true, alignLeft: false }],
    // A left edge in the right half of the viewport extends the tooltip to the left.
    ['below', false, 150, { x: 56, y: 124, alignCenter: false, alignLeft: true }],
  ] as const)('%s (centred %s) in a viewport of %i px', (side, centred, viewport, expected) => {
    expect(placeTooltip(box, size, viewport, side, centred)).toEqual(expected);
  });

  it('drops centring that would start at x 0 or less or end at the viewport edge', () => {
    // The centred start is 28 - 40 + 12 = 0, which already counts as off the page.
    expect(placeTooltip({ ...box, left: 28 }, size, 1000, 'above', true).alignCenter).toBe(false);
    // The start is 960 - 40 + 12 = 932, so the end, 932 + 80 + 4 = 1016, passes the viewport's
    // 1000.
    expect(placeTooltip({ ...box, left: 960 }, size, 1000, 'above', true).alignCenter).toBe(false);
  });
});

describe('tooltip registry', () => {
  afterEach(() => {
    // Empties the registry and takes the listeners off, but leaves the id counter where it is.
    for (const id of [...Protip.items.keys()]) Protip.deregister(id);
    vi.useRealTimers();
  });

  const element = () => document.body.appendChild(document.createElement('button'));

  it('gives ids from 1 that are never reused, and marks and unmarks the element', () => {
    const first = element();
    const id = Protip.register(first, 'Download', 'below');
    expect(id).toBe(1);
    expect(first.classList.contains('protip-item')).toBe(true);
    expect(first.dataset.protipId).toBe('1');
    expect(Protip.deregister(id)).toBe(true);
    expect(Protip.deregister(id)).toBe(false);
    expect(first.dataset.protipId).toBeUndefined();
    // The counter has moved on although id 1 is free again.
    expect(Protip.register(element(), 'Close')).toBe(2);
    expect(Protip.items.get(2)?.position).toBe('after');
  });

  it('shows the label on hover and hides it by itself after 5 seconds, the new label showing on the next hover', async () => {
    vi.useFakeTimers();
    const target = element();
    const id = Protip.register(target, '<b>Undo</b>', 'above');
    target.dispatchEvent(new MouseEvent('mouseenter'));
    await yieldToPage();
    const tip = document.querySelector('.protip') as HTMLElement;
    expect(tip.classList.contains('protip--showing')).toBe(true);
    // The tags come back as characters because the label is set as text, not as markup.
    expect(tip.querySelector('.protip__text')?.textContent).toBe('<b>Undo</b>');
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tip.classList.contains('protip--showing')).toBe(false);

    target.dispatchEvent(new MouseEvent('mouseenter'));
    Protip.updateLabel(id, 'Redo');
    expect(tip.classList.contains('protip--showing')).toBe(false);
    target.dispatchEvent(new MouseEvent('mouseenter'));
    await yieldToPage();
    expect(tip.querySelector('.protip__text')?.textContent).toBe('Redo');
  });

  it('shows nothing for an empty label or a disabled registration, until enabled', async () => {
    vi.useFakeTimers();
    const empty = element();
    Protip.register(empty, '', 'above');
    // This hover stops in `showFor` at the empty label, while the one on the disabled target stops
    // earlier, in `show`; the one check below covers both.
    empty.dispatchEvent(new MouseEvent('mouseenter'));
    const target = element();
    const id = Protip.register(target, 'Pencil', 'above');
    Protip.disable(id);
    target.dispatchEvent(new MouseEvent('mouseenter'));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.protip--showing')).toBeNull();
    Protip.enable(id);
    target.dispatchEvent(new MouseEvent('mouseenter'));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('.protip--showing .protip__text')?.textContent).toBe('Pencil');
  });
});
