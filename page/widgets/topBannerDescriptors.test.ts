/*
 * Runs the three banner descriptors against a fake `BannerServices`, so that validators and
 * actions work without a page, a bus or a network. `services` builds the fake from a table of
 * answers keyed by "object.method" and records each request in `asked`. The tests pick descriptors
 * by index (0 server, 1 notification, 2 desktop), so they also depend on the order
 * `bannerDescriptors` returns. For the server banner the validator has to run before the action,
 * because the action comes out of the validated reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { bannerDescriptors, DOWNLOAD_PAGE_OTHER, isWebAddress, type BannerServices } from './topBannerDescriptors';

/**
 * The guid matters most here: without it the server and desktop validators return false before
 * they ask anything about a banner or a team.
 */
const SESSION = {
  id: 'session_g1@chat.test',
  sessionInfo: { metaToken: 'meta-1', isAdmin: true, teamInfo: { guid: 'g1', teamId: 't1' } },
};

/**
 * An `Error` in the table makes its request reject, and a key that is absent resolves to
 * undefined. `overrides` is spread last, so a test can replace any default.
 */
function services(answers: Record<string, unknown>, overrides: Partial<BannerServices> = {}) {
  const asked: { object: string; method: string; args: readonly unknown[] }[] = [];
  const counter = { get: () => Promise.resolve(0), increment: () => Promise.resolve(1) };
  const value: BannerServices = {
    ask: (object, method, args = []) => {
      // Recorded before the answer is looked up, so a request that rejects is listed as well.
      asked.push({ object, method, args });
      const answer = answers[`${object}.${method}`];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    // This makes the validator send `isPreprod: true`, which the first test checks.
    getStartupOption: (key) => (key === 'config' ? 'preprod' : undefined),
    platformId: () => 'LINUX',
    isMacAppStore: () => false,
    notificationPermission: () => 'default',
    requestPermission: () => Promise.resolve('granted'),
    openUrl: vi.fn(),
    openScreen: vi.fn(() => Promise.resolve()),
    isMacOrWindows: () => false,
    counter: () => counter,
    ...overrides,
  };
  return { value, asked };
}

/**
 * The session has to be answered too. Without it the validator stops before `getBanner`, and the
 * rows that expect false would pass without their reply being read.
 */
const banner = (answer: unknown) => ({
  'TeamSessionRegistry.getCurrentSession': SESSION,
  'LarrakAPI.getBanner': answer,
});

describe('the server banner', () => {
  it('asks the service with the team, token and version, and takes its texts and action', async () => {
    const { value, asked } = services(
      banner({
        should_show: true,
        banner_text: 'Try the apps',
        button_text: 'Open',
        dismiss_text: 'Later?',
        action: { type: 'openBrowser', url: 'https://www.vantrel.com/apps' },
      }),
    );
    const [larrak] = bannerDescriptors(value);
    expect(await larrak?.validator()).toBe(true);
    // `asked[0]` is the session request and `asked[1]` the banner request. The loose match leaves
    // out `appVersion`, so a new version does not break the test.
    expect(asked[1]?.args[0]).toMatchObject({
      guid: 'g1',
      token: 'meta-1',
      isAdmin: true,
      teamId: 't1',
      isPreprod: true,
    });
    // These texts are empty until the validator has written them into the same descriptor object.
    expect(larrak).toMatchObject({ titleText: 'Try the apps', buttonText: 'Open', closeDialogTitle: 'Later?' });
    expect(await larrak?.bannerbtnAction()).toEqual({ success: true, remember: true });
    expect(value.openUrl).toHaveBeenCalledWith('https://www.vantrel.com/apps');
  });

  it('opens a client screen for an openScreen action', async () => {
    const action = { type: 'openScreen', screen: 'invite' };
    const { value } = services(banner({ should_show: true, banner_text: 'Invite', button_text: 'Go', action }));
    const [larrak] = bannerDescriptors(value);
    // Skipping this call would leave no chosen action, and the action would answer `success:
    // false` without opening a screen.
    await larrak?.validator();
    await larrak?.bannerbtnAction();
    // The whole action is handed over, not just the screen name, so extra fields of the reply
    // reach the screen.
    expect(value.openScreen).toHaveBeenCalledWith('invite', SESSION.id, action);
  });

  it.each([
    ['the service says no', { should_show: false }],
    [
      'a script address',
      {
        should_show: true,
        banner_text: 'x',
        button_text: 'y',
        action: { type: 'openBrowser', url: 'javascript:alert(1)' },
      },
    ],
    [
      'a file address',
      {
        should_show: true,
        banner_text: 'x',
        button_text: 'y',
        action: { type: 'openBrowser', url: 'file:///etc/passwd' },
      },
    ],
    ['no texts', { should_show: true, action: { type: 'openBrowser', url: 'https://a.test' } }],
    ['an unknown action', { should_show: true, banner_text: 'x', button_text: 'y', action: { type: 'runCode' } }],
  ])('shows nothing when %s', async (_name, answer) => {
    // The first row stops at the `should_show` test. The others get past it and fail the schema:
    // on the address, on the absent texts or on the action type.
    const { value } = services(banner(answer));
    expect(await bannerDescriptors(value)[0]?.validator()).toBe(false);
  });

  it('is not offered in a Mac App Store build, and a failed request rejects', async () => {
    const { value: store } = services(banner({ should_show: true }), { isMacAppStore: () => true });
    // The store build is ruled out before any request, whatever the service would answer.
    expect(await bannerDescriptors(store)[0]?.validator()).toBe(false);
    const { value: offline } = services(banner(new Error('offline')));
    // The validator lets the failure through, and the scheduler is the one that counts a rejected
    // check as not valid.
    await expect(bannerDescriptors(offline)[0]?.validator()).rejects.toThrow('offline');
  });
});

describe('the browser banners', () => {
  it.each([
    ['the desktop client', 'LINUX', 'default', false],
    ['a browser still undecided', 'BROWSER', 'default', true],
    ['a browser already granted', 'BROWSER', 'granted', false],
  ])('the notification prompt in %s: %s', async (_name, platform, permission, expected) => {
    // No answers are needed, since this validator looks only at the platform and the permission.
    const { value } = services({}, { platformId: () => platform, notificationPermission: () => permission });
    expect(await bannerDescriptors(value)[1]?.validator()).toBe(expected);
  });

  // `desktopAppInstalled` has to be exactly false, while empty preferences count as not turned
  // off.
  it('the desktop prompt shows in a browser without the app unless the team turned it off', async () => {
    const answers = {
      'TeamSessionRegistry.getCurrentSession': SESSION,
      'TavikAPI.getTeamProfile': { desktopAppInstalled: false },
      'TavikAPI.getTeamInfo': { preferences: {} },
    };
    const { value } = services(answers, { platformId: () => 'BROWSER' });
    const desktop = bannerDescriptors(value)[2];
    expect(await desktop?.validator()).toBe(true);
    expect(await desktop?.bannerbtnAction()).toEqual({ success: true, remember: true });
    // The fake's `isMacOrWindows` is false, hence the page for other systems.
    expect(value.openUrl).toHaveBeenCalledWith(DOWNLOAD_PAGE_OTHER);
    const off = services(
      { ...answers, 'TavikAPI.getTeamInfo': { preferences: { desktopPrompt: { value: false } } } },
      { platformId: () => 'BROWSER' },
    );
    expect(await bannerDescriptors(off.value)[2]?.validator()).toBe(false);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://a.test/x', true],
    ['HTTP://A.TEST', true],
    ['javascript:alert(1)', false],
    ['vantrel://open', false],
    ['  https://a.test', true],
    ['not a url', false],
    [42, false],
  ])('%s: %s', (candidate, expected) => expect(isWebAddress(candidate)).toBe(expected));
});
