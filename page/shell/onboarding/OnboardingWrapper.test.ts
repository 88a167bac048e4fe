import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { installRecordingBus, type RecordingBus } from '../testing/recordingBus';
import { OnboardingWrapper } from './OnboardingWrapper';
import { signInPageUrl, signInQuery } from './signInAddress';
import { yieldToPage } from '../../kernel/util/yieldToPage';

const PAGE = 'https://signin.example.test/login2/';

describe('signInPageUrl', () => {
  it.each([
    [PAGE, true],
    ['http://127.0.0.1:4100/login2/', true],
    ['http://localhost:4100/login2/', true],
    ['http://signin.example.test/login2/', false],
    ['https://user:secret@signin.example.test/', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
    [42, false],
  ])('%s may be framed: %s', (configured, allowed) => {
    expect(signInPageUrl(configured) !== undefined).toBe(allowed);
  });
});

describe('signInQuery', () => {
  it('puts the fixed keys first, overrides them in place and adds the frame parameters after them', () => {
    const query = signInQuery({
      config: 'local',
      claimToken: 'tok',
      locale: 'en-us',
      uaInfo: 'Linux & Chromium',
      trackingId: undefined,
      theme: { name: 'dark' },
      notificationPermission: 'default',
      params: { fromApp: true, email: undefined, teamId: 'T1', locale: 'es' },
    });
    expect([...new URLSearchParams(query)]).toEqual([
      ['apiversion', 'v2'],
      ['config', 'local'],
      ['claimToken', 'tok'],
      ['vantrelClaimToken', 'tok'],
      ['locale', 'es'],
      ['uaInfo', 'Linux & Chromium'],
      ['theme', '{"name":"dark"}'],
      ['notificationPermission', 'default'],
      ['fromApp', 'true'],
      ['teamId', 'T1'],
    ]);
  });
});

describe('OnboardingWrapper', () => {
  let bus: RecordingBus;
  let frame: OnboardingWrapper;
  const shell = { dialogShown: vi.fn(), dialogHidden: vi.fn(), regions: {} };
  const frameWindow = { postMessage: vi.fn() };

  const open = async (params: Record<string, unknown> = {}): Promise<OnboardingWrapper> => {
    const widget = createWidget(OnboardingWrapper, { params });
    widget.sh = shell as unknown as OnboardingWrapper['sh'];
    // The test DOM loads no frame pages: the frame's window is a stand-in that records what is posted into it.
    Object.defineProperty(widget.frameNode, 'contentWindow', { value: frameWindow, configurable: true });
    document.body.appendChild(widget.domNode);
    widget.startup();
    await vi.waitFor(() => expect(widget.getClaimToken()).toBeDefined());
    return widget;
  };
  const post = (data: unknown, origin = new URL(PAGE).origin, source: unknown = frame.frameNode.contentWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  const message = (name: string, payload: Record<string, unknown> = {}, token = frame.getClaimToken()) => ({
    name,
    claim_token: token,
    payload,
  });
  const heard = () =>
    bus.events.filter((event) => !(event.kind === 'publish' && event.topic === '/webifiedIframeClaimToken'));

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    shell.dialogShown.mockClear();
    frameWindow.postMessage.mockClear();
    shell.dialogHidden.mockClear();
    bus = installRecordingBus();
    bus.answers.set(
      'CorvaneServer.getStartupOption',
      (key) => ({ config: 'local', vantrelWebAuthUrl: PAGE })[key as string],
    );
    bus.answers.set('CorvaneServer.getDeviceInfo', () => 'Linux');
    bus.answers.set('CorvaneServer.getInstallationId', () => 'install-1');
    bus.answers.set('ShellController.getTheme', () => ({ name: 'light', colors: {} }));
  });
  afterEach(() => {
    frame?.destroyRecursive();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads the sign-in page with a random claim token, twice in the address, and counts as a dialog', async () => {
    frame = await open({ fromApp: true, email: 'ada@northwind.example', teamId: 'T1' });
    const address = new URL(frame.frameNode.src);
    expect(address.origin + address.pathname).toBe(PAGE);
    const token = frame.getClaimToken() ?? '';
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(address.searchParams.get('claimToken')).toBe(token);
    expect(address.searchParams.get('vantrelClaimToken')).toBe(token);
    expect([...address.searchParams.keys()].slice(-3)).toEqual(['fromApp', 'email', 'teamId']);
    expect(frame.frameNode.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(bus.events).toContainEqual({ kind: 'publish', topic: '/webifiedIframeClaimToken', args: [token] });
    expect(shell.dialogShown).toHaveBeenCalledTimes(1);
    frame.destroyRecursive();
    expect(shell.dialogHidden).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the sign-in page is plain http away from this machine', async () => {
    bus.answers.set('CorvaneServer.getStartupOption', (key) =>
      key === 'vantrelWebAuthUrl' ? 'http://signin.example.test/login2/' : 'local',
    );
    frame = createWidget(OnboardingWrapper, { params: {} });
    frame.sh = shell as unknown as OnboardingWrapper['sh'];
    frame.startup();
    await vi.waitFor(() => expect(bus.events.filter((e) => e.kind === 'ask')).toHaveLength(5));
    await Promise.resolve();
    expect(frame.frameNode.getAttribute('src')).toBeNull();
    expect(shell.dialogShown).not.toHaveBeenCalled();
  });

  it.each([
    [
      'languageChange',
      { locale: 'es' },
      [{ kind: 'tell', object: 'CorvaneServer', method: 'updatePreferredLanguageCode', args: ['es'] }],
    ],
    ['languageChange', {}, []],
    ['an unknown message', {}, []],
    ['close', { jidsOfInvitedContacts: ['x@vantrel.local'] }, []],
  ])('%s %j does what its row says', async (name, payload, expected) => {
    frame = await open();
    bus.events.length = 0;
    post(message(name, payload));
    await Promise.resolve();
    expect(heard()).toEqual(expected);
  });

  it('finishes a sign-in through the onboarding controller, then says so and closes', async () => {
    frame = await open();
    const login = { token: { token: 't' }, teams: [{ guid: 'g1' }] };
    bus.answers.set('OnboardingController.onSignedIn', () => login);
    post(message('signedIn', { loginInfo: login, guid: 'g1' }));
    await vi.waitFor(() => expect(frame.domNode.isConnected).toBe(false));
    expect(bus.events.find((e) => e.kind === 'ask' && e.method === 'onSignedIn')?.args).toEqual([
      { loginInfo: login, guid: 'g1' },
    ]);
    expect(bus.events).toContainEqual({ kind: 'publish', topic: '/shell/onboarding/completed', args: [login] });
  });

  it("opens the invited people's chats and stores the team fields before it closes", async () => {
    frame = await open();
    bus.answers.set('TeamSessionRegistry.getSessionByOwnerGuid', () => ({
      id: 'session_g1@d',
      sessionInfo: { metaToken: 'm' },
    }));
    bus.answers.set('TavikAPI.getFieldsInfo', () => ({ fields: [{ fieldId: 'f' }], customFieldPrompt: true }));
    bus.events.length = 0;
    post(message('close', { guid: 'g1', jidsOfInvitedContacts: ['a@d', 'b@d'] }));
    await vi.waitFor(() => expect(frame.domNode.isConnected).toBe(false));
    expect(bus.events.filter((e) => e.kind !== 'publish')).toEqual([
      {
        kind: 'tell',
        object: 'ConversationHandler',
        method: 'openConversation',
        args: [{ jid: 'a@d', ownerGuid: 'g1' }, undefined, true],
      },
      {
        kind: 'tell',
        object: 'ConversationHandler',
        method: 'openConversation',
        args: [{ jid: 'b@d', ownerGuid: 'g1' }, undefined, true],
      },
      { kind: 'ask', object: 'TeamSessionRegistry', method: 'getSessionByOwnerGuid', args: ['g1'] },
      { kind: 'ask', object: 'TavikAPI', method: 'getFieldsInfo', args: ['m', 'g1'] },
      {
        kind: 'tell',
        object: 'Session_session_g1@d',
        method: 'updateSessionInfo',
        args: ['teamInfo', 'fields', [{ fieldId: 'f' }]],
      },
      {
        kind: 'tell',
        object: 'Session_session_g1@d',
        method: 'updateSessionInfo',
        args: ['teamInfo', 'customFieldPrompt', true],
      },
    ]);
  });

  it('stays open when the team fields cannot be read on close', async () => {
    frame = await open();
    bus.answers.set('TeamSessionRegistry.getSessionByOwnerGuid', () => ({ id: 's', sessionInfo: {} }));
    bus.answers.set('TavikAPI.getFieldsInfo', () => Promise.reject(new Error('offline')));
    post(message('close', { guid: 'g1' }));
    await vi.waitFor(() => expect(bus.events.some((e) => e.kind === 'ask' && e.method === 'getFieldsInfo')).toBe(true));
    await yieldToPage();
    expect(frame.domNode.isConnected).toBe(true);
  });

  it('switches to a created team even when the registry had it already', async () => {
    frame = await open();
    bus.answers.set('TeamSessionRegistry.addSession', () => false);
    post(message('newTeamCreated', { teamProfile: { guid: 'g9' }, accountEmail: 'ada@northwind.example' }));
    await vi.waitFor(() => expect(bus.events.some((e) => e.kind === 'tell')).toBe(true));
    expect(bus.events.filter((e) => e.kind === 'tell')).toEqual([
      {
        kind: 'tell',
        object: 'TeamSessionRegistry',
        method: 'changeCurrentSession',
        args: ['session_g9@', 'onboarding'],
      },
    ]);
    expect(console.error).toHaveBeenCalled();
  });

  it.each([
    ['another origin', (m: unknown) => post(m, 'https://evil.example.test')],
    ['another window', (m: unknown) => post(m, new URL(PAGE).origin, window)],
    ['no window', (m: unknown) => post(m, new URL(PAGE).origin, null)],
  ])('refuses a message from %s, even with the right claim token', async (_case, send) => {
    frame = await open();
    bus.events.length = 0;
    send(message('backPressed'));
    send(message('languageChange', { locale: 'es' }));
    await Promise.resolve();
    expect(bus.events).toEqual([]);
    expect(frame.domNode.isConnected).toBe(true);
  });

  it.each([
    ['a different token', 'not-the-token'],
    ['no token', undefined],
  ])('ignores a message of its own frame with %s', async (_case, token) => {
    frame = await open();
    bus.events.length = 0;
    post({ name: 'backPressed', claim_token: token });
    expect(frame.domNode.isConnected).toBe(true);
  });

  it('relays sign-in redirects into the frame, to the sign-in page only, whatever their token', async () => {
    frame = await open();
    const redirect = { name: 'oauth', googleOauth: true, payload: { code: 'c' } };
    post(redirect);
    post({ name: 'sso', payload: { ssoAuth: true } });
    post({ ...redirect }, 'https://evil.example.test');
    expect(frameWindow.postMessage.mock.calls).toEqual([
      [redirect, 'https://signin.example.test'],
      [{ name: 'sso', payload: { ssoAuth: true } }, 'https://signin.example.test'],
    ]);
  });

  it('goes back on "backPressed"', async () => {
    frame = await open();
    post(message('backPressed'));
    expect(frame.domNode.isConnected).toBe(false);
  });

  it('reloads the page every 30 s until the page reports that it has loaded', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    frame = await open();
    const loads: string[] = [];
    const setSrc = vi.spyOn(frame.frameNode, 'src', 'set').mockImplementation((value) => void loads.push(value));
    vi.advanceTimersByTime(30_000);
    vi.advanceTimersByTime(30_000);
    expect(loads).toHaveLength(2);
    expect(new Set(loads).size).toBe(1);
    expect(frame.domNode.classList.contains('iframe-container')).toBe(true);
    post(message('DomContentLoaded'));
    expect(frame.domNode.classList.contains('iframe-container')).toBe(false);
    expect(frame.frameNode.style.visibility).toBe('visible');
    vi.advanceTimersByTime(90_000);
    expect(loads).toHaveLength(2);
    setSrc.mockRestore();
  });
});
