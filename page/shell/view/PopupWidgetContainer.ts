/** The region "shellPopupWidget": one widget, built from its registered module id, inside the region's dialog. */
import { Logger } from '../../kernel/util/Logger';
import { PopupContainer } from './PopupContainer';
import type { HostedWidget, PopupWidgetParams, RegionEntry, RegionShell } from './regionTypes';
import { createWidgetFactory, type WidgetFactory } from './widgetModules';

const log = new Logger('shell/PopupWidgetContainer');

export class PopupWidgetContainer extends PopupContainer {
  /**
   * Turns on the base class's window handling: `addAppEntry` adds a resize listener and
   * `applySize` stops returning early.
   */
  protected override sizesToWindow = true;

  constructor(
    shell: RegionShell,
    private readonly widgets: WidgetFactory = createWidgetFactory(),
  ) {
    super(shell);
  }

  override addAppEntry(name: string, moduleId: string, entry: RegionEntry): Promise<void> {
    const params = (entry.params ?? {}) as PopupWidgetParams;
    // The base class takes the dialog title from `entry.title`, so the parameter's title is
    // written there first. Without a string title the property is deleted, and the dialog gets an
    // empty title.
    if (typeof params.title === 'string') entry.title = params.title;
    else delete entry.title;
    return super.addAppEntry(name, moduleId, entry);
  }

  protected override async obtainWidget(
    _name: string,
    moduleId: string,
    entry: RegionEntry,
  ): Promise<HostedWidget | null> {
    const params = (entry.params ?? {}) as PopupWidgetParams;
    const dimensions = params.dimensions;
    if (typeof dimensions !== 'object' || dimensions === null) {
      log.error('A popup widget needs its dimensions', moduleId);
      return null;
    }
    // The base class reads `entry.container` again once this method has finished, for
    // `containerDimensions` and `applySize`, so the requested size must be on the entry by then.
    entry.container = { ...entry.container, width: dimensions.width, height: dimensions.height };
    return (await this.widgets.create(moduleId, params)) as unknown as HostedWidget;
  }
}
