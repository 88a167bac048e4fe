/*
 * Runs one real `Shell` in the document against a recording bus and checks what it publishes,
 * tells and shows. Tests feed it by delivering bus topics or calling its methods, then read
 * `bus.events`, the kernel topics collected in `kernelTopics`, or the DOM. The shell, its dialog
 * count and its current session live through the whole file, so a test that opens an app or dialog
 * puts that state back at its end. Order matters too: the first-session announcement can be seen
 * just once.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWidget } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { setUiServices, ui } from '../../zorvick_util/uiServices';
import { installRecordingBus, type RecordingBus } from '../testing/recordingBus';
import { Shell } from './Shell';
import { yieldToPage } from '../../kernel/util/yieldToPage';

describe('Shell', () => {
  let bus: RecordingBus;
  let shell: Shell;
  const kernelTopics: unknown[][] = [];

  // The console stays quiet until the file ends: work a test starts (the web screens' precaching) may log after it.
  beforeAll(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    bus = installRecordingBus();
    // One subscription on the common prefix collects both `/shell/session/currentSessionUpdated`
    // and `/shell/session/updated`; the session tests below depend on receiving both.
    kernel.subscribe('/shell/session', (...args: unknown[]) => void kernelTopics.push(args));
    shell = createWidget(Shell);
    document.body.appendChild(shell.domNode);
    shell.startup();
  });
  beforeEach(() => {
    // Both arrays are emptied in place, because the bus and the kernel subscription keep pushing
    // into these same objects.
    bus.events.length = 0;
    kernelTopics.length = 0;
  });

  it('lays out the four columns with the containers the chat interface fills, in order', () => {
    const ids = [...shell.domNode.querySelectorAll('[id]')].map((node) => node.id);
    expect(shell.domNode.id).toBe('shell');
    expect(ids).toEqual([
      'team-switcher',
      'support-hooks',
      'app-menu',
      'search',
      'active-chats',
      'chats-area',
      'sidebar',
    ]);
    expect(shell.domNode.querySelector('.shell__box--center .toggle-layout-mode-button')).not.toBeNull();
    expect(shell.isLoadingComplete()).toBe(true);
  });

  // The count runs 0, 0, 1, 2, 1, 0, 0, 1, 0. The unmatched `dialogHidden` calls at 0 must not
  // push it below 0.
  it('keeps "has-dialog" on the body exactly while the open-dialog count is above 0', () => {
    shell.dialogHidden();
    expect(shell.hasDialog()).toBe(false);
    shell.dialogShown();
    shell.dialogShown();
    shell.dialogHidden();
    expect(shell.hasDialog()).toBe(true);
    shell.dialogHidden();
    shell.dialogHidden();
    expect(shell.hasDialog()).toBe(false);
    shell.dialogShown();
    expect(shell.hasDialog()).toBe(true);
    shell.dialogHidden();
  });

  it('passes document keys to the shortcuts only while no dialog is open', () => {
    const ctrlD = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'd', keyCode: 68, ctrlKey: true }));
    shell.dialogShown();
    ctrlD();
    expect(bus.topics()).not.toContain('/pemlow-recent-contacts-clicked');
    shell.dialogHidden();
    ctrlD();
    expect(bus.topics()).toContain('/pemlow-recent-contacts-clicked');
  });

  // This has to be the first test that delivers a session. `__init` stays true once set, so after
  // an earlier delivery the `/shell/session/init` count here would be 0.
  it('republishes the current team, raises the terms modal on every change to a team that has not accepted them, and announces the first session once', async () => {
    const team = { id: 'session_a@chat', sessionInfo: { teamInfo: { userAgreementAccepted: false } } };
    bus.deliver('/corvane/session/currentSessionUpdated', team);
    bus.deliver('/corvane/session/currentSessionUpdated', { id: 'session_b@chat', sessionInfo: { teamInfo: {} } });
    bus.deliver('/corvane/session/currentSessionUpdated', team);
    // The init announcement waits behind a `yieldToPage` in the shell, so the test yields as well
    // before it counts.
    await yieldToPage();
    // Team a has the flag set to false and is delivered twice, which gives two modals. Team b has
    // no flag at all and raises none.
    expect(bus.topics().filter((topic) => topic === 'pemlow-gdpr-modal')).toHaveLength(2);
    expect(bus.topics().filter((topic) => topic === '/shell/session/init')).toHaveLength(1);
    expect(kernelTopics.map(([session]) => (session as { id: string }).id)).toEqual([
      'session_a@chat',
      'session_b@chat',
      'session_a@chat',
    ]);
  });

  it('takes updates of the current team only', () => {
    bus.deliver('/corvane/session/currentSessionUpdated', { id: 'session_a@chat' });
    // Making session_a current publishes a kernel topic itself; it is dropped here so that the
    // assertions see just the effect of the updates.
    kernelTopics.length = 0;
    bus.deliver('/corvane/session/updated', { id: 'session_b@chat' }, { name: 'x' });
    expect(kernelTopics).toEqual([]);
    bus.deliver('/corvane/session/updated', { id: 'session_a@chat', owner: { name: 'Ada' } }, { name: 'Ada' });
    expect(kernelTopics).toEqual([[{ id: 'session_a@chat', owner: { name: 'Ada' } }, { name: 'Ada' }]]);
    expect(shell._session?.owner?.name).toBe('Ada');
  });

  it('closes an open popup widget at a team change but leaves the full-window widget', () => {
    // `closeApp` finds a region through this map alone, so writing the records directly is enough;
    // no widget has to be loaded.
    shell.apps = {
      shell_popup_widget: { region: 'shellPopupWidget' },
      full_screen_widget: { region: 'fullScreenWidget' },
    };
    const popupClosed = vi.spyOn(shell.regions.shellPopupWidget!, 'removeAppEntry');
    const fullClosed = vi.spyOn(shell.regions.fullScreenWidget!, 'removeAppEntry');
    bus.deliver('/corvane/session/currentSessionUpdated', { id: 'session_c@chat' });
    expect(popupClosed).toHaveBeenCalledWith('shell_popup_widget');
    expect(fullClosed).not.toHaveBeenCalled();
    shell.apps = {};
  });

  it('records an app only for one of its four regions, and forgets it when its region fails to open it', async () => {
    const entry = (region: string) => ({
      container: { type: 'shell' as const, region, width: 1, height: 1 },
      params: {},
    });
    // An unknown region gives plain undefined, not a rejected promise, and leaves no record. A
    // known region whose module cannot be shown rejects instead, after its record was made and
    // taken back.
    expect(shell.addApp('x', 'widgets/ConfirmDialog', entry('nowhere'))).toBeUndefined();
    expect(shell.apps).toEqual({});
    await expect(shell.addApp('y', 'kernel/Kernel', entry('fullScreenWidget'))).rejects.toThrow();
    expect(shell.apps).toEqual({});
  });

  it('frees the name at once when its region closes at once, so the next opening of that name is not lost', async () => {
    const real = shell.regions.shellPopupWidget!;
    const opened: string[] = [];
    shell.regions.shellPopupWidget = {
      addAppEntry: async (name) => void opened.push(name),
      removeAppEntry: (name) => (shell.removeApp(name ?? ''), true),
      showAppEntry: () => undefined,
      isPopupOpen: () => opened.length > 0,
    };
    const entry = { container: { type: 'shell' as const, region: 'shellPopupWidget', width: 1, height: 1 } };
    await shell.addApp('shell_popup_widget', 'widgets/ConfirmDialog', entry);
    shell.closeApp('shell_popup_widget');
    await shell.addApp('shell_popup_widget', 'widgets/ConfirmDialog', entry);
    // Gives a removal that was wrongly postponed the time to run; it would delete the record of
    // the second opening and fail the `apps` check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toEqual(['shell_popup_widget', 'shell_popup_widget']);
    expect(shell.apps).toEqual({ shell_popup_widget: { region: 'shellPopupWidget' } });
    const removals = bus.events.filter((event) => event.kind === 'tell' && event.method === 'informAppRemove');
    // `removeApp` runs twice for the one close, from the region and from `closeApp`. The second
    // call finds the name gone, so the controller is told once.
    expect(removals).toHaveLength(1);
    shell.regions.shellPopupWidget = real;
    shell.apps = {};
  });

  it('answers a refused invitation with a confirm dialog that offers the admin panel of the team current at that moment', () => {
    const opened: [string, Record<string, unknown>][] = [];
    setUiServices({
      host: {
        ...ui().host,
        openWidgetPopupInShell: (id, props) => void opened.push([id, { ...props }]),
      },
    });
    bus.deliver('/corvane/session/currentSessionUpdated', { id: 'session_d@chat' });
    bus.deliver('/corvane/NotSupportedException/InviteRestricted');
    bus.deliver('/corvane/NotSupportedException/NetworkFailure');
    expect(opened.map(([id]) => id)).toEqual(['widgets/ConfirmDialog', 'widgets/ConfirmDialog']);
    // The `tell` arguments are fixed when the dialog is requested, so they carry session_d,
    // delivered just before.
    expect(opened[0]?.[1]).toMatchObject({
      tell: ['CorvaneServer', 'openAdminPanel', ['session_d@chat']],
      containerClass: 'confirm-dialog invite-restriction',
      dimensions: { width: 'auto', height: 'auto' },
    });
    expect(opened[1]?.[1]).not.toHaveProperty('tell');
    expect(opened[1]?.[1]).toMatchObject({ dimensions: { height: 'auto', width: 360 } });
  });

  it('opens the sign-in frame on the page body for another team, its parameters after the fixed ones', async () => {
    bus.answers.set('CorvaneServer.getStartupOption', (key) =>
      key === 'vantrelWebAuthUrl' ? 'https://signin.example.test/login2/' : 'local',
    );
    shell.showAddTeam('ada@northwind.example', 'T1');
    // The frame's module is loaded on demand after `showAddTeam` has returned, so its iframe
    // appears only some time later.
    await vi.waitFor(() =>
      expect(document.querySelector('body > .onboarding iframe')?.getAttribute('src')).toMatch(
        /&fromApp=true&email=ada%40northwind\.example&teamId=T1$/,
      ),
    );
    expect(shell.hasDialog()).toBe(true);
    document.querySelector('body > .onboarding')?.remove();
    // Taking the node out by hand does not lower the dialog count, so the count is lowered here
    // for the tests that follow.
    shell.dialogHidden();
    bus.answers.delete('CorvaneServer.getStartupOption');
  });

  it('logs the retired conversation methods and does nothing else', () => {
    const error = vi.mocked(console.error);
    // The console spy is shared by the whole file; clearing it leaves just the line this call
    // logs.
    error.mockClear();
    (shell as unknown as { closeConversation(jid: string): unknown }).closeConversation('a@b');
    expect(error.mock.calls.flat().join(' ')).toContain('Shell.closeConversation');
    expect(bus.events).toEqual([]);
  });
});
