/** The base of every app container: which instance has the focus, and the kernel topics of app life and focus. */
import kernel from '../../kernel/_base/all';
import type { AppEntry } from '../apps';

export class _Container {
  _lastFocusedInstance: string | null = null;

  addApp(_name: string, _url: string, _entry: AppEntry): Promise<unknown> | undefined {
    return undefined;
  }
  showApp(_name: string): unknown {
    return undefined;
  }
  closeApp(_name: string): unknown {
    return undefined;
  }
  closeAllApps(): void {}
  highlightApp(_name: string): unknown {
    return undefined;
  }
  openAppUrlInSidebar(_app: string, _icon: string, _url: string): void {}
  showShell(): unknown {
    return undefined;
  }

  hasFocus(): boolean {
    return this._lastFocusedInstance !== null;
  }

  onAppAdded(name: string): void {
    kernel.publish('/corvane/appAdded', [name]);
  }

  onAppRemoved(name: string): void {
    this.onAppBlur(name);
    kernel.publish('/corvane/appRemoved', [name]);
  }

  /** The blur of the previous instance stays inside the container, so the manager sees one focus change. */
  onAppFocus(name: string): void {
    this.blurFocused();
    this._lastFocusedInstance = name;
    kernel.publish('/corvane/appFocused', [name]);
  }

  onAppBlur(name?: string): void {
    if (name === undefined || name === this._lastFocusedInstance) this.blurFocused();
  }

  private blurFocused(): void {
    const focused = this._lastFocusedInstance;
    if (focused === null) return;
    this._lastFocusedInstance = null;
    kernel.publish('/corvane/appBlurred', [focused]);
  }
}
