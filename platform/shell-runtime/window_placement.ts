/** The states Chromium can put an app window in over the DevTools protocol. */
export type ChromiumWindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** What the host asks of a window that changes how it sits on the screen. */
export type PlacementRequest = 'show' | 'restore' | 'hide' | 'minimize' | 'maximize' | 'unmaximize' | 'set-bounds';

export interface Placement {
  /** Whether the window is maximised, also while it is hidden or minimised. */
  maximized: boolean;
  visible: boolean;
}

export interface PlacementChange {
  /** The state to ask Chromium for; undefined leaves the Chromium window as it is. */
  windowState: ChromiumWindowState | undefined;
  maximized: boolean;
}

/**
 * How a request moves a window, the way a desktop shell's window behaves: showing or restoring brings a maximised
 * window back maximised (hidden and minimised both keep the flag), and only unmaximising or setting bounds leaves
 * the maximised state. Chromium loses the flag as soon as the window is minimised, so it is kept here.
 */
export function placementAfter(request: PlacementRequest, current: Placement): PlacementChange {
  const { maximized } = current;
  switch (request) {
    case 'show':
    case 'restore':
      return { windowState: maximized ? 'maximized' : 'normal', maximized };
    case 'hide':
    case 'minimize':
      return { windowState: 'minimized', maximized };
    case 'maximize':
      return { windowState: 'maximized', maximized: true };
    case 'unmaximize':
      // A hidden window stays hidden; it comes back in its normal size when shown.
      return { windowState: maximized && current.visible ? 'normal' : undefined, maximized: false };
    case 'set-bounds':
      // Chromium takes a size only in the normal state.
      return { windowState: 'normal', maximized: false };
  }
}
