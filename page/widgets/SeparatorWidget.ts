/** The titled line between two groups of a list. */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';

export class SeparatorWidget extends TemplatedMixin(WidgetBase) {
  title = '';

  override template() {
    return html`<li class="separatorWidget" role="separator"><span class="separatorTitle">${this.title}</span></li>`;
  }
}
