// The team switcher of a signed-in window as a person uses it: both demo teams shown, one of them chosen.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const TEAM_BUTTONS = '#team-switcher button[data-session-id]';

/** The team id of the window's current team session, undefined while there is none or the page is between states. */
export const currentTeam = (page: Page): Promise<unknown> =>
  page
    .evaluate(`$_.getTeamSessionRegistry().getCurrentSession()?.getSessionInfo().teamInfo.teamId`)
    .catch(() => undefined);

/** Resolves once the switcher shows both of the demo account's teams. */
export async function bothTeamsShown(page: Page, timeout = 45_000): Promise<void> {
  await expect.poll(() => page.locator(TEAM_BUTTONS).count(), { timeout, interval: 250 }).toBe(2);
}

/** Waits for both teams in the switcher and clicks the one of `sessionId`. */
export async function showTeam(page: Page, sessionId: string, timeout = 45_000): Promise<void> {
  await bothTeamsShown(page, timeout);
  await page.click(`#team-switcher button[data-session-id="${sessionId}"]`);
}

/** Clicks the team of `sessionId` in the switcher and waits until it is the current one. */
export async function chooseTeam(page: Page, sessionId: string, teamId: string, timeout = 45_000): Promise<void> {
  await page.locator(`#team-switcher button[data-session-id="${sessionId}"]`).click();
  await expect.poll(() => currentTeam(page), { timeout, interval: 250 }).toBe(teamId);
}

/** Resolves once the open-chats list shows a chat, the first thing a signed-in window draws of its team. */
export async function chatsListed(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForSelector('#active-chats [role="option"]', { timeout });
}
