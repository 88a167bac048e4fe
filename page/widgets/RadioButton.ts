/** One radio choice with a label and a sub-label; buttons of one `name` form one group. */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';

export class RadioButton extends TemplatedMixin(WidgetBase) {
  checked = false;
  name = 'radio';
  value = '';
  label = '';
  sub_label = '';

  declare inputNode: HTMLInputElement;
  declare labelNode: HTMLElement;

  override template() {
    return html`<div class="radio-item" data-attach-event="click:_onRowClick">
      <label data-attach-point="labelNode">
        <input
          type="radio"
          name=${this.name}
          .value=${this.value}
          data-attach-point="inputNode"
          data-attach-event="change:_onChange"
        />
        <span class="radio-item-label">${this.label}</span>
        <span class="radio-item-sublabel">${this.sub_label}</span>
      </label>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    if (this.checked) this.inputNode.checked = true;
  }

  /** Raised when the radio input becomes chosen. */
  onUpdate(_value: string, _label: HTMLElement): void {}
  /** Raised on any click on the row. */
  onClick(_event: Event): void {}

  _onChange(): void {
    if (this.inputNode.checked) this.onUpdate(this.value, this.labelNode);
  }

  _onRowClick(event: Event): void {
    this.onClick(event);
  }
}

export default RadioButton;
