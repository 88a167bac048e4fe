/** The region "expopup": one external app frame inside the region's dialog. */
import { createWidget } from '../../../platform/widget-toolkit';
import { ExternalApp } from '../app/ExternalApp';
import { PopupContainer } from './PopupContainer';
import type { HostedWidget, RegionEntry } from './regionTypes';

export class ExternalPopupContainer extends PopupContainer {
  /**
   * Creates the app at once with the size of the entry's container, and wraps it in a resolved
   * promise because the overridden method is asynchronous. This override never yields null.
   */
  protected override obtainWidget(name: string, src: string, entry: RegionEntry): Promise<HostedWidget | null> {
    const app = createWidget(ExternalApp, { name, src, width: entry.container.width, height: entry.container.height });
    return Promise.resolve(app);
  }
}
