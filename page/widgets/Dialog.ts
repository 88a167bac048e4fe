/**
 * The program's modal dialog. It tells the `Shell` while it is shown, so that the shell counts an open dialog and
 * keeps its global shortcuts off; it adds a way to refuse closing, a back control and a title icon to the toolkit's
 * dialog.
 */
import { ModalDialog } from '../../platform/widget-toolkit';
import { Logger } from '../kernel/util/Logger';
import { getShell, type ShellAccess } from '../shell/shell';

const log = new Logger('widgets/Dialog');

export class Dialog extends ModalDialog {
  disableCloseButton = false;
  showbackbutton: boolean | undefined = undefined;
  titleIcon: string | undefined = undefined;
  shell: ShellAccess | undefined;

  /** Whether this dialog is counted as open by the shell, so that it never takes back a count it did not add. */
  private _counted = false;
  private _titleIconNode: HTMLImageElement | undefined;

  override postMixInProperties(): void {
    super.postMixInProperties();
    this.shell = getShell();
    if (!this.shell) log.error('widgets/Dialog: no shell to report open dialogs to');
  }

  override postCreate(): void {
    super.postCreate();
    this.dialogNode.tabIndex = 0;
    if (this.showbackbutton) {
      const back = document.createElement('span');
      back.className = 'modalBack';
      back.setAttribute('role', 'button');
      back.addEventListener('click', () => this.onBackClicked());
      this.titleBar.insertBefore(back, this.titleNode);
    }
    this.setTitleIcon(this.titleIcon);
    this.setCloseButtonDisabled(this.disableCloseButton);
  }

  /** Called on Enter. */
  execute(): void {}
  /** Called after the dialog's own handling of every key but Enter. */
  onKey(_event: KeyboardEvent): void {}
  onBackClicked(): void {}

  override show(): Promise<void> {
    if (!this._counted) {
      this._counted = true;
      this.shell?.dialogShown();
    }
    return super.show();
  }

  override hide(): Promise<void> {
    this._uncount();
    return super.hide();
  }

  override destroy(preserveDom = false): void {
    this._uncount();
    super.destroy(preserveDom);
  }

  private _uncount(): void {
    if (!this._counted) return;
    this._counted = false;
    this.shell?.dialogHidden();
  }

  setTitleIcon(url?: string): void {
    if (!url) {
      this.removeTitleIcon();
      return;
    }
    if (!this._titleIconNode) {
      const icon = document.createElement('img');
      icon.className = 'dialogTitleIcon';
      icon.width = 16;
      icon.height = 16;
      icon.alt = '';
      this.titleBar.insertBefore(icon, this.titleBar.firstChild);
      this._titleIconNode = icon;
    }
    this._titleIconNode.src = url;
  }

  removeTitleIcon(): void {
    this._titleIconNode?.remove();
    this._titleIconNode = undefined;
  }

  setCloseButtonDisabled(disabled: boolean): void {
    this.disableCloseButton = disabled;
    this.setClosable(!disabled);
  }

  protected override _onKey(event: KeyboardEvent): void {
    if (event.key === 'Escape' && this.disableCloseButton) return;
    if (event.key === 'Enter') {
      try {
        this.execute();
      } catch (error) {
        log.error('execute failed', error);
      }
      return;
    }
    super._onKey(event);
    this.onKey(event);
  }
}
