/*
 * Checks the message list warm-up against a page store: what it draws, what it leaves in the page
 * and the store, when it starts and how a failure ends. The sample's box is removed at the end of
 * a run, so the drawing is observed through a spy on getBoundingClientRect, which the warm-up
 * calls to force layout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPageStore } from '../../core/store/pageStore';
import { warmMessageList, warmMessageListWhenIdle } from './listWarmup';

describe('the message list warm-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('draws a page of sample messages in the document, lays it out, and leaves the page and the store as they were', () => {
    const page = document.createElement('main');
    document.body.append(page);
    const store = createPageStore();
    const before = store.getState();
    // Spied on before the warm-up starts, because the sample's store is a spread copy that takes
    // whatever dispatch is there at that moment.
    const dispatch = vi.spyOn(store, 'dispatch');
    const laidOut: { roots: number; text: string }[] = [];
    const pictures: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Only elements in the document count, since a detached one gets no layout.
      if (this.isConnected) {
        laidOut.push({ roots: this.querySelectorAll('.chat-message').length, text: this.textContent ?? '' });
        for (const image of this.querySelectorAll('img')) pictures.push(image.getAttribute('src') ?? '');
      }
      return new DOMRect();
    });
    warmMessageList(store);
    expect(laidOut.some(({ roots, text }) => roots === 25 && text.includes('Morning!'))).toBe(true);
    // Its senders are drawn as known contacts, named, with a picture that asks no image host for anything.
    expect(laidOut.some(({ text }) => text.includes('Sample') && !text.includes('Unknown'))).toBe(true);
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((url) => !url.startsWith('data:'))).toEqual([]);
    expect(Array.from(document.body.children)).toEqual([page]);
    expect(dispatch).not.toHaveBeenCalled();
    // The same object, not merely an equal one: the sample's contacts are laid over a copy of the
    // state.
    expect(store.getState()).toBe(before);
  });

  it('waits for the page to be idle before it draws anything', async () => {
    let idle: (() => void) | undefined;
    // Holds the callback back, so the test decides when the page is idle.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle = callback;
    });
    const append = vi.spyOn(document.body, 'append');
    const done = warmMessageListWhenIdle(createPageStore());
    expect(append).not.toHaveBeenCalled();
    idle?.();
    await done;
    expect(append).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(0);
  });

  it('lets the page go on when the warm-up fails, with one warning and nothing left behind', async () => {
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => callback());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The error passes the warm-up's finally, which removes the box, and then the catch that logs
    // it, so the promise still resolves.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      throw new Error('no layout');
    });
    await expect(warmMessageListWhenIdle(createPageStore())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(0);
  });
});
