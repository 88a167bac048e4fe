/*
 * Runs the web-screen container against a recording bus and plays the part of the framed page by
 * handing messages straight to `handleMessage`. `openScreen` builds a screen and waits for its
 * frame's address, `post` sends a message that is valid unless a test spoils one part, and `tells`
 * lists the resulting commands in order. Bus answers, UI services and shell are set anew before
 * each test, and the document body is emptied after it, because screens leave nodes and classes
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../platform/widget-toolkit';
import { analytics } from '../kernel/analytics/api';
import { installRecordingBus, type RecordingBus } from '../shell/testing/recordingBus';
import { setShell } from '../shell/shell';
import { resetUiServices, setUiServices } from '../zorvick_util/uiServices';
import { yieldToPage } from '../kernel/util/yieldToPage';
import { WebifiedIFrameContainer } from './WebifiedIFrameContainer';
import { SCREEN_LOAD_TIMEOUT_MS } from './webScreen/loadWatch';

const BASE = 'http://127.0.0.1:4100/components/';
/**
 * The origin part of `BASE`, without path or trailing slash, which is the form a message event
 * carries.
 */
const ORIGIN = 'http://127.0.0.1:4100';
/**
 * The tests meet these values again: the meta token and team name in the frame's fragment, the
 * owner guid beside opened chats, and the id in the name of the bus object asked to create a
 * contact.
 */
const SESSION = {
  id: 'session_ada@chat.test',
  owner: { ownerGuid: 'ada' },
  sessionInfo: { metaToken: 'meta-1', teamInfo: { guid: 'ada', teamId: 'northwind', teamName: 'Northwind' } },
};

let bus: RecordingBus;

/**
 * The parameters are spread last, so a test can replace a default or blank it with undefined. It
 * returns the screen even if no address was ever set.
 */
async function openScreen(params: Record<string, unknown> = {}): Promise<WebifiedIFrameContainer> {
  const screen = createWidget(WebifiedIFrameContainer, {
    _session: SESSION,
    _gaSource: 'card',
    __gaType: 'channel-edit',
    urlPath: 'channel-edit',
    webAppParams: { groupGuid: 'nwgeneral' },
    shellAppName: 'full_screen_widget',
    tellOnClose: ['Opener', 'screenClosed'],
    ...params,
  });
  // The test document loads no frames: the frame's window is a stand-in that only its identity matters for.
  Object.defineProperty(screen.frame, 'contentWindow', { value: { postMessage: () => undefined } });
  // Only an element connected to the document can become its active element, which the focus test
  // needs.
  document.body.appendChild(screen.domNode);
  // Counts turns instead of time, so the wait ends under a faked clock too; the limit of 500 lets
  // the test of a failed start go on with a frame that has no address.
  for (let i = 0; i < 500 && !screen.frame.getAttribute('src'); i += 1) await yieldToPage();
  return screen;
}

/**
 * Window, origin and claim token are right by default. `data` is spread after the token and `from`
 * after the rest, so a test can falsify exactly one of them.
 */
function post(screen: WebifiedIFrameContainer, data: Record<string, unknown>, from: Partial<MessageEvent> = {}) {
  screen.handleMessage({
    source: screen.frame.contentWindow,
    origin: ORIGIN,
    data: { claim_token: screen.claimToken, ...data },
    ...from,
  });
}

/**
 * Publishes and asks are dropped, and arguments are left out, so a comparison with a full list
 * also proves that no other command was told.
 */
const tells = () => bus.events.flatMap((event) => (event.kind === 'tell' ? [`${event.object}.${event.method}`] : []));

