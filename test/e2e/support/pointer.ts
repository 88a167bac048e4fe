/** Pointer steps that hold up on the shared test display. */
import type { Locator } from 'playwright-core';
import { vi } from 'vitest';

/**
 * Hovers an element and clicks a control it shows only under the pointer. Windows of other hosts opening and closing
 * on the same display send the window real pointer events that take the hover away between the two steps, so the pair
 * is tried again until the click lands; a click that timed out was never sent, so a control is never clicked twice.
 */
export async function clickWhileHovered(hovered: Locator, control: Locator, timeout = 20_000): Promise<void> {
  await vi.waitFor(
    async () => {
      await hovered.hover({ timeout: 2_000 });
      await control.click({ timeout: 2_000 });
    },
    { timeout, interval: 100 },
  );
}
