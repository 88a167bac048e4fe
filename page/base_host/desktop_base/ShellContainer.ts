/**
 * The desktop shell container: the shell opens at start-up, and the desktop host's menu, tray and update events
 * become calls on `Shell`, conversation openings and update topics.
 */
import kernel from '../../kernel/_base/all';
import type { MethodName } from '../../bridge/contract';
import { _ShellContainer, tellShell, type ShellViewClass } from '../../corvane/host/_ShellContainer';
import { conversationHandler, teamSessionRegistry } from '../../corvane/neighbours';
import type { AppEntry } from '../../corvane/apps';
import { onHost, sendToHost } from '../../kernel/hostBridge';

const FEEDBACK_ACTIONS: Readonly<Record<string, MethodName<'Shell'>>> = {
  feedback: 'openRequestFeatureLink',
  report_bug: 'openSupportRequestPage',
};

/** Each update topic goes to the kernel and then to the bus. */
function publishUpdate(topic: string, args: unknown[] = []): void {
  kernel.publish(topic, args);
  globalThis.bridge?.publish(topic, args);
}

export class ShellContainer extends _ShellContainer {
  constructor(shellEntry: AppEntry, shellView: ShellViewClass | undefined) {
    super(shellEntry, shellView);
    this.listenToHost();
  }

  protected override _init(): void {
    // `showShell` logs a shell that failed to start.
    queueMicrotask(() => void this.showShell().catch(() => undefined));
  }

  /**
   * The window's focus as the host reads it from the desktop is the shell's: the apps inside report their own focus
   * only from the page's focus events, which a window that regains the desktop's focus may never get.
   */
  override hasFocus(): boolean {
    return this._shellInFocus;
  }

  /** The host reads the window's focus from the desktop; the page's own focus is not the window's in a test driver. */
  protected override listenForShellFocus(): void {
    onHost('window:focus', (focused) => {
      if (focused === this._shellInFocus) return;
      if (focused) this.onShellFocus();
      else this.onShellBlur();
    });
    sendToHost('window:focus-request');
  }

  private listenToHost(): void {
    onHost('menu:keyboard-shortcuts', () => tellShell('showKeyboardShortcuts'));
    onHost('menu:about', () => tellShell('showAboutUs'));
    onHost('app:second-instance', () => globalThis.bridge?.publish('pemlow-duplicate-instance-modal', []));
    onHost('menu:feedback', (kind) => tellShell(FEEDBACK_ACTIONS[kind] ?? 'openSupportLink'));
    onHost('tray:open-conversation', (record) => {
      if (teamSessionRegistry()?.getSessionByOwnerGuid(record.ownerGuid)) {
        conversationHandler()?.openConversationAndSession(record, 'NativeClientTray');
      }
    });
    onHost('updateEvent/checking-for-update', () => publishUpdate('shell/checking-for-update'));
    onHost('updateEvent/update-available', () => publishUpdate('shell/update-available'));
    onHost('updateEvent/update-not-available', () => publishUpdate('shell/update-not-available'));
    onHost('updateEvent/download-progress', (progress) =>
      publishUpdate('shell/update-download-progress', [progress.percent]),
    );
    onHost('updateEvent/update-downloaded', () => publishUpdate('shell/update-downloaded'));
    onHost('updateEvent/error', () => publishUpdate('shell/update-error'));
    onHost('system:theme-changed', (name) => this.onOSThemeChange(name));
    const check = (): void => void sendToHost('update:check-in-background');
    kernel.subscribe('shell/check-for-updates', check);
    globalThis.bridge?.subscribe('shell/check-for-updates', check);
    globalThis.bridge?.subscribe('shell/applyDownloadedUpdate', () => void sendToHost('update:apply'));
  }
}
