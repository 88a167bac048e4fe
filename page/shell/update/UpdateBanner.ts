/**
 * The header prompt that offers a downloaded or published update: its button applies it (or opens its page), its
 * link shows what is new, and its close control dismisses it until the page host offers it again.
 */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { analytics } from '../../kernel/analytics/api';
import { showWhatsNewUrl } from '../../zorvick_util/common';
import { hideHeaderPrompt } from '../../zorvick_util/dialogs';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { ui } from '../../zorvick_util/uiServices';
import {
  hideBannerReportAction,
  reportPostCreateEvent,
  updateBannerReportAction,
  type UpdateBannerShell,
} from '../../zorvick_util/updateBannerUtil';
import { WidgetStrings } from '../../widgets/nls/WidgetStrings';
import { getShell } from '../shell';
import './update.css';

export interface UpdateBannerData {
  src?: string;
  updateMessage?: string;
  updateButtonText?: string;
}

/** The shell keeps the time the first banner of the page was shown; without a shell the banner keeps it. */
const ownRecord: UpdateBannerShell = {};
const reportRecord = (): UpdateBannerShell => (getShell() as UpdateBannerShell | undefined) ?? ownRecord;

export class UpdateBanner extends TemplatedMixin(WidgetBase) {
  updateMessage = WidgetStrings.get('UPDATE_LINK');
  updateButtonText = WidgetStrings.get('UPDATE_BUTTON');
  whatsNewText = CommonStrings.get('WHATS_NEW');
  src: string | undefined = undefined;
  declare messageNode: HTMLElement;
  declare buttonNode: HTMLButtonElement;
  declare closeNode: HTMLButtonElement;

  /** Built at once, as the page host constructs it with `new`. */
  constructor(data: UpdateBannerData = {}) {
    super({ ...data });
    this.create();
  }

  override template() {
    return html`<div class="header-prompt header-prompt--update" role="region" aria-label="Update">
      <span class="header-prompt__icon" aria-hidden="true"></span>
      <span class="header-prompt__message" data-attach-point="messageNode"></span>
      <button
        type="button"
        class="btn btn--banner"
        data-attach-point="buttonNode"
        data-attach-event="click:_onUpdate"
      ></button>
      <button type="button" class="btn--link" data-attach-event="click:_onWhatsNew">${this.whatsNewText}</button>
      <button
        type="button"
        class="header-prompt__close downloadPromptClose"
        aria-label="Close"
        data-attach-point="closeNode"
        data-attach-event="click:_onClose"
      >
        ×
      </button>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this._showTexts();
    reportPostCreateEvent(reportRecord());
  }

  private _showTexts(): void {
    if (this.updateMessage) this.messageNode.textContent = this.updateMessage;
    if (this.updateButtonText) this.buttonNode.textContent = this.updateButtonText;
  }

  updateData(data: UpdateBannerData): void {
    if (data.src) this.src = data.src;
    if (data.updateMessage) this.updateMessage = data.updateMessage;
    if (data.updateButtonText) this.updateButtonText = data.updateButtonText;
    this._showTexts();
  }

  disableClose(): void {
    this.closeNode.hidden = true;
  }

  /** Filled in by the page host. */
  onDismiss(): void {}

  _onUpdate(): void {
    analytics.log('banner_message', 'update', 'button_clicked');
    ui().bus.tell('CorvaneServer', 'onUpdateClick', [this.src]);
    updateBannerReportAction(reportRecord());
  }

  _onWhatsNew(): void {
    showWhatsNewUrl();
  }

  _onClose(): void {
    analytics.log('banner_message', 'update', 'dismissed');
    hideHeaderPrompt();
    this.destroyRecursive();
    hideBannerReportAction(reportRecord());
    this.onDismiss();
  }
}

export default UpdateBanner;
