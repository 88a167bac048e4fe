/**
 * A header banner across the top of the window: a title, one call-to-action button and a close control whose small
 * menu offers the action again, a reminder later and, from the third closing on, never to ask again. What the
 * banner does and when it shows is the scheduler's (`topBannerHelper`); the banner only reports the person's choice.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { analytics } from '../kernel/analytics/api';
import { getIndexedStore } from '../kernel/store/IndexedUserStore';
import { Logger } from '../kernel/util/Logger';
import { WidgetStrings } from './nls/WidgetStrings';
import '../shell/update/update.css';
import './topBanner.css';

const log = new Logger('widgets/TopBannerWidget');

const MAX_CLOSE_COUNT = 3;

/** The close control is hooked again this long after the menu closed, so the click that closed it cannot reopen it. */
export const CLOSE_REHOOK_MS = 400;

/** What the call-to-action came to: a success (remembered or not) or a failure; nothing leaves the banner shown. */
export type BannerOutcome = { success: true; remember: boolean } | { success: false } | undefined;

export interface ShownCounter {
  get(): Promise<number>;
  increment(): Promise<number>;
}

export interface BannerDescriptor {
  id: string;
  type: string;
  titleText: string;
  buttonText: string;
  /** Absent hides the menu's title. */
  closeDialogTitle?: string;
  bannerbtnAction(): BannerOutcome | Promise<BannerOutcome>;
  shownCounter: ShownCounter;
  validator(): unknown;
}

export interface CloseCounterStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): void;
}

const closeCounterKey = (id: string): string => `${id}-close-counter`;

/** The label as an analytics option: its first blank becomes "_". */
const optionOf = (label: string): string => label.replace(' ', '_');

export class TopBannerWidget extends TemplatedMixin(WidgetBase) {
  descriptor!: BannerDescriptor;
  store: CloseCounterStore = getIndexedStore('general_store');
  declare titleNode: HTMLElement;
  declare buttonNode: HTMLButtonElement;
  declare closeNode: HTMLButtonElement;
  declare menuNode: HTMLElement;
  declare menuTitleNode: HTMLElement;
  declare menuActionNode: HTMLElement;
  declare neverNode: HTMLElement;
  private menuOpen = false;
  private closeHooked = true;
  private rehookTimer: ReturnType<typeof setTimeout> | undefined;

  override template() {
    return html`<div class="header-prompt header-prompt--download" role="region" aria-label="Announcement">
      <span class="header-prompt__message" data-attach-point="titleNode"></span>
      <button
        type="button"
        class="btn btn--banner"
        data-attach-point="buttonNode"
        data-attach-event="click:_onCallToAction"
      ></button>
      <span class="header-prompt__subtitle"></span>
      <button
        type="button"
        class="header-prompt__close"
        aria-label="Close"
        data-attach-point="closeNode"
        data-attach-event="click:_onCloseClick"
      >
        ×
      </button>
      <div
        class="confirmation-notification-menu"
        tabindex="-1"
        hidden
        data-attach-point="menuNode"
        data-attach-event="focusout:_onMenuFocusOut"
      >
        <div class="confirmation-notification-menu__title" data-attach-point="menuTitleNode"></div>
        <ul class="notification-options" role="menu">
          <li
            class="first-active"
            role="menuitem"
            tabindex="0"
            data-attach-point="menuActionNode"
            data-attach-event="click:_onMenuAction"
          ></li>
          <li role="menuitem" tabindex="0" data-attach-event="click:_onRemindLater">
            ${WidgetStrings.get('permission_remind_later')}
          </li>
          <li
            class="never-ask-again"
            role="menuitem"
            tabindex="0"
            hidden
            data-attach-point="neverNode"
            data-attach-event="click:_onNeverAsk"
          >
            ${WidgetStrings.get('permission_never_ask')}
          </li>
        </ul>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const { titleText, buttonText, closeDialogTitle } = this.descriptor;
    // The texts may come from the banner service: they are set as text, never as markup.
    this.titleNode.textContent = titleText;
    this.buttonNode.textContent = buttonText;
    this.menuActionNode.textContent = buttonText;
    this.menuTitleNode.textContent = closeDialogTitle ?? '';
    this.menuTitleNode.hidden = !closeDialogTitle;
  }

  override destroy(preserveDom?: boolean): void {
    clearTimeout(this.rehookTimer);
    super.destroy(preserveDom);
  }

  /** The scheduler's hooks: a success remembers the close time when `remember` is set; a failure with `noStore` stores nothing. */
  onSuccess(_remember: boolean): void {}
  onFailure(_noStore?: boolean): void {}
  onLaterRemind(): void {}
  onNeverRemind(): void {}

  private async shown(): Promise<number> {
    try {
      return await this.descriptor.shownCounter.get();
    } catch (error) {
      log.warn('The shown count could not be read', error);
      return 0;
    }
  }

  private async runAction(): Promise<void> {
    let outcome: BannerOutcome;
    try {
      outcome = await this.descriptor.bannerbtnAction();
    } catch (error) {
      log.error('The banner action failed', this.descriptor.id, error);
      outcome = { success: false };
    }
    if (!outcome) return;
    if (outcome.success) this.onSuccess(outcome.remember);
    else this.onFailure();
  }

  async _onCallToAction(): Promise<void> {
    const { type, buttonText } = this.descriptor;
    analytics.logOstrelEvent('banner_cta_click', { type, shown: await this.shown() });
    analytics.logOstrelEvent('confirm_banner_user_click', { type, option: optionOf(buttonText) });
    await this.runAction();
  }

  async _onCloseClick(): Promise<void> {
    if (this.menuOpen || !this.closeHooked) return;
    this.menuOpen = true;
    this.closeHooked = false;
    const { id, type } = this.descriptor;
    analytics.logOstrelEvent('banner_close', { type, shown: await this.shown() });
    const before = Number(await this.store.get(closeCounterKey(id)).catch(() => 0)) || 0;
    const count = before + 1;
    this.store.set(closeCounterKey(id), count);
    this.neverNode.hidden = !(type === 'CRX' || count >= MAX_CLOSE_COUNT);
    if (this._destroyed) return;
    this.menuNode.hidden = false;
    this.menuNode.focus();
  }

  /** The menu closes when the focus leaves it; a move of the focus to one of its entries keeps it open. */
  _onMenuFocusOut(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && this.menuNode.contains(next)) return;
    this.closeMenu();
  }

  private closeMenu(): void {
    if (!this.menuOpen) return;
    this.menuOpen = false;
    this.menuNode.hidden = true;
    clearTimeout(this.rehookTimer);
    this.rehookTimer = setTimeout(() => {
      this.closeHooked = true;
    }, CLOSE_REHOOK_MS);
  }

  private logMenuChoice(option: string): void {
    analytics.logOstrelEvent('confirm_banner_user_click', {
      type: this.descriptor.type,
      option,
      is_never_shown: !this.neverNode.hidden,
    });
  }

  async _onMenuAction(): Promise<void> {
    this.logMenuChoice('CTA');
    this.closeMenu();
    await this.runAction();
  }

  _onRemindLater(): void {
    this.logMenuChoice('Remind_later');
    this.closeMenu();
    this.onLaterRemind();
  }

  _onNeverAsk(): void {
    this.logMenuChoice('Never_again');
    this.closeMenu();
    this.onNeverRemind();
  }
}
