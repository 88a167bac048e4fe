/*
 * Checks the text warm-up from outside: its sample must be in the document when measured, gone
 * afterwards, and not appended before the idle callback runs. The box is already removed when the
 * call returns, so a spy on getBoundingClientRect records the text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmMessageText, warmMessageTextWhenIdle } from './textWarmup';

describe('warmMessageText', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('lays its sample out in the document and leaves nothing behind', () => {
    const page = document.createElement('main');
    document.body.append(page);
    const laidOut: string[] = [];
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      if (this.isConnected) laidOut.push(this.textContent ?? '');
      return new DOMRect();
    });
    warmMessageText();
    // Restored by hand, as afterEach only undoes stubbed globals and clears the body.
    measure.mockRestore();
    expect(laidOut.join(' ')).toContain('🙏');
    expect(Array.from(document.body.children)).toEqual([page]);
  });

  it('waits for the page to be idle before it runs', async () => {
    let idle: (() => void) | undefined;
    // Kept rather than called, which leaves the moment of idleness to the test.
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => {
      idle = callback;
    });
    const append = vi.spyOn(document.body, 'append');
    const done = warmMessageTextWhenIdle();
    expect(append).not.toHaveBeenCalled();
    idle?.();
    await done;
    expect(append).toHaveBeenCalledTimes(1);
    expect(document.body.children).toHaveLength(0);
  });
});
