/*
 * Runs the real desktop host and checks its main window, log file, message channels, call window
 * and handling of a second start. The tests talk to the host from inside its pages through
 * window.hostBridge and watch the answers, the log and whether the process is still alive. A small
 * static server supplies the page for the call window. One host serves the whole suite, and the
 * call window opened in one test is used again by the next, so the order of the tests counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  askHost,
  recordMessages,
  startDesktopHost,
  desktopTestEnv,
  hostArgs,
  type DesktopHost,
} from '../support/desktop';
import { startProcess } from '../support/processes';
import { PROJECT_ROOT } from '../support/paths';
import { serveFolder, type StaticServer } from '../support/static_server';
import { frameSources } from '../../../page/base_host/framePolicy';
import { expectInLogs, REQUESTS_TO_THE_REAL_SITES } from '../support/log_check';

describe('desktop host', () => {
  let desktop: DesktopHost;
  let other: StaticServer;

  beforeAll(async () => {
    // The expected log lines are declared before the start, since the host may already make such
    // requests while it comes up.
    expectInLogs(REQUESTS_TO_THE_REAL_SITES, 'the host has no service of its own');
    desktop = await startDesktopHost();
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-other-'));
    const { writeFileSync } = await import('node:fs');
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>other</title>');
    other = await serveFolder(folder);
  });
  afterAll(async () => {
    await desktop?.stop();
    await other?.close();
  });

  it('opens the main window on the page files with one frozen bridge', async () => {
    const { page } = desktop;
    expect(page.url()).toMatch(/^https:\/\/corvane\/index\.html/);
    // Read in the page itself: the sign-in frame's loading title may stand in for the window's while it loads.
    expect(await page.evaluate('document.title')).toBe('Vantrel');
    expect(
      await page.evaluate('Object.isFrozen(window.hostBridge) && Object.isFrozen(window.hostBridge.channels)'),
    ).toBe(true);
    // The page knows the shell it runs in by the shell's own version, which it cannot change.
    const shell = (await page.evaluate(`(() => {
      'use strict';
      try { window.desktopShell.version = 'forged'; } catch {}
      return { version: window.desktopShell.version, frozen: Object.isFrozen(window.desktopShell) };
    })()`)) as { version: string; frozen: boolean };
    // In strict mode, writing to a frozen object throws, and the page script swallows that. Had
    // the write worked, the version would read forged and differ from what the bridge reports.
    expect(shell).toEqual({ version: await page.evaluate('window.hostBridge.getShellVersion()'), frozen: true });
    expect(shell.version).not.toBe('');
  });

  it('writes the run to log.txt in the log folder at info level', async () => {
    const { readFileSync } = await import('node:fs');
    const text = readFileSync(join(desktop.userDataDir, 'logs', 'log.txt'), 'utf8');
    expect(text).toContain('App starting...');
    expect(text).toContain('app.on.ready called');
  });

  it('answers an allow-listed request on its answer channel', async () => {
    expect(await askHost(desktop.page, 'platform:details-request', 'platform:details')).toEqual(['LINUX', false]);
    // An accepted preference is answered with an object holding the new value, while the refused
    // key below is answered with a plain false.
    expect(await askHost(desktop.page, 'preferences:set', 'preferences:native', 'showDebugMenu', true)).toEqual([
      { showDebugMenu: true },
    ]);
    expect(await askHost(desktop.page, 'preferences:set', 'preferences:native', 'sentryDSN', 'x')).toEqual([false]);
  });

  it('refuses a channel that is not on the allow-list of the bridge', async () => {
    const { page } = desktop;
    const refusals: string[] = [];
    // The listener is attached before the send, because a console message printed earlier would be
    // lost.
    page.on('console', (message) => refusals.push(message.text()));
    await page.evaluate(`window.hostBridge.channels.send('links:open-external', 'https://example.com')`);
    await expect.poll(() => refusals.join('\n')).toContain('channel refused: links:open-external');

    // An exit code of null means the process is still running, so the refusal didn't bring the
    // host down.
    expect(desktop.host.child.exitCode).toBeNull();
  });

  it('opens the call window with its own bridge and relays its ringer to the main window', async () => {
    const { page } = desktop;
    const callUrl = `${other.url}/index.html?room=1`;
    // JSON.stringify turns the address into a quoted literal, so it can be placed inside the
    // script text whatever characters it holds.
    await page.evaluate(`window.hostBridge.channels.send('call:open-window', ${JSON.stringify(callUrl)})`);
    const call = await desktop.waitForPage((url) => url.startsWith(`${other.url}/index.html?room=1`));
    expect(call.url()).toContain('platform=desktop_linux');
    await call.waitForFunction('window.hostBridge !== undefined');
    expect(await call.evaluate('window.hostProcess.argv.some((a) => a.startsWith("--callURL="))')).toBe(true);
    // The promise is deliberately not awaited yet: the main window must be listening before the
    // call window rings, or the single message would be missed.
    const ringer = page.evaluate(
      `new Promise((resolve) => window.hostBridge.channels.once('ringer', (...payload) => resolve(payload)))`,
    );
    // The call window asks the host to quit before it rings. The ring still arrives and the
    // process is still running at the end, so the request had no effect.
    await call.evaluate(`window.hostBridge.channels.send('app:quit')`);
    await call.evaluate(`window.hostBridge.channels.send('call:ringer', 'ring', 30)`);
    expect(await ringer).toEqual(['ring', 30]);
    expect(desktop.host.child.exitCode).toBeNull();
  });

  it('refuses a request from another origin, in a frame of the main window or a page in a bridged window', async () => {
    const { page } = desktop;
    // A second origin the page may frame, served by the test through the same Chromium, framed in the app's page.
    const foreignFrameUrl = `${frameSources().find((source) => source.startsWith('https://')) ?? ''}/frame.html`;
    // The route answers for the foreign site, so the frame loads without the network and gets a
    // real origin of its own.
    await page
      .context()
      .route(foreignFrameUrl, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>frame</title>' }),
      );
    await page.evaluate(`new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.src = ${JSON.stringify(foreignFrameUrl)};
      frame.onload = resolve;
      document.body.append(frame);
    })`);
    const foreign = page.frames().find((frame) => frame.url() === foreignFrameUrl);
    expect(foreign).toBeDefined();
    expect(await foreign?.evaluate('typeof window.hostBridge')).toBe('undefined');
    // Reading a property of a top window from another origin throws, which the script turns into
    // the word blocked. Any other result would mean that the frame could look at the bridge.
    expect(
      await foreign?.evaluate('(() => { try { return typeof window.top.hostBridge; } catch { return "blocked"; } })()'),
    ).toBe('blocked');
    await page.context().unroute(foreignFrameUrl);

    // The call window's bridge exists only in a document of its call page's origin: a page of another origin loaded
    // there gets none, and nothing it does reaches the main window.
    const call = await desktop.waitForPage((url) => url.startsWith(`${other.url}/index.html?room=1`));
    // Recording starts before the call window changes origin, so a ring sent at any point of the
    // detour would be caught.
    const ringer = await recordMessages(page, 'ringer');
    // Swapping the numeric loopback address for localhost reaches the same server on the same
    // port, but the browser treats it as a different origin.
    const foreignOrigin = other.url.replace('127.0.0.1', 'localhost');
    await call.goto(`${foreignOrigin}/index.html`);
    expect(await call.evaluate('typeof window.hostBridge')).toBe('undefined');
    await call.goto(`${other.url}/index.html?room=1`);
    // Back on the call page's own origin the bridge appears again, so its absence before came from
    // the origin and not from a broken window.
    await call.waitForFunction('window.hostBridge !== undefined');
    expect(await ringer.received()).toEqual([]);
    expect(desktop.host.child.exitCode).toBeNull();
  });

  it('hands a second start over to the first, with its sign-in URL', async () => {
    const { page } = desktop;
    const state = 'state-0123456789abcdef';
    // The host is told which state to expect before the second start brings it; the same value has
    // to come back in the finished message.
    await page.evaluate(`window.hostBridge.channels.send('auth:expect-browser-sign-in', ${JSON.stringify(state)})`);
    const finished = page.evaluate(
      `new Promise((resolve) => window.hostBridge.channels.once('auth:browser-sign-in-finished', (data) => resolve(data)))`,
    );
    const j = Buffer.from(JSON.stringify({ type: 'googleAuthBrowserRedirect', data: { state } })).toString('base64');
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-second-'));
    // The second process gets the same user data folder as the first, which is how the two meet,
    // but an environment built on a fresh folder. The ready pattern waits for the line that says
    // the start was handed over.
    const second = await startProcess(
      process.execPath,
      [...hostArgs({ userDataDir: desktop.userDataDir }), `vantrel://auth?j=${j}`],
      { ready: /already running; handed over/, env: desktopTestEnv(folder), cwd: PROJECT_ROOT },
    );
    expect(await finished).toEqual({ state });
    // The second process must also end by itself, and with code 0, since handing over is a normal
    // outcome.
    await expect.poll(() => second.child.exitCode).toBe(0);
  });
});
