/** One custom profile field as a table row: its name, ":" and the user's value ("Not Set" without one). */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { userValueOf, type TeamField } from './profile/visibleFields';

const NOT_SET = 'Not Set';

export class CustomFieldRow extends TemplatedMixin(WidgetBase) {
  field: TeamField | undefined = undefined;

  override template() {
    const value = (this.field && userValueOf(this.field)) || NOT_SET;
    return html`<tr class="custom-field-row">
      <td class="custom-field-row__name">${this.field?.name ?? ''}</td>
      <td class="custom-field-row__colon">:</td>
      <td class="custom-field-row__value" title=${value}>${value}</td>
    </tr>`;
  }
}
