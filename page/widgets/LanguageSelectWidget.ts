/**
 * The select of the interface languages the client may be shown in, preset to the stored language. Closed, it shows
 * the language's own name; open, each item adds the English name.
 */
import { Logger } from '../kernel/util/Logger';
import { ui } from '../zorvick_util/uiServices';
import { LanguageCode, languageChoices } from '../zorvicklibs/constants/LanguageCode';
import { SelectControl, type SelectItem } from './SelectControl';

const log = new Logger('widgets/LanguageSelectWidget');

export interface LanguageItem extends SelectItem {
  dispName: string;
  code: string;
}

export class LanguageSelectWidget extends SelectControl<LanguageItem> {
  isOnboarding = false;
  presentLanguage: string | undefined = undefined;
  /** Settles once the stored language has been read and shown. */
  ready: Promise<void> = Promise.resolve();

  override postCreate(): void {
    this.listClass = 'languageListDropDown';
    super.postCreate();
    this.addDropDownItem(
      languageChoices().map((choice) => ({
        value: choice.value,
        label: choice.label,
        dispName: choice.shortName,
        code: choice.locale,
      })),
    );
    this.ready = ui()
      .bus.ask('CorvaneServer', 'getPreferredLanguageFromStore', [])
      .then(
        (stored) => {
          const name = typeof stored === 'string' ? stored : undefined;
          const offered = this.items.find((item) => item.value === name);
          this.setValue((offered ?? this.items[0])?.value);
          this.presentLanguage = name;
        },
        (error: unknown) => log.warn('The stored language could not be read', error),
      );
  }

  protected override closedText(item: LanguageItem): string {
    return item.dispName;
  }

  protected override decorateClosed(text: HTMLElement, item: LanguageItem | undefined): void {
    text.classList.add('currentLanguage', item ? item.code.toLowerCase() : 'empty');
  }

  override onChange(value: string | undefined): void {
    if (!this.isOnboarding || !value || value === this.presentLanguage) return;
    ui().bus.tell('CorvaneServer', 'updatePreferredLanguage', [value]);
    this.onLocaleChange(LanguageCode[value]?.code ?? '');
  }

  /** Filled in by the onboarding owner. */
  onLocaleChange(_code: string): void {}
}
