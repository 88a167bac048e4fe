/** What the shell's regions are handed: an apps-table entry and the widget parameters the regions read. */
import type { AppContainerSpec, AppEntry } from '../../corvane/apps';

/** An entry as a region holds it: a popup widget's size may be "auto" as well as a number of pixels. */
export type RegionEntry = Omit<AppEntry, 'container'> & {
  container: Omit<AppContainerSpec, 'width' | 'height'> & { width: unknown; height: unknown };
};

export interface PopupWidgetParams {
  dimensions?: { width?: unknown; height?: unknown };
  title?: unknown;
  titleIcon?: unknown;
  containerClass?: unknown;
  uncloseable?: unknown;
  shellAppName?: unknown;
  [key: string]: unknown;
}

/** A region of the shell: shows at most one entry. */
export interface Region {
  addAppEntry(name: string, src: string, entry: RegionEntry): Promise<void>;
  showAppEntry(): void;
  removeAppEntry(name?: string): boolean;
  isPopupOpen(): boolean;
  changeAppState?(name: string, state: Readonly<Record<string, unknown>>): void;
}

/** The shell as a region needs it. */
export interface RegionShell {
  removeApp(name: string, reason?: string): void;
  dialogShown(): void;
  dialogHidden(): void;
}

/** A widget a region holds: any toolkit widget, named with the app name it was opened under. */
export interface HostedWidget {
  domNode: HTMLElement;
  name?: string;
  startup(): void;
  destroyRecursive(preserveDom?: boolean): void;
  focus?(reason?: string): unknown;
  /** The size the region gave it, remembered for the widget's own layout. */
  containerDimensions?: { width: unknown; height: unknown };
}

interface ErrorLog {
  error(...values: unknown[]): void;
}

/**
 * The name of the shown entry when closing `requested` may go ahead (no name closes whatever is shown); nothing
 * when nothing is shown or another entry is, the latter logged.
 */
export function closableName(widget: HostedWidget | undefined, requested: string | undefined, log: ErrorLog) {
  if (!widget) return undefined;
  const shown = widget.name ?? '';
  if (requested !== undefined && requested !== shown) {
    log.error('open popup : ' + shown + ' trying to close popup: ' + requested);
    return undefined;
  }
  return shown;
}

/** Destroys a widget a region showed; its failure is logged and the region closes the entry all the same. */
export function destroyShown(widget: HostedWidget, log: ErrorLog): void {
  try {
    widget.destroyRecursive();
  } catch (error) {
    log.error('The shown widget failed to close', error);
  }
}
