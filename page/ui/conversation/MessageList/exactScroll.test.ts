import { describe, expect, it } from 'vitest';
import { ExactScroll, type ScrollPair } from './exactScroll';

/** A scroll container that keeps its offset whole and within its range, as the browser does. */
function pair(maximum = 100_000, round: (value: number) => number = Math.round) {
  let top = 0;
  const container = {
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      top = Math.min(maximum, Math.max(0, round(value)));
    },
  };
  const list = { style: { transform: '' } };
  // How far down the list is moved: none, or a vertical translation.
  const moved = () => {
    if (list.style.transform === '') return 0;
    const translation = /^translateY\((-?[\d.e-]+)px\)$/.exec(list.style.transform);
    if (!translation) throw new Error(`the list is moved by "${list.style.transform}"`);
    return Number(translation[1]);
  };
  return { pair: { container, list } satisfies ScrollPair, moved };
}

describe('ExactScroll', () => {
  it.each([
    ['rounding', Math.round],
    ['truncating', Math.trunc],
    ['flooring', Math.floor],
  ])(
    'keeps the content exactly still over many fractional shifts with a %s browser, the list moved less than a pixel',
    (_name, round) => {
      const { pair: scroll, moved } = pair(100_000, round);
      const exact = new ExactScroll();
      // Where a message at content offset 5,000 sits on screen, before any page came in above it.
      let content = 5_000;
      const onScreen = () => content + moved() - scroll.container.scrollTop;
      scroll.container.scrollTop = 4_800;
      const start = onScreen();
      // Pages of fractional heights (multiples of 1/64 px, as layout measures them), put in above the message.
      for (const height of [1404.9375, 940.390625, 40.296875, 24.984375, 2178.15625, 0.5, 0.015625, 811.734375]) {
        content += height;
        exact.scrollBy(scroll, height);
        expect(onScreen()).toBe(start);
        expect(Math.abs(moved())).toBeLessThan(1);
      }
    },
  );

  it('moves up by a negative fraction as exactly as down', () => {
    const { pair: scroll, moved } = pair();
    const exact = new ExactScroll();
    scroll.container.scrollTop = 900;
    exact.scrollBy(scroll, -20.296875);
    expect(scroll.container.scrollTop - moved()).toBe(900 - 20.296875);
  });

  it('takes up nothing at the end of the scroll range, where the miss is not rounding', () => {
    const { pair: scroll } = pair(1_000);
    const exact = new ExactScroll();
    scroll.container.scrollTop = 990;
    exact.scrollBy(scroll, 30.5);
    expect(scroll.container.scrollTop).toBe(1_000);
    expect(scroll.list.style.transform).toBe('');
  });

  it('leaves the list alone while the shifts are whole pixels', () => {
    const { pair: scroll } = pair();
    const exact = new ExactScroll();
    exact.scrollBy(scroll, 40);
    exact.scrollBy(scroll, 24);
    expect(scroll.container.scrollTop).toBe(64);
    expect(scroll.list.style.transform).toBe('');
  });
});
