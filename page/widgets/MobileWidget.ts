/**
 * The phone input: a dialling-code select and the number. A number is valid when it is digits only, once trimmed;
 * while it is empty, the preferred code is what the widget reports.
 */
import { TemplatedMixin, WidgetBase, html } from '../../platform/widget-toolkit';
import { CountryCode } from '../zorvicklibs/constants/CountryCode';
import { InputBox } from './InputBox';
import { WidgetStrings } from './nls/WidgetStrings';
import { _CountrySelectWidget } from './_CountrySelectWidget';

export interface MobileDetails {
  countryCode: string | undefined;
  mobileNumber: string | undefined;
}

// Made on first use: the region names load locale data that the page's start need not wait for.
let countryNames: Intl.DisplayNames | undefined;

/** The country's English name, or nothing when the names know no such country. */
function countryName(code: string): string | undefined {
  try {
    countryNames ??= new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
    return countryNames.of(code) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Every country of the dialling-code table with a name, sorted by name in plain character order. */
export function countryItems(): { value: string; label: string }[] {
  return Object.entries(CountryCode)
    .flatMap(([country, code]) => {
      const name = countryName(country);
      return name ? [{ name, code }] : [];
    })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map(({ name, code }) => ({ value: code, label: `${name} (${code})` }));
}

export class MobileWidget extends TemplatedMixin(WidgetBase) {
  preferredCountryCode = '+91';
  blankvalue = WidgetStrings.get('type_a_number');
  errortext = WidgetStrings.get('text_error_SomethingFishy');
  countriesSupported: Record<string, string> = {};
  declare countryCode: _CountrySelectWidget;
  declare mobile: InputBox;

  override template() {
    return html`<div class="mobile-widget">
      <div data-widget-slot=${this.child(_CountrySelectWidget, {}, 'countryCode')}></div>
      <div
        data-widget-slot=${this.child(
          InputBox,
          { name: 'mobile', type: 'tel', blankvalue: this.blankvalue, errortext: this.errortext },
          'mobile',
        )}
      ></div>
    </div>`;
  }

  override postCreate(): void {
    super.postCreate();
    const items = countryItems();
    for (const item of items) this.countriesSupported[item.label.slice(0, item.label.lastIndexOf(' ('))] = item.value;
    this.countryCode.addDropDownItem(items);
    this.countryCode.setCountryCode(this.preferredCountryCode);
    this.connect(this.mobile.inputNode, 'keypress', (event) => this.emit('keypress', event));
  }

  private _number(): string {
    return this.mobile.getValue().trim();
  }

  isValid(): boolean {
    return Boolean(this.countryCode.getValue()) && /^\d+$/.test(this._number());
  }

  isEmpty(): boolean {
    return this._number() === '';
  }

  getMobileDetails(): MobileDetails {
    return {
      countryCode: this.isEmpty() ? this.preferredCountryCode : this.countryCode.getValue(),
      mobileNumber: this.isValid() ? this._number() : undefined,
    };
  }

  setMobileDetails(details: { countryCode?: string; mobileNumber?: string }): void {
    this.mobile.setValue(details.mobileNumber ?? '');
    this.countryCode.setCountryCode(details.countryCode);
  }

  clear(): void {
    this.mobile.setValue('');
    this.countryCode.setCountryCode(this.preferredCountryCode);
  }

  showError(text?: string): void {
    this.mobile.showError(text);
  }

  hideError(): void {
    this.mobile.hideError();
  }

  focus(): void {
    this.mobile.focus();
  }

  disable(): void {
    this.mobile.disable();
    this.countryCode.buttonNode.disabled = true;
  }

  enable(): void {
    this.mobile.enable();
    this.countryCode.buttonNode.disabled = false;
  }
}
