// An account in two teams: one chat session per team on the one socket, each standing alone, both coming back by
// themselves after the service restarts and after the computer sleeps.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDesktopHost, type DesktopHost } from '../support/desktop';
import { DEMO_PRIMARY, startLocalService, type LocalService } from '../support/service';
import { DATABASE_FILE } from '../../../platform/service/store/open';
import { expectInLogs, REQUESTS_TO_A_GONE_SERVICE } from '../support/log_check';

interface SessionView {
  id: string;
  state: string;
  connected: boolean;
  reason: unknown;
}

const SESSIONS = `($_.getTeamSessionRegistry?.()?.getAllSessions() ?? []).map((session) => ({
  id: session.getIdentity(),
  state: session.getState(),
  connected: session.isConnected(),
  reason: session._disconnectReason ?? null,
}))`;

const NORTHWIND = `session_${DEMO_PRIMARY.guids.northwind}@vantrel.local`;
const HARBOR = `session_${DEMO_PRIMARY.guids.harbor}@vantrel.local`;

/**
 * Runs an expression in the page's connection watchdog worker. The test driver does not list the page's workers
 * here, so the page's DevTools session attaches to them and the expression goes to the worker through it.
 */
async function inWatchdogWorker(page: Page, expression: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const attached = new Promise<string>((resolve) =>
      cdp.on('Target.attachedToTarget', (event) => {
        if (event.targetInfo.type === 'worker' && event.targetInfo.url.includes('ConnectionWebWorker'))
          resolve(event.sessionId);
      }),
    );
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    const sessionId = await attached;
    const answered = new Promise<string>((resolve) =>
      cdp.on('Target.receivedMessageFromTarget', (event) => {
        if (event.sessionId === sessionId && (JSON.parse(event.message) as { id?: number }).id === 1)
          resolve(event.message);
      }),
    );
    const message = JSON.stringify({ id: 1, method: 'Runtime.evaluate', params: { expression } });
    await cdp.send('Target.sendMessageToTarget', { sessionId, message });
    expect(JSON.parse(await answered)).not.toHaveProperty('result.exceptionDetails');
  } finally {
    await cdp.detach();
  }
}

