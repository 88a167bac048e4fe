/** Mixin of the `Shell`: the window's icon and title. */
import type { Constructor, WidgetBase } from '../../../platform/widget-toolkit';

interface TabNotifyMethods {
  changeTabIcon(url: string): void;
  changeTabText(text: string): void;
}

export function _TabNotify<TBase extends Constructor<WidgetBase>>(base: TBase) {
  abstract class TabNotify extends base implements TabNotifyMethods {
    changeTabIcon(url: string): void {
      const link = document.getElementById('favicon');
      // The instanceof check also covers a missing element, so a page without that link stays
      // unchanged. The typeof check guards against callers that ignore the declared type.
      if (link instanceof HTMLLinkElement && typeof url === 'string') link.href = url;
    }

    changeTabText(text: string): void {
      // An empty string passes and clears the title; only non-strings are ignored.
      if (typeof text === 'string') document.title = text;
    }
  }
  return TabNotify;
}
