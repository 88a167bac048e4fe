/**
 * The overlay over the whole window while the theme's style sheets are swapped, so that the restyling is not seen.
 * The first switch to the dark theme shows a picture; a change that takes long shows a loader.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { kernel } from '../../kernel/_base/all';
import { THEME_DONE_TOPIC } from '../../zorvick_util/theme';
import './themeModal.css';

const FADE_IN_AFTER_MS = 100;
const PICTURE_AFTER_MS = 200;
const LOADER_AFTER_MS = 700;
const LOADER_SHOWN_AFTER_MS = 200;
const FADE_OUT_AFTER_MS = 300;
const FIRST_DARK_FADE_OUT_AFTER_MS = 500;
const DESTROY_AFTER_MS = 400;
/** Completions closer together than this are one. */
const DONE_BURST_MS = 100;

export class ThemeModal extends TemplatedMixin(WidgetBase) {
  theme: { name?: unknown } | undefined = undefined;
  count = 0;
  isFirstDarkTheme = false;
  changeDone = false;
  declare bodyNode: HTMLElement;
  declare pictureNode: HTMLElement;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private lastDone = Number.NEGATIVE_INFINITY;
  private focusBefore: Element | null = null;

  override postMixInProperties(): void {
    super.postMixInProperties();
    this.isFirstDarkTheme = this.theme?.name === 'dark' && this.count === 1;
  }

  override template() {
    return html`<div class="theme-modal" tabindex="-1" aria-hidden="true">
      <div class="theme-modal__body" data-attach-point="bodyNode">
        <div class="theme-modal__gif" data-attach-point="pictureNode"></div>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const handle = kernel.subscribe(THEME_DONE_TOPIC, () => this._onDone());
    this.own({ remove: () => kernel.unsubscribe(handle) });
    this.own({ remove: () => this.timers.forEach((timer) => clearTimeout(timer)) });
  }

  /** Placed on the page: takes the focus, so that keys typed during the swap go nowhere, and starts its fades. */
  override startup(): void {
    if (this._started) return;
    super.startup();
    this.focusBefore = document.activeElement;
    this.domNode.focus();
    if (!this.isFirstDarkTheme) this.pictureNode.remove();
    this._after(FADE_IN_AFTER_MS, () => {
      this.domNode.classList.add('theme-modal--visible');
      if (this.isFirstDarkTheme) {
        this._after(PICTURE_AFTER_MS, () => this.domNode.classList.add('theme-modal--content-visible'));
        return;
      }
      this._after(LOADER_AFTER_MS, () => {
        if (this.changeDone) return;
        const loader = document.createElement('div');
        loader.className = 'theme-modal__loader';
        this.domNode.replaceChildren(loader);
        this._after(LOADER_SHOWN_AFTER_MS, () => {
          if (!this.changeDone) this.domNode.classList.add('theme-modal--loader-visible');
        });
      });
    });
  }

  private _after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  private _onDone(): void {
    const now = Date.now();
    if (now - this.lastDone < DONE_BURST_MS) return;
    this.lastDone = now;
    this.changeDone = true;
    this._after(this.isFirstDarkTheme ? FIRST_DARK_FADE_OUT_AFTER_MS : FADE_OUT_AFTER_MS, () => {
      this.domNode.classList.remove('theme-modal--visible');
      this._after(DESTROY_AFTER_MS, () => this.destroyRecursive());
    });
  }

  override destroy(preserveDom = false): void {
    const hadFocus = this.domNode?.contains(document.activeElement);
    super.destroy(preserveDom);
    // The focus goes back where the user left it, not to the page body.
    if (hadFocus && this.focusBefore instanceof HTMLElement && this.focusBefore.isConnected) this.focusBefore.focus();
  }
}