describe('team sessions of one account against the local service', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-sessions-'));
  let service: LocalService;
  let desktop: DesktopHost;
  let port: number;

  const sessions = (): Promise<SessionView[]> => desktop.page.evaluate(SESSIONS) as Promise<SessionView[]>;
  const byId = async (): Promise<Record<string, SessionView>> =>
    Object.fromEntries((await sessions()).map((view) => [view.id, view]));

  beforeAll(async () => {
    service = await startLocalService({ dataDir });
    port = Number(new URL(service.url).port);
    desktop = await startDesktopHost({ serviceUrl: service.url });
  }, 60_000);

  afterAll(async () => {
    await desktop?.stop();
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('opens both teams as two streams on one socket, each ACTIVE', async () => {
    await expect
      .poll(async () => (await sessions()).map(({ id, state }) => [id, state]).sort(), { timeout: 20_000 })
      .toEqual([
        [HARBOR, 'ACTIVE'],
        [NORTHWIND, 'ACTIVE'],
      ]);
    expect(await desktop.page.evaluate('$_.getHost().getTransport().getAllStreams().length')).toBe(2);
    const log = (await desktop.page.evaluate('$_.getHost().reporter.memoryText()')) as string;
    expect(log).toContain(`State changed ${NORTHWIND} INITIATING -> ACTIVE OK`);
    expect(log).toContain(`State changed ${HARBOR} INITIATING -> ACTIVE OK`);
    expect(log).not.toContain(DEMO_PRIMARY.token);
  });

  it('answers a request on each team stream, matched to its own session', async () => {
    const answers = await desktop.page
      .evaluate(`Promise.all($_.getTeamSessionRegistry().getAllSessions().map((session) => {
      const id = session.getNextIqId();
      return session.dispatchORequest({ method: 'getPresence', apiVersion: 'v2', body: { id, to: 'presence.vantrel.local', timestamp: 0 } }, id)
        .then((reply) => [session.getIdentity(), reply.type, typeof reply.timestamp]);
    }))`);
    expect((answers as string[][]).sort()).toEqual([
      [HARBOR, 'result', 'number'],
      [NORTHWIND, 'result', 'number'],
    ]);
  });

  it('comes back by itself, both teams, when the service restarts', async () => {
    expectInLogs(REQUESTS_TO_A_GONE_SERVICE, 'the test stops the service');
    await service.stop();
    await expect
      .poll(async () => (await sessions()).filter((view) => view.connected).length, { timeout: 15_000 })
      .toBe(0);
    service = await startLocalService({ dataDir, port });
    await expect
      .poll(async () => (await sessions()).map((view) => view.state), { timeout: 60_000, interval: 500 })
      .toEqual(['ACTIVE', 'ACTIVE']);
  }, 90_000);

  it("keeps one team connected while the service refuses the other team's sign-in", async () => {
    // The service stops accepting the account in Harbor Labs; Northwind's stream is not touched.
    const db = new Database(join(dataDir, DATABASE_FILE));
    db.prepare('UPDATE members SET deactivated = 1 WHERE guid = ?').run(DEMO_PRIMARY.guids.harbor);
    db.close();
    const northwindStream = await desktop.page.evaluate(
      `$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(NORTHWIND)})._stream.name`,
    );
    await desktop.page.evaluate(`$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(HARBOR)}).close(2)`);
    // The refusal stops the session; the team-list sync it asks for then ends it, as the team is no longer listed.
    await expect
      .poll(async () => (await byId())[HARBOR]?.state ?? 'ENDED', { timeout: 20_000 })
      .toMatch(/^(INACTIVE|ENDED)$/);
    const views = await byId();
    if (views[HARBOR]) expect(views[HARBOR].reason).toBe(4);
    expect(views[NORTHWIND]).toMatchObject({ state: 'ACTIVE', connected: true });
    expect(
      await desktop.page.evaluate(
        `$_.getTeamSessionRegistry().getSessionById(${JSON.stringify(NORTHWIND)})._stream.name`,
      ),
    ).toBe(northwindStream);

    // Once the service takes the account back, a retry asked on the bus (or the next team-list sync) brings it back.
    const again = new Database(join(dataDir, DATABASE_FILE));
    again.prepare('UPDATE members SET deactivated = 0 WHERE guid = ?').run(DEMO_PRIMARY.guids.harbor);
    again.close();
    await desktop.page.evaluate('globalThis.bridge.publish("retry-connection", [])');
    await desktop.page.evaluate('$_.getTeamSessionRegistry().syncTeams()');
    await expect.poll(async () => (await byId())[HARBOR]?.state, { timeout: 20_000 }).toBe('ACTIVE');
  }, 60_000);

  it('after a sleep of minutes opens a fresh socket, and after a short one signs each team in again on it', async () => {
    const { page } = desktop;
    const opened: string[] = [];
    page.on('websocket', (socket) => opened.push(socket.url()));
    // After a sleep the clock the worker reads has jumped ahead of its last tick: here by six minutes.
    await inWatchdogWorker(
      page,
      `{
      const awake = Date.now.bind(Date);
      Date.now = () => awake() + 6 * 60_000;
    }`,
    );
    await expect.poll(() => opened.length, { timeout: 15_000 }).toBe(1);
    expect(new URL(opened[0] ?? '').port).toBe(String(port));
    await expect
      .poll(async () => (await sessions()).map((view) => view.state), { timeout: 30_000, interval: 250 })
      .toEqual(['ACTIVE', 'ACTIVE']);

    // A short sleep later (20 s): each team signs in again by itself, on the same socket.
    const signIns = async (): Promise<number> =>
      ((await page.evaluate('$_.getHost().reporter.memoryText()')) as string).split(
        `${NORTHWIND} INITIATING -> ACTIVE OK`,
      ).length - 1;
    const before = await signIns();
    await inWatchdogWorker(
      page,
      `{
      const slept = Date.now;
      Date.now = () => slept() + 20_000;
    }`,
    );
    await expect.poll(signIns, { timeout: 30_000, interval: 250 }).toBeGreaterThan(before);
    await expect
      .poll(async () => (await sessions()).map((view) => view.state), { timeout: 30_000, interval: 250 })
      .toEqual(['ACTIVE', 'ACTIVE']);
    expect(opened).toHaveLength(1);
  }, 90_000);
});
