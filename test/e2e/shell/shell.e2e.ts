/*
 * Drives the desktop host's page against a local service and checks the shell around the chat
 * interface: where its boxes sit, how the layout mode follows the toggle button and the window
 * width, how a dialog opened over the bridge answers and closes, and how the dark theme shows. The
 * tests reach the page through the one `setup`, and those that change the layout mode, the window
 * width or the theme set it back before they end. What changes after an action is polled, and
 * checks made once follow a poll that has already seen the change.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PROJECT_ROOT } from '../support/paths';
import { hostOnService } from '../support/host_on_service';
import { sizeWindow } from '../support/screen';

const SCREENSHOTS = join(PROJECT_ROOT, 'reports', 'screenshots');

/**
 * Asks the shell for its mode and then reads the body classes in the same evaluation, so one poll
 * can compare both as a single object. At 1200 px wide it settles on 'initial' with all three
 * flags false, at 700 px on 'compact' with all three true.
 */
const layoutOf = (page: Page) =>
  page.evaluate(async () => {
    // Without a bridge the answer is undefined and reading `currentMode` below throws, so a
    // missing bridge shows as a failure and not as a mode.
    const layout = (await globalThis.bridge?.ask('Shell', 'getLayout')) as unknown as { currentMode: string };
    const body = document.body.classList;
    return {
      mode: layout.currentMode,
      replaceChat: body.contains('box-replace-chat'),
      preventInitial: body.contains('prevent-box-initial'),
      leftCollapsed: body.contains('box-left--collapsed'),
    };
  });

