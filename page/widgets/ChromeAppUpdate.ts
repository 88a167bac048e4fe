/**
 * The full-window prompt to move from this client to the service's Chrome extension. It opens only when the page
 * host asks for it; the desktop page host never does, so on the desktop it stays closed.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { Logger } from '../kernel/util/Logger';
import { ui } from '../zorvick_util/uiServices';
import { WidgetStrings } from './nls/WidgetStrings';
import { isWebAddress } from './topBannerDescriptors';
import './chromeAppUpdate.css';

const log = new Logger('widgets/ChromeAppUpdate');

const text = (key: string): string => WidgetStrings.get(key);

export class ChromeAppUpdate extends TemplatedMixin(WidgetBase) {
  /** The page host's answer: `show`, and `compulsary` when the person may not close the prompt. */
  infoObject: unknown = undefined;
  shellAppName = '';
  declare closeNode: HTMLButtonElement;

  override template() {
    return html`<div class="chrome-app-update" role="dialog" aria-labelledby="chrome-app-update-title">
      <button
        type="button"
        class="chrome-app-update__close"
        aria-label="Close"
        data-attach-point="closeNode"
        data-attach-event="click:_onClose"
      >
        ×
      </button>
      <h1 id="chrome-app-update-title">${text('update_app')}</h1>
      <p class="chrome-app-update__subtitle">${text('update_app_desc')}</p>
      <button type="button" class="chrome-app-update__install" data-attach-event="click:_onInstallClick">
        ${text('update_button_text')}
      </button>
      <div class="chrome-app-update__banner" aria-hidden="true"></div>
      <h2>${text('why_chrome_extension')}</h2>
      <p>${text('addvantrel_desc')}</p>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const info = this.infoObject as { compulsary?: unknown } | undefined;
    this.closeNode.hidden = info?.compulsary === true;
  }

  async _onInstallClick(): Promise<void> {
    try {
      const address = await ui().bus.ask('CorvaneServer', 'getStartupOption', ['chromeExtensionWebstoreUrl']);
      // The store address is an option value; only a web address is handed to the system browser.
      if (isWebAddress(address)) ui().host.openUrl(address);
      else log.warn('No web address for the extension store');
    } catch (error) {
      log.error('The extension store address could not be read', error);
    }
  }

  _onClose(): void {
    ui().bus.tell('CorvaneServer', 'onCloseAppToExtMigrationModal', []);
    ui().host.closeApp?.(this.shellAppName);
  }
}
