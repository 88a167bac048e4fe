/**
 * The dialling-code select of the phone input: items are countries by name with their code; closed, it shows the
 * code alone. In the open list, typed letters find the first country whose name starts with them.
 */
import { SelectControl, type SelectItem } from './SelectControl';

const TYPE_AHEAD_PAUSE_MS = 1_000;

export class _CountrySelectWidget extends SelectControl {
  currentText = '';
  private typeAheadTimer: ReturnType<typeof setTimeout> | undefined;

  override postCreate(): void {
    super.postCreate();
    this.connect(this.buttonNode, 'click', () => this.listNode.classList.add('countryCodeParentDropDown'));
    this.own({ remove: () => clearTimeout(this.typeAheadTimer) });
  }

  protected override closedText(item: SelectItem): string {
    return item.value;
  }

  /** Selects the first item in list order with this code; nothing happens without a code. */
  setCountryCode(code: string | undefined): void {
    if (code) this.setValue(code);
  }

  protected override onListKey(event: KeyboardEvent): void {
    if (!/^[a-z]$/i.test(event.key)) return;
    event.preventDefault();
    this._matchCountryAndHighlight(event.key);
  }

  /** Tries the typed text with one more letter; the letter stays only when some country's name starts with it. */
  _matchCountryAndHighlight(letter: string): void {
    const tried = (this.currentText + letter).toLowerCase();
    const index = this.items.findIndex(
      (item) => !item.disabled && item.label !== '' && item.label.toLowerCase().startsWith(tried),
    );
    if (index >= 0) {
      this.currentText += letter;
      this._highlight(index);
    }
    clearTimeout(this.typeAheadTimer);
    this.typeAheadTimer = setTimeout(() => {
      this.currentText = '';
    }, TYPE_AHEAD_PAUSE_MS);
  }
}
