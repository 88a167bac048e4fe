/** The logo at the top of the shell's team box. */
import { TemplatedMixin, WidgetBase, html } from '../../../platform/widget-toolkit';
import './appLogo.css';

export class AppLogo extends TemplatedMixin(WidgetBase) {
  override template() {
    return html`<div class="app-logo" aria-hidden="true"><span class="app-logo_static"></span></div>`;
  }
}
