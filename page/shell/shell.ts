/**
 * The page-global accessor of the one `Shell`. Regions, dialogs and banners reach the shell through it, and it is set
 * while the shell is still being constructed, so they may use it from the shell's own creation steps on.
 */

/** What the widget-toolkit half uses of the shell without importing the view. */
export interface ShellAccess {
  dialogShown(): void;
  dialogHidden(): void;
  removeApp(name: string, reason?: string): void;
  readonly regions: Readonly<Record<string, RegionAccess>>;
  /** The window's global shortcuts, which app frames pass their keys to. */
  readonly keyboard?: { handleKey(event: KeyboardEvent): void };
}

/** The part of a region that hosted widgets call to close themselves. */
interface RegionAccess {
  removeAppEntry(name?: string): boolean;
  isPopupOpen(): boolean;
}

let current: ShellAccess | undefined;

export function setShell(shell: ShellAccess): void {
  current = shell;
  (globalThis as { shell?: { getShell(): ShellAccess | undefined } }).shell = { getShell };
}

/** The `Shell`, or nothing before it is created. */
export function getShell(): ShellAccess | undefined {
  return current;
}
