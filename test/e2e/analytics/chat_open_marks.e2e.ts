// Ada opening chats in both her teams, the empty notes-to-self chat first: every opening is timed to its end (the
// chat-open timings reach the analytics service) and none is left running to be reported as an error. Escape in the
// "Start a chat" search and in the plus menu beside it gives the focus back to the button that opened them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readReceivedAnalytics } from '../../../platform/service/analytics/inbox';
import { hostOnService } from '../support/host_on_service';
import { PROJECT_ROOT } from '../support/paths';
import { screenshotSizesAndThemes } from '../support/photographer';
import { CHAT_DOMAIN, DEMO_PRIMARY } from '../support/service';
import { bothTeamsShown, chooseTeam } from '../support/teams';

const TEAMS = [
  { team: 'northwind', other: `nwgeneral@groups.${CHAT_DOMAIN}` },
  { team: 'harbor', other: `hbgeneral@groups.${CHAT_DOMAIN}` },
] as const;
const NOTES = `Bselfchat@${CHAT_DOMAIN}`;
const LONG = { timeout: 20_000, interval: 250 };

const sessionOf = (team: string) => `session_${DEMO_PRIMARY.guids[team] ?? ''}@${CHAT_DOMAIN}`;
const chatRow = (page: Page, jid: string) => page.locator(`#active-chats [role="option"][data-jid="${jid}"]`);

/** What holds the focus, by its accessible name; "nothing" when it is the page body. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing';
    return element.getAttribute('aria-label') ?? element.tagName;
  });

describe('chat openings timed in both teams, and the focus after Escape in the chat list', () => {
  const setup = hostOnService('chat-open-marks');
  const markErrors: string[] = [];

  it('ends the timing of every opened chat, the empty notes chat too', { timeout: 30_000 }, async () => {
    const { page } = setup.desktop;
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && /perf events|No event found/.test(text)) markErrors.push(text);
    });
    await bothTeamsShown(page);
    // The page logs its timings below the console's level; the end mark each one sets is what is counted.
    await page.evaluate(() => {
      const ends: string[] = [];
      Object.assign(globalThis, { openEnds: ends });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.name === 'open_conversation-end') ends.push(entry.name);
      }).observe({ type: 'mark' });
    });
    const ended = () => page.evaluate(() => (globalThis as unknown as { openEnds: string[] }).openEnds.length);
    for (const { team, other } of TEAMS) {
      await chooseTeam(page, sessionOf(team), team);
      // The notes chat a team starts on is already shown: opening it again times nothing.
      for (const jid of [NOTES, other, NOTES]) {
        if ((await chatRow(page, jid).getAttribute('aria-selected')) === 'true') continue;
        const before = await ended();
        await chatRow(page, jid).click();
        await expect.poll(() => chatRow(page, jid).getAttribute('aria-selected'), LONG).toBe('true');
        await expect.poll(ended, LONG).toBeGreaterThan(before);
      }
    }
    expect(markErrors).toEqual([]);
    await expect
      .poll(() => JSON.stringify(readReceivedAnalytics(setup.dataDir).map((entry) => entry.body)), LONG)
      .toContain('"chat_open"');
  });

  it.each([
    [
      'the "Start a chat" search',
      'Start a chat',
      '#searchController button[aria-label^="Start a chat"]',
      '[data-testid="start-chat-search"] input',
    ],
    ['the plus menu', 'Create a channel or invite members into your team', '#plus-widget > button', '[role="menu"]'],
  ])('gives the focus back to its button when Escape closes %s', async (_what, name, button, popup) => {
    const { page } = setup.desktop;
    const selected = page.locator('#active-chats [role="option"][aria-selected="true"]');
    const chatBefore = await selected.getAttribute('data-jid');
    await page.locator(button).click();
    const opened = page.locator(popup).first();
    await opened.waitFor(LONG);
    await page.keyboard.press('Escape');
    await opened.waitFor({ ...LONG, state: 'detached' });
    await expect.poll(() => focused(page), LONG).toMatch(new RegExp(`^${name}`));
    // The key went no further: the chat on screen stays open.
    expect(await selected.getAttribute('data-jid')).toBe(chatBefore);
  });

  it('shows the focus back on "Start a chat" in both themes, narrow and wide', { timeout: 30_000 }, async () => {
    const { page } = setup.desktop;
    const shots = join(PROJECT_ROOT, 'reports', 'analytics');
    mkdirSync(shots, { recursive: true });
    const search = page.locator('[data-testid="start-chat-search"] input');
    await screenshotSizesAndThemes(page, {
      sizes: [
        [900, 640],
        [1400, 860],
      ],
      path: (theme, width) => join(shots, `start-chat-escape-${width < 1000 ? 'narrow' : 'wide'}-${theme}.png`),
      show: async () => {
        await page.locator('#searchController button[aria-label^="Start a chat"]').click();
        await search.waitFor(LONG);
        await page.keyboard.press('Escape');
        await search.waitFor({ ...LONG, state: 'detached' });
        await expect.poll(() => focused(page), LONG).toMatch(/^Start a chat/);
      },
    });
  });
});