describe('the shell in the desktop host', () => {
  const setup = hostOnService('shell', {
    prepare: () => mkdirSync(SCREENSHOTS, { recursive: true }),
    // The order matters: a page that has built nothing yet has no splash either, so the second
    // wait proves something only once `#shell` exists.
    ready: async (page) => {
      await vi.waitFor(
        async () => expect(await page.evaluate('document.getElementById("shell") !== null')).toBe(true),
        { timeout: 20_000 },
      );
      await vi.waitFor(
        async () => expect(await page.evaluate('document.getElementById("firstPageSplash") === null')).toBe(true),
        { timeout: 10_000 },
      );
    },
  });

  it('lays out its boxes and the containers the chat interface fills, side by side across the window', async () => {
    await sizeWindow(setup.desktop.page, 1200, 800);
    await expect.poll(async () => (await layoutOf(setup.desktop.page)).mode).toBe('initial');
    // Everything is measured in one evaluation, so the boxes and the window size belong to the
    // same layout. Edges are rounded to whole pixels, which lets the sums below be compared
    // exactly.
    const boxes = await setup.desktop.page.evaluate(() => {
      // A selector that matches nothing gives null, which fails the `toMatchObject` checks instead
      // of passing as a box of zero size.
      const box = (selector: string) => {
        const rect = document.querySelector(selector)?.getBoundingClientRect();
        return rect
          ? { left: Math.round(rect.left), width: Math.round(rect.width), height: Math.round(rect.height) }
          : null;
      };
      // `boxOf` names a box by its second class, so the markup must keep the modifier right after
      // the first class. An element outside any box is listed with its own class name.
      return {
        window: { width: innerWidth, height: innerHeight },
        team: box('.shell__box--team'),
        left: box('.shell__box--left'),
        center: box('.shell__box--center'),
        sidebar: box('.shell__box--sidebar'),
        // Each container the chat interface fills, by the box that holds it.
        boxOf: Object.fromEntries(
          [...document.querySelectorAll('#shell [id]')].map((node) => [
            node.id,
            node.closest('.shell__box')?.classList[1] ?? node.className,
          ]),
        ),
      };
    });
    // The chat interface's views put elements of their own, with ids, inside these containers.
    expect(boxes.boxOf).toMatchObject({
      'team-switcher': 'shell__box--team',
      'support-hooks': 'shell__box--team',
      'app-menu': 'shell__box--left',
      search: 'shell__box--left',
      'active-chats': 'shell__box--left',
      'chats-area': 'shell__box--center',
      sidebar: 'shell__box--sidebar',
    });
    expect(boxes.team).toMatchObject({ left: 0, width: 72, height: boxes.window.height });
    expect(boxes.left).toMatchObject({ left: 72, width: 280 });
    // The center starts where the left box ends: 72 + 280 = 352.
    expect(boxes.center?.left).toBe(352);
    // The app sidebar's launcher bar closes the row at the window's right edge.
    expect((boxes.center?.left ?? 0) + (boxes.center?.width ?? 0)).toBe(boxes.sidebar?.left);
    // A missing sidebar would add up to 0 here and fail against the window's width.
    expect((boxes.sidebar?.left ?? 0) + (boxes.sidebar?.width ?? 0)).toBe(boxes.window.width);
    await setup.desktop.page.screenshot({ path: join(SCREENSHOTS, 'shell-light.png') });
  });

  it('shows the layout toggle while the mouse is over the left box, and toggles compact by choice with it', async () => {
    const { page } = setup.desktop;
    const button = page.locator('.toggle-layout-mode-button');
    // The button gets its visible class from the mouse being over the left box, so the hover comes
    // before the click.
    await page.hover('.shell__box--left');
    await expect.poll(() => button.getAttribute('class')).toContain('toggle-layout-mode-button--visible');
    await button.click();
    await expect.poll(async () => (await layoutOf(page)).mode).toBe('compact');
    // The second click restores 'initial', so the mode chosen here does not carry over into later
    // tests.
    await button.click();
    await expect.poll(async () => (await layoutOf(page)).mode).toBe('initial');
    // x = 900 is well past the left box, which ends at 352 in the wide layout.
    await page.mouse.move(900, 300);
    await expect.poll(() => button.getAttribute('class')).not.toContain('toggle-layout-mode-button--visible');
  });

  it('answers a confirm dialog opened by widget id over the bus with a tell, and then closes it', async () => {
    const { page } = setup.desktop;
    // The answer comes back through the bus: `tell` holds a target name, a method and its
    // arguments, so OK calls `answered('ok', 42)` on the object registered here, which records
    // `['ok', 42]`. The list hangs on `globalThis` because a later evaluation has to read it, and
    // registering is awaited before the dialog opens so that the tell has a receiver.
    await page.evaluate(async () => {
      const calls: unknown[][] = [];
      (globalThis as { __answers?: unknown[][] }).__answers = calls;
      await globalThis.bridge?.register('E2EAnswers', { answered: (...args: unknown[]) => void calls.push(args) });
      await globalThis.bridge?.ask('CorvaneServer', 'openWidgetPopupInShell', [
        'widgets/ConfirmDialog',
        {
          confirmText: 'Leave <b>Design</b>?',
          confirmSubText: 'You will no longer get its messages.',
          okText: 'Leave',
          okButtonClass: 'btn--red',
          tell: ['E2EAnswers', 'answered', ['ok', 42]],
          cancelTell: ['E2EAnswers', 'answered', ['cancel']],
          containerClass: 'confirm-dialog leave-dialog',
          dimensions: { width: 'auto', height: 'auto' },
        },
      ]);
    });
    // The selector also proves that both names in `containerClass` ended up on the dialog element.
    const dialog = page.locator('dialog.popupContainer.confirm-dialog.leave-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The title is plain text: the markup in it is shown, never parsed.
    expect(await dialog.locator('.title').textContent()).toBe('Leave <b>Design</b>?');
    expect(await page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(true);
    // Focus starts on the confirming button, recognised by its `okText`.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Leave');
    await page.screenshot({ path: join(SCREENSHOTS, 'shell-confirm-light.png') });

    await dialog.locator('.btn--action').click();

    // The whole list is compared: one entry, with the arguments spread into the call, and nothing
    // from `cancelTell`.
    await expect
      .poll(() => page.evaluate(() => (globalThis as { __answers?: unknown[][] }).__answers))
      .toEqual([['ok', 42]]);
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(await page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(false);
    // The widget has to be gone from the document, not merely hidden.
    expect(await page.evaluate(() => document.querySelector('.dialogWidget'))).toBeNull();
  });

  it('refuses a widget id that is not registered', async () => {
    // The two-handler `then` turns a rejection into a plain string, so the refusal can be compared
    // instead of failing the evaluation. With no bridge the outcome would be undefined, which
    // fails as well.
    const outcome = await setup.desktop.page.evaluate(() =>
      globalThis.bridge
        ?.ask('CorvaneServer', 'openWidgetPopupInShell', [
          'kernel/Kernel',
          { dimensions: { width: 'auto', height: 'auto' } },
        ])
        .then(
          () => 'opened',
          () => 'refused',
        ),
    );
    expect(outcome).toBe('refused');
    // A refused request must not leave the page marked as having a dialog.
    expect(await setup.desktop.page.evaluate(() => document.body.classList.contains('has-dialog'))).toBe(false);
  });

  it('switches to compact below 770 px, with the search in place of the conversation, and back when widened', async () => {
    const { page } = setup.desktop;
    await sizeWindow(setup.desktop.page, 700, 700);
    // All four values must match in the same reading, so a state halfway through the switch keeps
    // the poll going.
    await expect
      .poll(() => layoutOf(page), { timeout: 10_000 })
      .toEqual({ mode: 'compact', replaceChat: true, preventInitial: true, leftCollapsed: true });
    // The team column stays, so that teams can still be switched.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.shell__box--team')!).display)).not.toBe(
      'none',
    );
    await page.screenshot({ path: join(SCREENSHOTS, 'shell-compact-light.png') });

    await sizeWindow(setup.desktop.page, 1200, 800);
    await expect
      .poll(() => layoutOf(page), { timeout: 10_000 })
      .toEqual({ mode: 'initial', replaceChat: false, preventInitial: false, leftCollapsed: false });
  });

  it('follows the dark theme', async () => {
    const { page } = setup.desktop;
    await page.evaluate(() => globalThis.bridge?.tell('ShellController', 'setTheme', ['dark']));
    // The computed colour shows that the theme has reached the boxes, and waiting for it keeps the
    // screenshot from catching the light one.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.querySelector('.shell__box--center')!).backgroundColor))
      .toBe('rgb(33, 35, 39)');
    await page.screenshot({ path: join(SCREENSHOTS, 'shell-dark.png') });
    await page.evaluate(() =>
      globalThis.bridge?.ask('CorvaneServer', 'openWidgetPopupInShell', [
        'widgets/ConfirmDialog',
        {
          confirmText: 'Dark',
          confirmSubText: 'An alert in the dark theme.',
          hideCancel: true,
          dimensions: { width: 'auto', height: 'auto' },
        },
      ]),
    );
    await expect.poll(() => page.locator('dialog.popupContainer').isVisible()).toBe(true);
    await page.screenshot({ path: join(SCREENSHOTS, 'shell-confirm-dark.png') });
    // Escape closes the dialog even though `hideCancel` leaves it without a cancel button.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog.popupContainer').isVisible()).toBe(false);
    await page.evaluate(() => globalThis.bridge?.tell('ShellController', 'setTheme', ['light']));
  });
});
