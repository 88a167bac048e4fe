/** True when no display server is reachable, so windows cannot be drawn and Chromium runs headless. */
export function hasNoDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  return !env.DISPLAY && !env.WAYLAND_DISPLAY;
}
