// Ada points at, and tabs to, the hints of her main window at its narrowest and at a wide size, in both themes, while
// Ben has gone away: each hint shows whole, inside the part of the window its control belongs to, and readable.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOnService } from '../support/clients_on_service';
import { openChat } from '../support/conversation';
import { PROJECT_ROOT } from '../support/paths';
import { NARROWEST, showTheme, sizeWindow, stillFrame } from '../support/screen';
import { showOwnTeams } from '../support/two_clients';

const SHOTS = join(PROJECT_ROOT, 'reports', 'walkthrough', 'explore_tooltips');
const SIZES = [
  { name: 'narrowest', width: NARROWEST },
  { name: 'wide', width: 1600, height: 1000 },
] as const;
type SizeName = (typeof SIZES)[number]['name'];
const THEMES = ['light', 'dark'] as const;
const CONVERSATION = '#chats-area';
const HEADER = `${CONVERSATION} header`;
const COMPOSER = `${CONVERSATION} [data-pendo-hook="conversation-editor"]`;
const OPEN_CHAT = '#active-chats [role="option"][aria-selected="true"]';

/** Where a hint may be: inside one part of the window, and over none of `clear` (another column, say). */
interface Room {
  inside: string;
  clear?: string;
}

const IN_CONVERSATION: Room = { inside: CONVERSATION };

/** A control with a hint: how it is found and shown, how the hint's text starts, and where the hint may lie. */
interface Hinted {
  name: string;
  control: (page: Page) => Locator;
  /** Brings the control out, as pointing at its row does for the list's buttons. */
  reveal?: (page: Page) => Promise<void>;
  text: string;
  room: Room;
  /** The one size the control is drawn at, where the window narrows it away at the other. */
  onlyAt?: SizeName;
}

const AWAY: Hinted = {
  name: 'away',
  control: (page) => page.getByTestId('last-seen'),
  text: 'Not active on Vantrel during the last 60 minutes',
  room: IN_CONVERSATION,
};

/** Beside the list, as the list's hints are, but never over the team column. */
const BESIDE_LIST: Room = { inside: '#shell', clear: '.shell__box--team' };

/** The whole name of a chat that the list's column of icons shortens under its picture. */
const COLLAPSED_NAME: Hinted = {
  name: 'collapsed-name',
  control: (page) => page.locator(OPEN_CHAT).locator('span[class*="name"]'),
  text: 'Ben O',
  room: BESIDE_LIST,
  onlyAt: 'narrowest',
};

/** The hints a person can also reach with Tab. */
const TABBED: readonly Hinted[] = [
  {
    name: 'audio-call',
    control: (page) => page.locator(`${HEADER} [data-call-mode="audio"]`),
    text: 'Audio call',
    room: IN_CONVERSATION,
  },
  {
    name: 'video-call',
    control: (page) => page.locator(`${HEADER} [data-call-mode="video"]`),
    text: 'Video call',
    room: IN_CONVERSATION,
  },
  {
    name: 'add-others',
    control: (page) => page.locator(HEADER).getByRole('button', { name: 'Add others to this conversation' }),
    text: 'Add others to this conversation',
    room: IN_CONVERSATION,
  },
  {
    name: 'chat-tools',
    control: (page) => page.locator(COMPOSER).getByRole('button', { name: 'Chat tools' }),
    text: 'Chat tools',
    room: IN_CONVERSATION,
  },
  {
    name: 'formatting',
    control: (page) => page.locator(CONVERSATION).getByRole('button', { name: 'Hide formatting' }),
    text: 'Hide formatting',
    room: IN_CONVERSATION,
    onlyAt: 'wide',
  },
  {
    name: 'share-file',
    control: (page) => page.locator(COMPOSER).getByRole('button', { name: 'Share a file' }),
    text: 'Share a file',
    room: IN_CONVERSATION,
  },
  {
    name: 'pin',
    control: (page) => page.locator(`${OPEN_CHAT} button`, { hasText: '☆' }),
    reveal: (page) => page.locator(OPEN_CHAT).hover(),
    text: 'Pin this chat',
    room: BESIDE_LIST,
  },
];

type Box = { left: number; top: number; right: number; bottom: number };

/** What a person sees of one hint: its box, the room's boxes, whether each corner is its own, its text's contrast. */
interface SeenHint {
  box: Box;
  inside: Box;
  clear?: Box;
  cornersShown: boolean;
  /** Whether some of its content sticks out of its box's side. */
  spills: boolean;
  contrast: number;
}

/**
 * Measures the shown hint (or other popup `kind` selects) whose text starts with `text`; undefined while there is no
 * such hint fully faded in.
 */
