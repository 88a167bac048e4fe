/*
 * Exercises the updater against a real HTTP server on the loopback interface, from reading the
 * feed to downloading, verifying and applying a build. The server answers from the mutable feed
 * object and records request paths there, while configure wires the updater to an in-memory
 * settings map and to the sent list, which collects what the page would receive. Updater and lock
 * state live in their modules, so they are reset after each test.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MENU_PAGE_CHANNELS } from '../menu/menu';
import type { InstallRequest } from './auto_updater';
import * as updaterLock from './updater_lock';
import {
  UPDATE_BANNER_CHANNEL,
  UPDATE_EVENT_CHANNELS,
  applyDownloadedUpdate,
  checkInBackground,
  checkInForeground,
  configureUpdater,
  getDownloadedUpdate,
  masCheck,
  resetUpdater,
  setup,
  switchChannel,
  type UpdaterOptions,
} from './updater';

const BUILD = Buffer.alloc(256 * 1024, 7);
const sha512 = (data: Buffer) => createHash('sha512').update(data).digest('base64');

/** A generic update feed as the local service serves it. */
const feed = {
  version: '1.1.0',
  servedFile: BUILD,
  fileName: 'Vantrel-Setup-1.1.0.exe',
  requests: [] as string[],
  mas: '{"need_update":false,"can_update":false}',
};
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    feed.requests.push(`${url.pathname}${url.search}`);
    if (url.pathname === '/feed/latest.yml') {
      response
        .writeHead(200, { 'content-type': 'text/yaml' })
        .end(
          [
            `version: ${feed.version}`,
            'files:',
            `  - url: ${feed.fileName}`,
            `    sha512: ${sha512(BUILD)}`,
            `    size: ${BUILD.length}`,
            `path: ${feed.fileName}`,
            `sha512: ${sha512(BUILD)}`,
            "releaseDate: '2026-12-01T00:00:00.000Z'",
          ].join('\n'),
        );
    } else if (url.pathname === `/feed/${feed.fileName}` || url.pathname === '/evil.exe') {
      // The feed announces the digest and size of BUILD whatever is sent here, so changing
      // servedFile alone makes a mismatch. A name whose dots were resolved as path segments would
      // arrive as /evil.exe.
      response.writeHead(200, { 'content-length': feed.servedFile.length }).end(feed.servedFile);
    } else if (url.pathname === '/mas') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(feed.mas);
    } else response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun;
  // configure therefore builds its URLs from base at call time.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let folder: string;
let store: Map<string, unknown>;
let sent: unknown[][];

function configure(overrides: Partial<UpdaterOptions> = {}) {
  const options: UpdaterOptions = {
    platform: 'win',
    version: '1.0.0',
    feedEndpoints: { win: `${base}/feed`, mac: `${base}/feed`, linux: `${base}/feed` },
    masCheckUrl: `${base}/mas`,
    settings: { get: (key) => store.get(key), set: (key, value) => void store.set(key, value) },
    // Reads the variable at call time, so a test may replace sent with a new array midway and
    // still collect later messages.
    sendToPage: (...args) => void sent.push(args),
    isWritablePath: async () => true,
    downloadFolder: join(folder, 'pending'),
    install: vi.fn(),
    quit: vi.fn(),
    showMessageBox: vi.fn(async () => 1),
    ...overrides,
  };
  configureUpdater(options);
  return options;
}

const channelsSent = () => sent.map(([channel]) => channel);

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'vantrel-update-'));
  store = new Map();
  sent = [];
  feed.version = '1.1.0';
  feed.servedFile = BUILD;
  feed.fileName = 'Vantrel-Setup-1.1.0.exe';
  feed.requests = [];
});

afterEach(() => {
  // Drops the listeners, a pending quit timer and the lock. It runs before the real timers return
  // because that quit timer may belong to the fake clock.
  resetUpdater();
  vi.useRealTimers();
  rmSync(folder, { recursive: true, force: true });
});

