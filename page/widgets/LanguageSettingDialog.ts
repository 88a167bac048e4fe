/**
 * The language dialog of the shell's popup region: the language select and a save that reports the choice and, when
 * it differs from the stored language, restarts the client in it. Without `hideCancel`, save waits for the user's
 * first change of the select. The close cross is the popup region's own; an opener that passes `hideCancel` also
 * passes the region's `uncloseable`.
 */
import { TemplatedMixin, WidgetBase, after, html } from '../../platform/widget-toolkit';
import { analytics } from '../kernel/analytics/api';
import { ui } from '../zorvick_util/uiServices';
import { getShell } from '../shell/shell';
import { LanguageSelectWidget } from './LanguageSelectWidget';
import { WidgetStrings } from './nls/WidgetStrings';
import './languageSetting.css';

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

export class LanguageSettingDialog extends TemplatedMixin(WidgetBase) {
  LanguageSettings: unknown = '';
  LanguageText: unknown = '';
  LanguageChangeNote: unknown = '';
  saveText: unknown = '';
  cancelText: unknown = '';
  saveButtonClass: unknown = '';
  cancelButtonClass: unknown = '';
  hideCancel: unknown = false;
  dimensions: unknown = undefined;
  /** The app name the region opened it under. */
  name = '';

  declare languageSelect: LanguageSelectWidget;
  declare saveButton: HTMLButtonElement;
  private saveActive = false;
  private saved = false;

  private _classes(base: string, extra: unknown): string {
    return [base, ...asText(extra).split(/\s+/)].filter(Boolean).join(' ');
  }

  override template() {
    const cancellable = this.hideCancel !== true;
    return html`<div class="languageSettingDialog">
      <div class="languageSettingDialog__title">${asText(this.LanguageSettings)}</div>
      <div class="languageSettingDialog__text">${asText(this.LanguageText)}</div>
      <div data-widget-slot=${this.child(LanguageSelectWidget, { isOnboarding: false }, 'languageSelect')}></div>
      <div class="languageSettingDialog__note">${asText(this.LanguageChangeNote)}</div>
      <div class="action__buttons">
        <button
          type="button"
          class=${this._classes('btn btn--cancel', this.cancelButtonClass)}
          ?hidden=${!cancellable}
          data-attach-event="click:_onCancel"
        >
          ${asText(this.cancelText)}
        </button>
        <button
          type="button"
          class=${this._classes('btn btn--action languageSettingDialog__save', this.saveButtonClass)}
          data-attach-point="saveButton"
          data-attach-event="click:_onSave"
        >
          ${asText(this.saveText)}
        </button>
      </div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    this._setSaveActive(this.hideCancel === true);
    this.own(
      after(this.languageSelect, 'onChange', () => {
        this.saveButton.textContent = WidgetStrings.get('save_and_relaunch');
        if (!this.saveActive) this._setSaveActive(true);
      }),
    );
  }

  private _setSaveActive(active: boolean): void {
    this.saveActive = active;
    this.saveButton.classList.toggle('languageSettingDialog__save--inert', !active);
    this.saveButton.setAttribute('aria-disabled', String(!active));
  }

  _onSave(): void {
    if (!this.saveActive || this.saved) return;
    this.saved = true;
    analytics.log('language_switched', 'settings');
    ui().bus.tell('CorvaneServer', 'updatePreferredLanguageAndReportToTavik', [this.languageSelect.getValue()]);
    this._close();
  }

  _onCancel(): void {
    this._close();
  }

  private _close(): void {
    getShell()?.regions.shellPopupWidget?.removeAppEntry();
    this.destroyRecursive();
  }
}

export default LanguageSettingDialog;
