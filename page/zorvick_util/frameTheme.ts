/**
 * Keeps a framed web page of the service in the client's colours: the page reads the theme once from its address,
 * so each later change is posted to it as "themeChanged" with the new theme.
 */
import { ui } from './uiServices';

const FRAME_THEME_MESSAGE = 'themeChanged';

/** Posts every theme change to the frame's window, to `origin` only; `origin()` is asked at each change. */
export function relayThemeChanges(
  frame: () => Window | null | undefined,
  origin: () => string | undefined,
): { remove(): void } {
  return ui().bus.subscribe('/themeManager/currentTheme/change', (theme) => {
    const target = origin();
    if (target) frame()?.postMessage({ name: FRAME_THEME_MESSAGE, payload: theme }, target);
  });
}