beforeEach(() => {
  bus = installRecordingBus();
  setUiServices({
    chatDomain: () => 'chat.test',
    openStore: () => ({ get: async () => undefined, put: async () => undefined }),
    host: {
      getStartupOption: (key: string) => (key === 'webComponentsUrl' ? BASE : undefined),
      openUrl: () => undefined,
      platformId: () => 'LINUX',
      containerType: () => 'DESKTOP_SHELL',
      openWidgetPopupInShell: () => undefined,
      openWidgetFullScreenInShell: () => undefined,
    },
  });
  setShell({ dialogShown: () => undefined, dialogHidden: () => undefined, removeApp: () => undefined, regions: {} });
  bus.answers.set('CorvaneServer.getDeviceInfo', () => 'linux-desktop');
  bus.answers.set('CorvaneServer.getInstallationId', () => 'install-1');
  // Answers `config` with `local` and any other key with the base address.
  bus.answers.set('CorvaneServer.getStartupOption', (key) => (key === 'config' ? 'local' : BASE));
  // Given as an object; the fragment has to carry it as JSON text.
  bus.answers.set('ShellController.getTheme', () => ({ name: 'dark' }));
  vi.spyOn(analytics, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests fake the timers and others do not; restoring here covers a test that failed halfway
  // as well.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetUiServices();
  document.body.replaceChildren();
  // Emptying the body leaves its own classes, and the custom-fields prompt sets one on it.
  document.body.className = '';
});

describe('the web-screen frame', () => {
  it('announces its claim token and loads the screen with its context in the fragment', async () => {
    const screen = await openScreen();
    const src = screen.frame.getAttribute('src') ?? '';
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:4100\/components\/channel-edit\/#client=desktop&/);
    // The fragment is written like a query string, so parsing what follows the `#` also undoes its
    // escaping and the theme can be compared as plain JSON.
    const fragment = new URLSearchParams(src.slice(src.indexOf('#') + 1));
    expect(fragment.get('authToken')).toBe('meta-1');
    expect(fragment.get('vantrelClaimToken')).toBe(screen.claimToken);
    expect(fragment.get('teamName')).toBe('Northwind');
    expect(fragment.get('theme')).toBe('{"name":"dark"}');
    expect(fragment.get('groupGuid')).toBe('nwgeneral');
    // This parameter belongs to the custom-fields screen, tested further down, and must not appear
    // for a channel edit.
    expect(fragment.get('apiversion')).toBeNull();
    expect(screen.frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    const announced = bus.events.find(
      (event) => event.kind === 'publish' && event.topic === '/webifiedIframeClaimToken',
    );
    expect(announced?.args).toEqual([screen.claimToken]);
  });

  it('takes messages only from its own frame, origin and claim token', async () => {
    const screen = await openScreen();
    // Each of the three messages is wrong in one respect only, so each check has to refuse on its
    // own.
    post(screen, { name: 'open_group_discovery' }, { origin: 'http://127.0.0.1:9999' });
    post(screen, { name: 'open_group_discovery' }, { source: window });
    post(screen, { name: 'open_group_discovery', claim_token: 'guessed' });
    expect(tells()).not.toContain('Shell.openChannelDiscovery');
    post(screen, { name: 'open_group_discovery' });
    // The accepted message closes the screen first, telling the opener named in `tellOnClose`, and
    // then opens the discovery. The full list shows that the refused messages caused nothing.
    expect(tells()).toEqual(['CorvaneServer.closeApp', 'Opener.screenClosed', 'Shell.openChannelDiscovery']);
  });

  it('resizes only after the screen loaded, and stops its load timer then', async () => {
    // Only these three are faked, so that the turns `openScreen` waits for still happen.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const screen = await openScreen();
    post(screen, { name: 'resizeView', payload: { width: 500, height: 300 } });
    // Still the starting width: a size sent before the load report is dropped, not kept for later.
    expect(screen.frame.style.width).toBe('600px');
    post(screen, { name: 'DomContentLoaded' });
    post(screen, { name: 'resizeView', payload: { width: 500, height: 300 } });
    expect(screen.frame.style.width).toBe('500px');
    expect(screen.frame.style.minHeight).toBe('300px');
    expect(screen.frameContainer.classList.contains('loading-iframe')).toBe(false);
    // Four periods would be enough for the three failed loads that close a screen. One load record
    // and no `closeApp` show that the timer stopped.
    vi.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS * 4);
    const loads = bus.events.filter((event) => event.kind === 'publish' && event.topic.endsWith('/helper/webified'));
    expect(loads).toHaveLength(1);
    expect(tells()).not.toContain('CorvaneServer.closeApp');
  });

  it('hands its frame the focus once the screen has loaded, so that what a person types reaches the screen', async () => {
    const screen = await openScreen();
    // In the window the dialog keeps the focus on itself while the screen loads.
    screen.frame.blur();
    // Makes sure the focus really is elsewhere, or the last expectation would hold without the
    // load report doing anything.
    expect(document.activeElement).not.toBe(screen.frame);
    post(screen, { name: 'DomContentLoaded' });
    expect(document.activeElement).toBe(screen.frame);
  });

  it('closes after three loads that never report, and a closed screen is left alone by its timer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const slow = await openScreen();
    // Each silent period records a load time of -1 and the third one closes the screen, hence
    // three records and a single close.
    vi.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS * 3);
    const times = bus.events.flatMap((event) =>
      event.kind === 'publish' && event.topic.endsWith('/helper/webified')
        ? [(event.args[1] as { time_webview_load: number }).time_webview_load]
        : [],
    );
    expect(times).toEqual([-1, -1, -1]);
    expect(tells()).toEqual(['CorvaneServer.closeApp', 'Opener.screenClosed']);
    expect(slow.dialog).toBeUndefined();

    // Emptied in place, so the same bus goes on recording and the second screen is judged without
    // the first one's events.
    bus.events.length = 0;
    const closing = await openScreen();
    // Closes before any load was reported, while the load timer would still be pending.
    post(closing, { name: 'close', payload: { done: true } });
    const src = closing.frame.getAttribute('src');
    vi.advanceTimersByTime(SCREEN_LOAD_TIMEOUT_MS * 4);
    // An unchanged address means that no reload was tried after closing.
    expect(closing.frame.getAttribute('src')).toBe(src);
    expect(bus.events.filter((event) => event.kind === 'publish' && event.topic.endsWith('/helper/webified'))).toEqual(
      [],
    );
    const closed = bus.events.find((event) => event.kind === 'tell' && event.object === 'Opener');
    // The opener receives the whole message, claim token included, not just its payload.
    expect(closed?.args).toEqual([{ claim_token: closing.claimToken, name: 'close', payload: { done: true } }]);
  });

  it('opens only channels of its own team that the screen names', async () => {
    const screen = await openScreen();
    // One channel on the team's group host, one on another host, and one text that is no channel
    // address; only the first may be opened.
    post(screen, {
      name: 'invited_channels',
      payload: ['nwgeneral@groups.chat.test', 'x@groups.evil.test', 'javascript:alert(1)'],
    });
    const opened = bus.events.flatMap((event) =>
      event.kind === 'tell' && event.method === 'openConversation' ? [event.args[0]] : [],
    );
    expect(opened).toEqual([{ jid: 'nwgeneral@groups.chat.test', ownerGuid: 'ada' }]);
  });

  it('opens a created channel and reports only members of its own team whom it could not add', async () => {
    const screen = await openScreen();
    // Of the four members, `ben` was added (200), `eve` belongs to another domain and `x` is a
    // group address, which leaves `kira` as the one to report.
    post(screen, {
      name: 'channel_created',
      payload: {
        responseType: 'partialSuccess',
        jid: 'new@groups.chat.test',
        members: [
          { jid: 'ben@chat.test', status: 200 },
          { jid: 'kira@chat.test', status: 404 },
          { jid: 'eve@evil.test', status: 404 },
          { jid: 'x@groups.chat.test', status: 403 },
        ],
      },
    });
    // No `closeApp` is in the list: this message opens the channel without closing the screen.
    expect(tells()).toEqual(['CurrentSession.normalizeAndOpenGroup']);
    const failure = bus.events.find(
      (event) => event.kind === 'publish' && event.topic === '/channel-members-add-failure',
    );
    expect(failure?.args).toEqual([['kira@chat.test'], 'ada']);
    expect(bus.topics()).toContain('/log_analytics/ostrel/helper/genericEvent');
  });

  it('adds an invited person of a plain guid only, then opens the chat and tells the team', async () => {
    // The object name contains the session id, so the answer has to be registered under it before
    // the screen asks.
    bus.answers.set(`Session_${SESSION.id}.createContact`, () => undefined);
    const screen = await openScreen();
    post(screen, {
      name: 'invited_contact',
      payload: {
        summary: {
          profiles: [
            { guid: 'cy', emails: ['cy@x.test'], version: 0, name: { firstName: 'Cy', lastName: 'Vale' } },
            { guid: 'ben@evil.test', emails: ['b@x.test'], version: 1, name: {} },
          ],
        },
      },
    });
    // The chat opens only after the contact was created asynchronously, so the test gives it up to
    // 50 turns.
    for (let i = 0; i < 50 && !tells().includes('ConversationHandler.openConversation'); i += 1) await yieldToPage();
    const created = bus.events.filter((event) => event.kind === 'ask' && event.method === 'createContact');
    // `toEqual` treats an undefined property like an absent one, so the image address may be
    // either.
    expect(created.map((event) => event.args[0])).toEqual([
      { jid: 'cy@chat.test', emails: ['cy@x.test'], invited: true, name: 'Cy Vale', imageUrl: undefined },
    ]);
    expect(tells()).toEqual(['ConversationHandler.openConversation']);
    expect(bus.topics()).toContain('/contact/invited');
  });

  it('hands a custom-fields prompt its own parameters and hides the page overlay until it closes', async () => {
    // The undefined value blanks the default `webAppParams`, so the parameters checked below come
    // from the container.
    const screen = await openScreen({ urlPath: 'custom-fields', _gaSource: 'prompt', webAppParams: undefined });
    const src = screen.frame.getAttribute('src') ?? '';
    const fragment = new URLSearchParams(src.slice(src.indexOf('#') + 1));
    // These five follow the common parameters, and the comparison fixes their order too.
    expect([...fragment.keys()].slice(-5)).toEqual(['apiversion', 'claimToken', 'closable', 'skippable', 'mode']);
    expect(fragment.get('mode')).toBe('create');
    expect(fragment.get('skippable')).toBe('true');
    expect(document.body.classList.contains('overlay--hide')).toBe(true);
    post(screen, { name: 'back' });
    expect(document.body.classList.contains('overlay--hide')).toBe(false);
  });

  it('keeps its loading state and loads nothing when a start question fails', async () => {
    // With no answer registered the theme question fails, so the address is never set and
    // `openScreen` uses up its turns.
    bus.answers.delete('ShellController.getTheme');
    const screen = await openScreen();
    expect(screen.frame.getAttribute('src')).toBeNull();
    expect(screen.frameContainer.classList.contains('loading-iframe')).toBe(true);
    // The dialog must stay closable, or a person could not leave a screen that will not load.
    expect(screen.dialog?.closable).toBe(true);
  });
});