function seenHint(page: Page, text: string, room: Room, kind = '[role="tooltip"]'): Promise<SeenHint | undefined> {
  return page.evaluate(
    ([wanted, { inside, clear }, selector]) => {
      const hint = [...document.querySelectorAll(selector)].find((element) =>
        element.textContent?.trim().startsWith(wanted),
      );
      const part = document.querySelector(inside);
      const other = clear ? document.querySelector(clear) : null;
      if (!(hint instanceof HTMLElement) || !part) return undefined;
      const style = getComputedStyle(hint);
      const rect = hint.getBoundingClientRect();
      if (style.visibility === 'hidden' || Number(style.opacity) < 1 || rect.width === 0) return undefined;
      const inset = 2;
      const corners: [number, number][] = [
        [rect.left + inset, rect.top + inset],
        [rect.right - inset, rect.top + inset],
        [rect.left + inset, rect.bottom - inset],
        [rect.right - inset, rect.bottom - inset],
      ];
      // Hit-testing passes by a hint that takes no pointer events; for the measure it takes them for a moment.
      const pointerEvents = hint.style.pointerEvents;
      hint.style.pointerEvents = 'auto';
      const cornersShown = corners.every(([x, y]) => {
        const top = document.elementFromPoint(x, y);
        return top !== null && hint.contains(top);
      });
      hint.style.pointerEvents = pointerEvents;
      const luminance = (colour: string) => {
        const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number).map((value) => {
          const c = value / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [lighter = 0, darker = 0] = [luminance(style.color), luminance(style.backgroundColor)].sort(
        (a, b) => b - a,
      );
      const box = (r: DOMRect) => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      return {
        box: box(rect),
        inside: box(part.getBoundingClientRect()),
        ...(other ? { clear: box(other.getBoundingClientRect()) } : {}),
        cornersShown,
        // What a box that clips keeps in is not seen sticking out.
        spills: style.overflowX === 'visible' && hint.scrollWidth > hint.clientWidth + 1,
        contrast: (lighter + 0.05) / (darker + 0.05),
      };
    },
    [text, room, kind] as const,
  );
}

const within = (box: Box, outer: Box) =>
  box.left >= outer.left && box.right <= outer.right && box.top >= outer.top && box.bottom <= outer.bottom;
const overlaps = (box: Box, other: Box) =>
  box.left < other.right && other.left < box.right && box.top < other.bottom && other.top < box.bottom;

/**
 * Waits until the hint (or the popup `kind` selects) shows, then checks that a person sees all of it, where it may be,
 * and a hint's text in readable colours.
 */
async function expectWholeHint(
  page: Page,
  { text, room }: Pick<Hinted, 'text' | 'room'>,
  kind?: string,
  /** Whether all that the popup holds must lie within its sides, as a card's content must. */
  holdsAll = false,
): Promise<void> {
  await expect.poll(() => seenHint(page, text, room, kind).then(Boolean)).toBe(true);
  await stillFrame(page);
  const seen = await seenHint(page, text, room, kind);
  if (!seen) throw new Error(`"${text}" went before it was measured`);
  const where = `"${text}" at ${JSON.stringify(seen.box)}`;
  expect(within(seen.box, seen.inside), `${where} inside ${room.inside} at ${JSON.stringify(seen.inside)}`).toBe(true);
  if (seen.clear) expect(overlaps(seen.box, seen.clear), `${where} over ${String(room.clear)}`).toBe(false);
  expect(seen.cornersShown, `${where} shown whole`).toBe(true);
  // A tooltip is one box of text on its own colour; a menu, a card or a picker is read by its items' colours.
  if (kind === undefined) expect(seen.contrast, `${where} contrast`).toBeGreaterThanOrEqual(4.5);
  if (holdsAll) expect(seen.spills, `${where} holding all it shows`).toBe(false);
}

/** Moves the pointer off every control, into the window's empty top corner. */
async function pointAway(page: Page): Promise<void> {
  await page.mouse.move((await page.evaluate(() => window.innerWidth)) - 1, 1);
}

/** Presses Tab until `control` has the focus, as a person tabbing to it would, in a bounded number of steps. */
async function tabTo(page: Page, control: Locator, steps = 80): Promise<void> {
  for (let step = 0; step < steps; step += 1) {
    // The control may be drawn only once its row has the focus: it is looked for without waiting.
    if ((await control.count()) === 1 && (await control.evaluate((element) => element === document.activeElement)))
      return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`no Tab reached ${String(control)}`);
}

async function eachSizeAndTheme(page: Page, take: (shot: string, size: SizeName) => Promise<void>): Promise<void> {
  for (const size of SIZES) {
    await sizeWindow(page, size.width, 'height' in size ? size.height : undefined);
    for (const theme of THEMES) {
      await showTheme(page, theme);
      await take(`${size.name}-${theme}`, size.name);
    }
  }
}

async function pointAt(page: Page, hinted: Hinted): Promise<void> {
  await pointAway(page);
  await hinted.reveal?.(page);
  await hinted.control(page).hover();
  await expectWholeHint(page, hinted);
}

describe('the hints of the main window', () => {
  const world = clientsOnService('tooltips', {
    service: { awayAfterSeconds: 3 },
    ready: async ({ ada, ben }) => {
      mkdirSync(SHOTS, { recursive: true });
      // Only Ada's window is driven: any input in Ben's would count as his use.
      await showOwnTeams([ada]);
      await openChat(ada, 'Ben', ben.jid);
    },
  });

  it('keeps the away hint of the header inside the conversation', { timeout: 120_000 }, async () => {
    const { page } = world.ada;
    const benAsAdaSeesHim = page.locator(`#active-chats [role="option"][data-jid="${world.ben.jid}"] [data-presence]`);
    await expect.poll(() => benAsAdaSeesHim.getAttribute('data-presence')).toBe('away');
    await eachSizeAndTheme(page, async (shot) => {
      await pointAt(page, AWAY);
      await page.screenshot({ path: join(SHOTS, `${AWAY.name}-${shot}.png`) });
    });
  });

  it(
    'shows each hint of the header, the list and the composer whole, pointed at and tabbed to',
    { timeout: 240_000 },
    async () => {
      const { page } = world.ada;
      const composer = page.locator(`${COMPOSER} .ProseMirror[contenteditable="true"]`);
      await eachSizeAndTheme(page, async (shot, size) => {
        for (const hinted of TABBED.filter(({ onlyAt }) => onlyAt === undefined || onlyAt === size)) {
          await pointAt(page, hinted);
          await page.screenshot({ path: join(SHOTS, `${hinted.name}-${shot}.png`) });
          await pointAway(page);
          // A menu that pointing opened (the chat tools') closes a moment later and gives the focus back to the
          // composer: the person waits for it to go before tabbing.
          await expect.poll(() => seenHint(page, hinted.text, hinted.room).then(Boolean)).toBe(false);
          await expect.poll(() => page.locator(`${CONVERSATION} [role="menu"]`).count()).toBe(0);
          await tabTo(page, hinted.control(page));
          await expectWholeHint(page, hinted);
          // Back to writing, which leaves no control with the focus and its hint.
          await composer.click();
        }
      });
    },
  );

  it("shows a collapsed chat's name and the list's density menu whole", { timeout: 120_000 }, async () => {
    const { page } = world.ada;
    const densityMenu = page.locator('[data-density-menu="open"] [role="button"]');
    await eachSizeAndTheme(page, async (shot, size) => {
      await pointAway(page);
      if (size === COLLAPSED_NAME.onlyAt) {
        await pointAt(page, COLLAPSED_NAME);
        await page.screenshot({ path: join(SHOTS, `${COLLAPSED_NAME.name}-${shot}.png`) });
        return;
      }
      // Its trigger shows on the section's heading under the pointer.
      await page.locator('#active-chats [data-header="open"]').hover();
      await densityMenu.click();
      await expectWholeHint(page, { text: 'Display Density', room: { inside: '#shell' } }, '[role="menu"]');
      await page.screenshot({ path: join(SHOTS, `density-menu-${shot}.png`) });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    });
  });

  it("opens the header's card and the composer's menu and picker whole", { timeout: 120_000 }, async () => {
    const { page } = world.ada;
    const composerButton = (name: string) => page.locator(COMPOSER).getByRole('button', { name });
    await eachSizeAndTheme(page, async (shot) => {
      await pointAway(page);
      await page.locator(HEADER).getByRole('button', { name: 'Ben Okafor' }).click();
      await expectWholeHint(
        page,
        { text: '', room: IN_CONVERSATION },
        '[role="dialog"][aria-label="Ben Okafor"]',
        true,
      );
      await page.screenshot({ path: join(SHOTS, `card-${shot}.png`) });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog', { name: 'Ben Okafor' }).count()).toBe(0);

      await composerButton('Chat tools').hover();
      await expectWholeHint(page, { text: 'Attach', room: IN_CONVERSATION }, `${CONVERSATION} [role="menu"]`);
      await page.screenshot({ path: join(SHOTS, `chat-tools-menu-${shot}.png`) });
      await pointAway(page);
      await expect.poll(() => page.locator(`${CONVERSATION} [role="menu"]`).count()).toBe(0);

      await composerButton('Emoji and stickers').click();
      const picker = '[role="dialog"][aria-label="Emoji and stickers"]';
      await expectWholeHint(page, { text: '', room: { inside: '#shell' } }, picker);
      await page.screenshot({ path: join(SHOTS, `emoji-picker-${shot}.png`) });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator(picker).count()).toBe(0);
    });
  });

  it("opens a channel's card whole inside the conversation", { timeout: 120_000 }, async () => {
    const { page } = world.ada;
    await page.locator('#active-chats [role="option"]', { hasText: 'general' }).first().click();
    const title = page.locator(HEADER).getByRole('button', { name: 'general', exact: true });
    await title.waitFor();
    await eachSizeAndTheme(page, async (shot) => {
      await pointAway(page);
      await title.click();
      await expectWholeHint(page, { text: '', room: IN_CONVERSATION }, '[role="dialog"][aria-label="general"]', true);
      await page.screenshot({ path: join(SHOTS, `channel-card-${shot}.png`) });
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByRole('dialog', { name: 'general' }).count()).toBe(0);
    });
  });
});
