import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageBus } from '../../core/bus/pageBus';
import { createPageStore } from '../../core/store/pageStore';
import { warmMessageList, warmMessageListWhenIdle } from './listWarmup';

describe('the message list warm-up', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('opens a sample conversation in the list and pages back through two older days, laid out, and leaves the page, the store and the bus as they were', async () => {
    const page = document.createElement('main');
    document.body.append(page);
    const store = createPageStore();
    const before = store.getState();
    const dispatch = vi.spyOn(store, 'dispatch');
    const bus = [
      vi.spyOn(pageBus, 'ask'),
      vi.spyOn(pageBus, 'tell'),
      vi.spyOn(pageBus, 'publish'),
      vi.spyOn(pageBus, 'subscribe'),
    ];
    const laidOut: { roots: number; days: number; text: string }[] = [];
    const pictures: string[] = [];
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.isConnected && this.getAttribute('role') === 'presentation') {
        laidOut.push({
          roots: this.querySelectorAll('.chat-message').length,
          days: this.querySelectorAll('[data-watch-group]').length,
          text: this.textContent ?? '',
        });
        for (const image of this.querySelectorAll('img')) pictures.push(image.getAttribute('src') ?? '');
      }
      return new DOMRect();
    });
    await warmMessageList(store);
    // The list's own scroll container, laid out with the newest page and then with the two older ones above it.
    expect(laidOut.map(({ roots }) => roots)).toContain(25);
    const last = laidOut.at(-1);
    expect(last?.roots).toBe(75);
    expect(last?.text).toContain('Morning!');
    // The unread marker splits the newest day in two, and the receipts of the own messages are drawn.
    expect(last?.days).toBe(4);
    expect(last?.text).toContain('Unread Messages');
    expect(last?.text).toContain('✓');
    // Its senders are drawn as known contacts, named, with a picture that asks no image host for anything.
    expect(last?.text).toContain('Sample');
    expect(last?.text).not.toContain('Unknown');
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((url) => !url.startsWith('data:'))).toEqual([]);
    expect(Array.from(document.body.children)).toEqual([page]);
    expect(dispatch).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
    for (const call of bus) expect(call).not.toHaveBeenCalled();
  });

  it('waits for the page to be idle before it draws anything', async () => {
    let idle: (() => void) | undefined;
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
    const reported = vi.fn();
    window.addEventListener('error', reported);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      throw new Error('no layout');
    });
    await expect(warmMessageListWhenIdle(createPageStore())).resolves.toBeUndefined();
    window.removeEventListener('error', reported);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0])).toContain('no layout');
    // The failure is the warm-up's own: not reported to the page as an error nobody caught.
    expect(reported).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });
});