describe('check, download, verify, apply', () => {
  it('downloads a newer build with progress, verifies it, and applies it through the relaunch function', async () => {
    const options = configure();
    store.set('updateChannel', 'qa');
    await setup();
    expect(feed.requests[0]).toBe('/feed/latest.yml?stream=qa&version=1.0.0');
    expect(channelsSent()[0]).toBe(UPDATE_EVENT_CHANNELS.checking);
    expect(channelsSent()[1]).toBe(UPDATE_EVENT_CHANNELS.available);
    expect(channelsSent()).toContain(UPDATE_EVENT_CHANNELS['download-progress']);
    const progress = sent.filter(([channel]) => channel === UPDATE_EVENT_CHANNELS['download-progress']);
    expect(progress.at(-1)?.[1]).toMatchObject({ percent: 100, transferred: BUILD.length, total: BUILD.length });
    expect(sent.slice(-2)).toEqual([
      [UPDATE_EVENT_CHANNELS.downloaded],
      [UPDATE_BANNER_CHANNEL, 'dismissable', { buttonText: 'Update' }],
    ]);
    const downloaded = getDownloadedUpdate();
    expect(downloaded && readFileSync(downloaded.file).equals(BUILD)).toBe(true);

    // The fake clock starts only now: the download needed real network I/O, while the quit timer
    // must be created under the fake clock to be advanced by hand.
    vi.useFakeTimers();
    expect(applyDownloadedUpdate()).toBe(true);
    expect(options.install).toHaveBeenCalledWith(
      expect.objectContaining<Partial<InstallRequest>>({
        file: downloaded?.file,
        isSilent: false,
        isForceRunAfter: true,
      }),
    );
    expect(options.quit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(options.quit).toHaveBeenCalledOnce();
  });

  it('refuses a corrupt download: nothing counts as downloaded and nothing is left behind', async () => {
    const options = configure();
    // Turns the last byte from 7 into 8 and keeps the length at 262,144, so the announced size
    // still matches and only the digest tells the files apart.
    feed.servedFile = Buffer.concat([BUILD.subarray(0, BUILD.length - 1), Buffer.from([8])]);
    await setup();
    expect(channelsSent().at(-1)).toBe(UPDATE_EVENT_CHANNELS.error);
    expect(channelsSent()).not.toContain(UPDATE_EVENT_CHANNELS.downloaded);
    expect(channelsSent()).not.toContain(UPDATE_BANNER_CHANNEL);
    expect(getDownloadedUpdate()).toBeUndefined();
    expect(readdirSync(join(folder, 'pending'))).toEqual([]);
    expect(applyDownloadedUpdate()).toBe(false);
    expect(options.install).not.toHaveBeenCalled();
  });

  it('keeps a download named by the feed inside the download folder', async () => {
    configure();
    // %2F is no separator to the URL parser, so the request stays under /feed/ as one segment;
    // decoded, the name reads ../../evil.exe. Only its last part may name the file on disk.
    feed.fileName = '..%2F..%2Fevil.exe';
    await setup();
    expect(getDownloadedUpdate()?.file).toBe(join(folder, 'pending', 'evil.exe'));
    expect(existsSync(join(folder, 'evil.exe'))).toBe(false);
  });

  it('reports not available with the information when the feed is not newer', async () => {
    configure();
    feed.version = '1.0.0';
    await setup();
    expect(sent.map(([channel]) => channel)).toEqual([
      UPDATE_EVENT_CHANNELS.checking,
      UPDATE_EVENT_CHANNELS['not-available'],
    ]);
    expect(sent[1]?.[1]).toMatchObject({ version: '1.0.0' });
  });

  it('sets up once however often it is asked', async () => {
    configure();
    const first = setup();
    // setup stores the feed URL before it first awaits anything, so this second call sees it and
    // returns false even while the first check is running.
    expect(setup()).toBe(false);
    await first;
    expect(feed.requests.filter((path) => path.startsWith('/feed/latest.yml'))).toHaveLength(1);
    expect(channelsSent().filter((channel) => channel === UPDATE_EVENT_CHANNELS.checking)).toHaveLength(1);
  });
});

describe('when a check runs', () => {
  it('does not check while another check holds the lock', async () => {
    configure();
    const first = setup();
    // The lock is not yet taken when this call is made, as both checks first await isWritablePath.
    // The earlier one resumes first and takes it, so this one finds it held and returns.
    await checkInBackground();
    await first;
    expect(feed.requests.filter((path) => path.startsWith('/feed/latest.yml'))).toHaveLength(1);
  });

  it('never checks from a read-only folder', async () => {
    configure({ isWritablePath: async () => false });
    await setup();
    await checkInBackground();
    expect(feed.requests).toEqual([]);
    // The writability test comes before the lock is taken, so returning early leaves nothing to
    // release.
    expect(updaterLock.isLocked()).toBe(false);
  });

  it('releases the lock after an error so the next check runs', async () => {
    // The server answers 404 for /missing/latest.yml, and the error relay releases the lock. The
    // empty mac and linux endpoints go unread because the platform is win.
    configure({ feedEndpoints: { win: `${base}/missing`, mac: '', linux: '' } });
    await setup();
    expect(channelsSent().at(-1)).toBe(UPDATE_EVENT_CHANNELS.error);
    await checkInBackground();
    expect(feed.requests).toHaveLength(2);
  });

  it('checking in the foreground shows About first', async () => {
    configure();
    await setup();
    sent = [];
    await checkInForeground();
    expect(sent[0]).toEqual([MENU_PAGE_CHANNELS.about]);
  });
});

describe('switchChannel', () => {
  // The third column is the index of the button pressed in ['No', 'Yes'], so 1 confirms; it
  // matters only for qa, the one channel that asks. An unknown channel falls back to public
  // without setting updateChannelSwitched.
  it.each([
    ['Beta, answered Yes', 'qa', 1, { updateChannel: 'qa', updateChannelSwitched: true }],
    ['Beta, answered No', 'qa', 0, {}],
    ['Stable', 'public', 1, { updateChannel: 'public', updateChannelSwitched: true }],
    ['anything else', 'nightly', 1, { updateChannel: 'public' }],
  ])('%s', async (_case, channel, answer, stored) => {
    const options = configure({ showMessageBox: vi.fn(async () => answer) });
    await switchChannel(channel);
    expect(Object.fromEntries(store)).toEqual(stored);
    expect(vi.mocked(options.showMessageBox).mock.calls.length).toBe(channel === 'qa' ? 1 : 0);
  });
});

describe('store-build check', () => {
  // need_update takes precedence over can_update, so the first case blocks although both are true.
  // With both false, or with an answer that fails to parse, no banner is sent.
  it.each([
    [
      '{"need_update":true,"can_update":true,"src":"macappstore://x"}',
      [[UPDATE_BANNER_CHANNEL, 'blocking', { buttonText: 'Get from App Store', src: 'macappstore://x' }]],
    ],
    [
      '{"need_update":false,"can_update":true,"src":"macappstore://x"}',
      [[UPDATE_BANNER_CHANNEL, 'dismissable', { buttonText: 'Get from App Store', src: 'macappstore://x' }]],
    ],
    ['{"need_update":false,"can_update":false}', []],
    ['not json', []],
  ])('%s', async (answer, banners) => {
    configure({ platform: 'mac' });
    feed.mas = answer;
    await masCheck();
    expect(feed.requests).toEqual(['/mas?version=1.0.0&stream=mas&platform=vantreltron']);
    expect(sent).toEqual(banners);
  });
});
