/** The body of the dialog that asks for an update before the client can go on; its button opens the update. */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import { showWhatsNewUrl } from '../../zorvick_util/common';
import { CommonStrings } from '../../zorvick_util/nls/CommonStrings';
import { ui } from '../../zorvick_util/uiServices';
import { WidgetStrings } from '../../widgets/nls/WidgetStrings';
import './update.css';

export class UpdateClient extends TemplatedMixin(WidgetBase) {
  text = WidgetStrings.get('NEED_UPDATE_MSG');
  okText = WidgetStrings.get('UPDATE_VANTREL_MODAL');
  src: string | undefined = undefined;
  dimensions: unknown = undefined;

  /** Built at once, as the page host constructs it with `new`. */
  constructor(args: { src?: string; okText?: string; text?: string; dimensions?: unknown } = {}) {
    super({ ...args });
    this.create();
  }

  override template() {
    return html`<div class="update-client">
      <span class="header-prompt__icon update-client__icon" aria-hidden="true"></span>
      <p class="update-client__text">${this.text}</p>
      <button type="button" class="btn btn--primary update-client__button" data-attach-event="click:_onUpdate">
        ${this.okText}
      </button>
      <button type="button" class="btn--link update-client__whats-new" data-attach-event="click:_onWhatsNew">
        ${CommonStrings.get('WHATS_NEW')}
      </button>
    </div>`;
  }

  updateSrc(src: string | undefined): void {
    this.src = src;
  }

  _onUpdate(): void {
    if (this.src) ui().host.openUrl(this.src);
    else ui().bus.tell('CorvaneServer', 'onUpdateClick', []);
  }

  _onWhatsNew(): void {
    showWhatsNewUrl();
  }
}

export default UpdateClient;
