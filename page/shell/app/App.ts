/**
 * An app frame shown in the shell's "popup" region. Its address's fragment is kept apart from the base, and the
 * frame reports its focus, blur and load to the shell container. Nothing in this system opens one yet.
 */
import { Deferred, TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { Logger } from '../../kernel/util/Logger';
import { ui } from '../../zorvick_util/uiServices';
import { getShell } from '../shell';

const log = new Logger('shell/App');

interface AppRecord {
  name: string;
  baseUrl: string;
  hash: string | undefined;
}

/** Splits an address at its first "#"; an address without one keeps no fragment. */
export function splitAppUrl(src: string): { baseUrl: string; hash: string | undefined } {
  const at = src.indexOf('#');
  return at < 0 ? { baseUrl: src, hash: undefined } : { baseUrl: src.slice(0, at), hash: src.slice(at + 1) };
}

export function tellShellController(method: string, args: unknown[]): void {
  try {
    ui().bus.tell('ShellController', method, args);
  } catch (error) {
    log.error('ShellController.' + method + ' could not be told', error);
  }
}

type FrameWindow = Window & { isOkToClose?: () => boolean; document: Document & { appFocusNode?: HTMLElement } };

export class App extends TemplatedMixin(WidgetBase) {
  src = '';
  width: unknown = undefined;
  height: unknown = undefined;
  name = '';
  app: AppRecord = { name: '', baseUrl: '', hash: undefined };
  declare frame: HTMLIFrameElement;
  protected readonly loaded = new Deferred<boolean>();
  private _loaded = false;

  override template() {
    return html`<div class="app"><iframe class="appframe" data-attach-point="frame"></iframe></div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const { baseUrl, hash } = splitAppUrl(this.src);
    this.app = { name: this.name, baseUrl, hash };
    this.frame.name = this.domNode.id || this.id;
    const size = (value: unknown): string => (typeof value === 'number' ? `${value}px` : String(value ?? ''));
    if (this.width !== undefined) this.frame.style.width = size(this.width);
    if (this.height !== undefined) this.frame.style.height = size(this.height);
    this.connect(this.frame, 'load', () => this.onFrameLoad());
    this.frame.src = hash === undefined ? baseUrl : `${baseUrl}#${hash}`;
  }

  protected frameWindow(): FrameWindow | undefined {
    try {
      return (this.frame.contentWindow ?? undefined) as FrameWindow | undefined;
    } catch {
      return undefined;
    }
  }

  protected onFrameLoad(): void {
    if (this._loaded) return;
    this._loaded = true;
    const win = this.frameWindow();
    try {
      win?.addEventListener('blur', () => tellShellController('informAppBlur', [this.app.name, 'USER_ACTION']));
      win?.addEventListener('focus', () => {
        this.frame.focus();
        tellShellController('informAppFocus', [this.app.name, 'USER_ACTION']);
      });
      win?.document.addEventListener('keydown', (event) => getShell()?.keyboard?.handleKey(event));
    } catch {
      // A frame of another origin keeps its window to itself; its focus and keys stay there.
    }
    tellShellController('informAppLoad', [this.app.name]);
    this.loaded.resolve(true);
  }

  ready(): Promise<boolean> {
    return this.loaded.promise;
  }

  async focus(reason?: string): Promise<void> {
    if (!(await this.ready())) return;
    this.frame.focus();
    try {
      this.frameWindow()?.document.appFocusNode?.focus();
    } catch {
      // Another origin's frame: its focus node is out of reach.
    }
    tellShellController('informAppFocus', [this.app.name, reason]);
  }

  canBeClosed(): boolean {
    if (!this._loaded) return true;
    try {
      const check = this.frameWindow()?.isOkToClose;
      return typeof check === 'function' ? Boolean(check()) : true;
    } catch {
      return true;
    }
  }

  override destroy(preserveDom = false): void {
    if (!this.loaded.isFired()) this.loaded.resolve(false);
    super.destroy(preserveDom);
  }
}
