import { EventEmitter } from 'node:events';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openNewWindow } from './browser_session';

/** A context whose new window's page arrives after the pages given in `before` (and `after` follows it). */
function fakeContext(before: string[], after: string[] = []) {
  const events = new EventEmitter();
  const page = (id: string) => ({ id }) as unknown as Page;
  const emit = (ids: string[]) => ids.forEach((id) => events.emit('page', page(id)));
  const context = {
    on: (name: string, listener: (page: Page) => void) => events.on(name, listener),
    off: (name: string, listener: (page: Page) => void) => events.off(name, listener),
    newCDPSession: async (of: { id: string }) => ({
      detach: async () => undefined,
      send: async (method: string) => {
        if (method === 'Target.getTargetInfo') return { targetInfo: { targetId: of.id } };
        emit(before);
        setTimeout(() => emit(['new', ...after]), 5);
        return { targetId: 'new' };
      },
    }),
  };
  return { context: context as unknown as BrowserContext, anchor: page('anchor'), listeners: () => events };
}

describe('opening a new window target', () => {
  it.each([
    ['alone', []],
    ['after a popup of another window', ['popup']],
    ['after two other windows', ['other-1', 'other-2']],
  ])('finds its own page %s', async (_case, before) => {
    const { context, anchor, listeners } = fakeContext(before, ['late']);
    const page = (await openNewWindow(context, anchor)) as unknown as { id: string };
    expect(page.id).toBe('new');
    expect(listeners().listenerCount('page')).toBe(0);
  });
});
